/**
 * The organisation's protocol under /vorak_api: eighteen operations, each
 * answering JSON. A small number is an outcome (0 nothing or refused, 2 a
 * suspended account or an unhandled request where the operation says so);
 * anything else is the record or list asked for. The protocol carries no
 * session: the caller names the member in the query or the body.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { addDays, parseIsoDay } from './dates.ts';
import type { Qui, Store } from './store.ts';
import { QUI_KIND } from './store.ts';

export const API = '/vorak_api';
const JPEG_PREFIX = 'data:image/jpeg;base64,';
const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

export interface ProtocolOptions {
  maxPhotoBytes: number;
  /** Where a one-line notice goes (e.g. "a message was queued"); never a secret. */
  notice: (line: string) => void;
  now?: () => Date;
}

type Query = Record<string, string | undefined>;

function query(req: FastifyRequest): Query {
  return (req.query ?? {}) as Query;
}

/** A positive whole id written in digits (a JSON number is accepted too). */
export function parseId(v: unknown): number | null {
  if (typeof v === 'number') return Number.isSafeInteger(v) && v > 0 ? v : null;
  if (typeof v !== 'string' || !/^\d{1,15}$/.test(v)) return null;
  const n = Number(v);
  return Number.isSafeInteger(n) && n > 0 ? n : null;
}

/** 0 for "nothing": an empty list becomes the outcome 0. */
function listOrZero<T>(list: T[]): T[] | 0 {
  return list.length > 0 ? list : 0;
}

export function registerProtocol(app: FastifyInstance, store: Store, opts: ProtocolOptions): void {
  const now = opts.now ?? (() => new Date());
  const get = (op: string, handler: (q: Query) => unknown): void => {
    app.get(`${API}/${op}`, async (req: FastifyRequest, reply: FastifyReply) => {
      reply.header('cache-control', 'no-store');
      // Every reply is JSON, texts included (fastify would send a bare string as plain text).
      return reply.type('application/json; charset=utf-8').send(JSON.stringify(handler(query(req))));
    });
  };

  get('connexion', (q) => {
    if (q['matricule'] === undefined || q['password'] === undefined) return 0;
    const r = store.signIn(q['matricule'], q['password']);
    if (r === 'refused') return 0;
    if (r === 'suspended') return 2;
    return r;
  });

  get('verifiercompte', (q) => {
    const id = parseId(q['id_adherent']);
    if (id === null) return 0;
    const state = store.accountState(id);
    return state === 'suspended' ? 2 : state === 'active' ? 1 : 0;
  });

  get('verif', (q) => {
    const id = parseId(q['id_a']);
    return id !== null && store.memberExists(id) ? store.consumption(id) : 0;
  });

  get('mes_notification', (q) => {
    const id = parseId(q['id']);
    return id !== null ? store.unseenAnswers(id) : 0;
  });

  get('updatenotification', (q) => {
    const id = parseId(q['id']);
    if (id === null || !store.memberExists(id)) return 0;
    store.markAnswersSeen(id);
    return 1;
  });

  get('getversion', () => ({ version: store.version() }));
  get('pharmacie_de_garde', () => listOrZero(store.articles('garde')));
  get('communiquer', () => listOrZero(store.articles('communique')));

  get('getconjoint', (q) => {
    const id = parseId(q['id_a']);
    return id === null ? 0 : listOrZero(store.spouses(id));
  });
  get('getenfant', (q) => {
    const id = parseId(q['id_a']);
    return id === null ? 0 : listOrZero(store.children(id));
  });
  get('getautre', (q) => {
    const id = parseId(q['id_a']);
    return id === null ? 0 : listOrZero(store.otherDependants(id));
  });

  get('mesdemandes', (q) => {
    const id = parseId(q['id_a']);
    const annee = q['annee'] ?? '';
    const statut = q['statut'] ?? '';
    if (id === null || !/^\d{4}$/.test(annee)) return 0;
    if (statut !== '' && !/^[1-4]$/.test(statut)) return 0;
    return listOrZero(store.requestsOf(id, Number(annee), statut === '' ? null : Number(statut)));
  });

  get('comites', () => listOrZero(store.committee()));
  get('etablissements', () => listOrZero(store.establishments()));

  get('getimage', (q) => {
    const id = parseId(q['id']);
    const jpeg = id === null ? undefined : store.requestPhoto(id);
    return jpeg ? JPEG_PREFIX + jpeg.toString('base64') : 0;
  });

  get('mot_de_passe_change', (q) => {
    const id = parseId(q['id_utilisateur']);
    const current = q['password1'];
    const next = q['password2'];
    if (id === null || current === undefined || next === undefined) return 0;
    return store.changePassword(id, current, next) ? 1 : 0;
  });

  get('passe_oublier1', (q) => {
    const username = q['username'];
    if (username === undefined) return 0;
    const r = store.startRecovery(username);
    if (r.outcome !== 'sent') return 0;
    opts.notice(`courriel de récupération mis en file pour ${maskEmail(r.to)} (npm run operator -- outbox)`);
    return 1;
  });

  get('passe_oublier2', (q) => {
    const { username, code, password } = q;
    if (username === undefined || code === undefined || password === undefined) return 2;
    const r = store.completeRecovery(username, code, password);
    return r === 'replaced' ? 1 : r === 'wrong-code' ? 0 : 2;
  });

  app.post(`${API}/demande`, async (req, reply) => {
    reply.header('cache-control', 'no-store');
    return reply.send(acceptRequest(store, req.body, opts.maxPhotoBytes, now()));
  });
}

/**
 * Checks and stores a care request; 1 when stored, 0 when refused (and then
 * nothing is stored).
 */
export function acceptRequest(store: Store, rawBody: unknown, maxPhotoBytes: number, today: Date): 0 | 1 {
  let body: unknown;
  if (typeof rawBody !== 'string') return 0;
  try {
    body = JSON.parse(rawBody);
  } catch {
    return 0;
  }
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return 0;
  const b = body as Record<string, unknown>;

  const idAdherent = parseId(b['id_adherent']);
  const idDest = parseId(b['id_dest']);
  const idSociete = parseId(b['pharmacie']);
  const qui = b['qui'];
  const typeBon = typeof b['typebon'] === 'string' ? parseId(b['typebon']) : b['typebon'];
  if (idAdherent === null || idDest === null || idSociete === null) return 0;
  if (typeof qui !== 'string' || !Object.hasOwn(QUI_KIND, qui)) return 0;
  if (typeof typeBon !== 'number' || !Number.isInteger(typeBon) || typeBon < 1 || typeBon > 7) return 0;

  const day = parseIsoDay(b['date_d_ordonance']);
  // A consultation may be booked up to 30 days ahead; other documents are
  // dated today at the latest. One day of slack covers time zones.
  const latest = addDays(today, typeBon === 2 ? 31 : 1);
  if (day === null || day > latest) return 0;

  const jpeg = decodeJpegDataUrl(b['lastImage'], maxPhotoBytes);
  if (jpeg === null) return 0;

  if (store.accountState(idAdherent) !== 'active') return 0;
  if (!store.establishment(idSociete)) return 0;
  const beneficiaire = store.beneficiaryName(idAdherent, qui as Qui, idDest);
  if (beneficiaire === null) return 0;

  store.createRequest(
    {
      id_adherent: idAdherent,
      qui: qui as Qui,
      id_dest: idDest,
      type_bon: typeBon,
      date_d_ordonance: day,
      id_societe: idSociete,
      jpeg,
    },
    beneficiaire,
  );
  return 1;
}

/** The JPEG bytes of a "data:image/jpeg;base64,..." text, or null. */
export function decodeJpegDataUrl(v: unknown, maxBytes: number): Buffer | null {
  if (typeof v !== 'string' || !v.startsWith(JPEG_PREFIX)) return null;
  const b64 = v.slice(JPEG_PREFIX.length).replace(/[\r\n]/g, '');
  if (b64.length === 0 || b64.length % 4 !== 0) return null;
  if (b64.length > Math.ceil(maxBytes / 3) * 4) return null;
  if (!BASE64.test(b64)) return null;
  const bytes = Buffer.from(b64, 'base64');
  if (bytes.length > maxBytes || bytes.length < 4) return null;
  if (bytes[0] !== 0xff || bytes[1] !== 0xd8 || bytes[2] !== 0xff) return null;
  return bytes;
}

function maskEmail(email: string): string {
  const [user = '', domain = ''] = email.split('@');
  return `${user.slice(0, 1)}***@${domain}`;
}
