/**
 * The organisation's protocol under /vorak_api: eighteen operations, each
 * answering JSON. A small number is an outcome (0 nothing or refused, 2 a
 * suspended account or an unhandled request where the operation says so);
 * anything else is the record or list asked for. The protocol carries no
 * session: the caller names the member in the query or the body.
 *
 * Whatever goes wrong inside an operation (a database locked too long, a full
 * disk), its answer is still the protocol's failure value, which the app
 * reads as "nothing" or "refused"; the cause goes to the console once.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { imageSize } from 'image-size';
import { setTimeout as sleep } from 'node:timers/promises';
import { addDays, isoDay, parseIsoDay } from './dates.ts';
import { accountDelayMs, AttemptLimiter } from './limits.ts';
import { hashSecret, verifySecret } from './passwords.ts';
import type { Qui, Store } from './store.ts';
import { MAX_PASSWORD, MIN_PASSWORD_CHANGE, QUI_KIND } from './store.ts';

export const API = '/vorak_api';
const JPEG_PREFIX = 'data:image/jpeg;base64,';
const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

/** Each operation's answer when it cannot do its work: what the app reads as nothing or refused. */
export const FAILURE: Record<string, 0 | 2> = {
  connexion: 0,
  verifiercompte: 0,
  verif: 0,
  mes_notification: 0,
  updatenotification: 0,
  getversion: 0,
  pharmacie_de_garde: 0,
  communiquer: 0,
  getconjoint: 0,
  getenfant: 0,
  getautre: 0,
  mesdemandes: 0,
  comites: 0,
  etablissements: 0,
  getimage: 0,
  mot_de_passe_change: 0,
  passe_oublier1: 0,
  passe_oublier2: 2,
  demande: 0,
};
export const OPERATIONS = Object.keys(FAILURE);
/** The operations that check a password or a code: limited per client address. */
export const SECRET_OPERATIONS = ['connexion', 'mot_de_passe_change', 'passe_oublier1', 'passe_oublier2'];

export interface ProtocolLimits {
  /** Wrong passwords per account from one calling address before that address's cool-down (0: no limit). */
  wrongPasswords: number;
  /** Wrong passwords per account from all addresses before each check of it waits (0: no wait). */
  accountWrongPasswords: number;
  /** That wait at the ceiling, doubling with each further wrong password, up to `accountDelayMaxMs`. */
  accountDelayMs: number;
  accountDelayMaxMs: number;
  /** The window in which they count, and the cool-down that follows. */
  cooldownMs: number;
  /** Requests per member per calendar day (0: no limit). */
  maxRequestsPerDay: number;
  /** Photo bytes stored per member, all requests together (0: no limit). */
  maxPhotoBytesPerMember: number;
}

export const DEFAULT_LIMITS: ProtocolLimits = {
  wrongPasswords: 5,
  accountWrongPasswords: 100,
  accountDelayMs: 1000,
  accountDelayMaxMs: 30_000,
  cooldownMs: 15 * 60_000,
  maxRequestsPerDay: 20,
  maxPhotoBytesPerMember: 200 * 1024 * 1024,
};

export interface ProtocolOptions {
  maxPhotoBytes: number;
  /** Where a one-line notice goes (e.g. "a message was queued"); never a secret. */
  notice: (line: string) => void;
  now?: () => Date;
  limits?: Partial<ProtocolLimits>;
  /** How long a write waits, without blocking other requests, for a database locked by another process. */
  busyWaitMs?: number;
  /** Whether a text/plain body may be taken (see server.ts); by default it is. */
  plainTextAllowed?: (req: FastifyRequest) => boolean;
  /** More route settings per operation (e.g. the per-address limit). */
  routeConfig?: (op: string) => Record<string, unknown>;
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

function isBusy(e: unknown): boolean {
  const code = (e as { code?: unknown } | null)?.code;
  return code === 'SQLITE_BUSY' || code === 'SQLITE_LOCKED' || code === 'SQLITE_BUSY_SNAPSHOT';
}

/**
 * Runs a database step; while another process holds the write lock, tries
 * again a little later (the event loop stays free meanwhile) until `waitMs`
 * have passed, then gives up with the lock error.
 */
export async function whenUnlocked<T>(step: () => T, waitMs: number): Promise<T> {
  const deadline = Date.now() + waitMs;
  for (let pause = 5; ; pause = Math.min(pause * 2, 100)) {
    try {
      return step();
    } catch (e) {
      if (!isBusy(e) || Date.now() + pause > deadline) throw e;
      await sleep(pause);
    }
  }
}

export function registerProtocol(app: FastifyInstance, store: Store, opts: ProtocolOptions): void {
  const now = opts.now ?? (() => new Date());
  const limits = { ...DEFAULT_LIMITS, ...opts.limits };
  const busyWaitMs = opts.busyWaitMs ?? 2000;
  const db = <T>(step: () => T): Promise<T> => whenUnlocked(step, busyWaitMs);
  const clock = (): number => now().getTime();
  // Counted per account and calling address: a caller who tries passwords of a member locks
  // out only himself. Counted per account as well, with a much higher ceiling past which every
  // check of the account waits longer, whoever calls: many addresses together are slowed down,
  // and the member's right password still signs him in.
  const wrong = new AttemptLimiter(limits.wrongPasswords, limits.cooldownMs, clock);
  const accountWrong = new AttemptLimiter(
    limits.accountWrongPasswords,
    limits.cooldownMs,
    clock,
    50_000,
    limits.accountWrongPasswords + 32,
  );
  let lastFailure = { line: '', at: 0 };

  /** One line per cause, not one per request of a burst that fails the same way. */
  const failed = (op: string, e: unknown): void => {
    const err = e as { code?: string; message?: string } | null;
    const line = `${op} : échec (${err?.code ?? 'erreur'} : ${err?.message ?? String(e)}), réponse ${FAILURE[op] ?? 0}`;
    const at = Date.now();
    if (line !== lastFailure.line || at - lastFailure.at > 10_000) opts.notice(line);
    lastFailure = { line, at };
  };

  const reply = (r: FastifyReply, value: unknown): FastifyReply =>
    // Every reply is JSON, texts included (fastify would send a bare string as plain text).
    r.type('application/json; charset=utf-8').send(JSON.stringify(value));

  const get = (op: string, handler: (q: Query, req: FastifyRequest) => unknown): void => {
    // No HEAD twin: a HEAD must never run an operation (several change data).
    app.get(
      `${API}/${op}`,
      { exposeHeadRoute: false, config: { ...opts.routeConfig?.(op) } },
      async (req: FastifyRequest, r: FastifyReply) => {
        let value: unknown;
        try {
          value = await handler(query(req), req);
        } catch (e) {
          failed(op, e);
          value = FAILURE[op] ?? 0;
        }
        return reply(r, value);
      },
    );
  };

  /**
   * The cool-down of an account for one calling address: refused, like a wrong password,
   * whatever was typed. The password is still checked against the stand-in hash, so that a locked
   * account, an unknown number and a wrong password cost the same time and a fast refusal tells
   * nobody that the number exists.
   */
  const checkPassword = async (
    account: string,
    address: string,
    who: string,
    secret: string,
    stored: string | undefined,
  ) => {
    const key = `${account} ${address}`;
    if (wrong.blocked(key)) {
      await verifySecret(secret, undefined);
      return false;
    }
    const wait = accountDelayMs(
      accountWrong.count(account),
      limits.accountWrongPasswords,
      limits.accountDelayMs,
      limits.accountDelayMaxMs,
    );
    if (wait > 0) await sleep(wait);
    if (await verifySecret(secret, stored)) {
      wrong.succeeded(key);
      return true;
    }
    if (wrong.failed(key)) {
      opts.notice(
        `${who} : ${limits.wrongPasswords} mots de passe erronés depuis ${address}, refus pour cette adresse pendant ${Math.round(limits.cooldownMs / 60_000)} min`,
      );
    }
    if (accountWrong.failed(account)) {
      opts.notice(
        `${who} : ${limits.accountWrongPasswords} mots de passe erronés en tout, chaque essai attend désormais`,
      );
    }
    return false;
  };

  get('connexion', async (q, req) => {
    const matricule = q['matricule'];
    const password = q['password'];
    if (matricule === undefined || password === undefined) return 0;
    const m = await db(() => store.credentialsByMatricule(matricule));
    // An unknown number is checked against a stand-in hash and counted like
    // a known one: its answer comes no sooner and its cool-down is the same.
    const key = m ? `id:${m.id_adherent}` : `matricule:${matricule}`;
    const who = `connexion du matricule ${matricule.slice(0, 32)}`;
    if (!(await checkPassword(key, req.ip, who, password, m?.password_hash))) return 0;
    if (!m) return 0;
    // Only the right password learns that the account is suspended.
    if (m.suspended) return 2;
    return (await db(() => store.sessionRecordOf(m.id_adherent))) ?? 0;
  });

  get('verifiercompte', async (q) => {
    const id = parseId(q['id_adherent']);
    if (id === null) return 0;
    const state = await db(() => store.accountState(id));
    return state === 'suspended' ? 2 : state === 'active' ? 1 : 0;
  });

  get('verif', async (q) => {
    const id = parseId(q['id_a']);
    return id !== null && (await db(() => store.memberExists(id))) ? db(() => store.consumption(id)) : 0;
  });

  get('mes_notification', async (q) => {
    const id = parseId(q['id']);
    return id !== null ? db(() => store.unseenAnswers(id)) : 0;
  });

  get('updatenotification', async (q) => {
    const id = parseId(q['id']);
    if (id === null || !(await db(() => store.memberExists(id)))) return 0;
    await db(() => store.markAnswersSeen(id));
    return 1;
  });

  get('getversion', async () => ({ version: await db(() => store.version()) }));
  get('pharmacie_de_garde', async () => listOrZero(await db(() => store.articles('garde'))));
  get('communiquer', async () => listOrZero(await db(() => store.articles('communique'))));

  get('getconjoint', async (q) => {
    const id = parseId(q['id_a']);
    return id === null ? 0 : listOrZero(await db(() => store.spouses(id)));
  });
  get('getenfant', async (q) => {
    const id = parseId(q['id_a']);
    return id === null ? 0 : listOrZero(await db(() => store.children(id)));
  });
  get('getautre', async (q) => {
    const id = parseId(q['id_a']);
    return id === null ? 0 : listOrZero(await db(() => store.otherDependants(id)));
  });

  get('mesdemandes', async (q) => {
    const id = parseId(q['id_a']);
    const annee = q['annee'] ?? '';
    const statut = q['statut'] ?? '';
    if (id === null || !/^\d{4}$/.test(annee)) return 0;
    if (statut !== '' && !/^[1-4]$/.test(statut)) return 0;
    return listOrZero(await db(() => store.requestsOf(id, Number(annee), statut === '' ? null : Number(statut))));
  });

  get('comites', async () => listOrZero(await db(() => store.committee())));
  get('etablissements', async () => listOrZero(await db(() => store.establishments())));

  get('getimage', async (q) => {
    const id = parseId(q['id']);
    const jpeg = id === null ? undefined : await db(() => store.requestPhoto(id));
    return jpeg ? JPEG_PREFIX + jpeg.toString('base64') : 0;
  });

  get('mot_de_passe_change', async (q, req) => {
    const id = parseId(q['id_utilisateur']);
    const current = q['password1'];
    const next = q['password2'];
    if (id === null || current === undefined || next === undefined) return 0;
    const m = await db(() => store.credentialsById(id));
    const who = `changement de mot de passe du membre ${id}`;
    if (!(await checkPassword(`id:${id}`, req.ip, who, current, m?.password_hash))) {
      return 0;
    }
    if (!m || next.length < MIN_PASSWORD_CHANGE || next.length > MAX_PASSWORD) return 0;
    const hash = await hashSecret(next);
    await db(() => store.setPasswordHash(id, hash));
    return 1;
  });

  get('passe_oublier1', async (q) => {
    const username = q['username'];
    if (username === undefined) return 0;
    const r = await store.startRecovery(username, db);
    if (r.outcome !== 'sent') return 0;
    opts.notice(`courriel de récupération mis en file pour ${maskEmail(r.to)} (npm run operator -- outbox)`);
    return 1;
  });

  get('passe_oublier2', async (q) => {
    const { username, code, password } = q;
    if (username === undefined || code === undefined || password === undefined) return 2;
    const r = await store.completeRecovery(username, code, password, db);
    return r === 'replaced' ? 1 : r === 'wrong-code' ? 0 : 2;
  });

  app.post(`${API}/demande`, { config: { ...opts.routeConfig?.('demande') } }, async (req, r) => {
    let value: 0 | 1;
    try {
      // A text/plain body is what a page of another site can send without
      // asking first (see server.ts for when it is taken).
      const plain = /^text\/plain\b/i.test(String(req.headers['content-type'] ?? ''));
      value = plain && !(opts.plainTextAllowed?.(req) ?? true) ? 0 : await acceptRequest(req.body);
    } catch (e) {
      failed('demande', e);
      value = 0;
    }
    return reply(r, value);
  });

  /**
   * Checks and stores a care request; 1 when stored, 0 when refused (and then
   * nothing is stored).
   */
  async function acceptRequest(rawBody: unknown): Promise<0 | 1> {
    const [o, l, step] = [opts, limits, db];
    const checked = checkRequest(rawBody, o.maxPhotoBytes, now());
    if (checked === null) return 0;
    const { idAdherent, qui, idDest, idSociete, typeBon, day, jpeg } = checked;
    if ((await step(() => store.accountState(idAdherent))) !== 'active') return 0;
    if (!(await step(() => store.establishment(idSociete)))) return 0;
    const beneficiaire = await step(() => store.beneficiaryName(idAdherent, qui, idDest));
    if (beneficiaire === null) return 0;
    if (l.maxRequestsPerDay > 0) {
      const made = await step(() => store.requestsMadeOn(idAdherent, isoDay(now())));
      if (made >= l.maxRequestsPerDay) {
        o.notice(`demande refusée : le membre ${idAdherent} a déjà fait ${made} demandes aujourd'hui`);
        return 0;
      }
    }
    if (l.maxPhotoBytesPerMember > 0) {
      const bytes = await step(() => store.photoBytesOf(idAdherent));
      if (bytes + jpeg.length > l.maxPhotoBytesPerMember) {
        o.notice(
          `demande refusée : les photos du membre ${idAdherent} dépasseraient ${l.maxPhotoBytesPerMember} octets`,
        );
        return 0;
      }
    }
    await step(() =>
      store.createRequest(
        {
          id_adherent: idAdherent,
          qui,
          id_dest: idDest,
          type_bon: typeBon,
          date_d_ordonance: day,
          id_societe: idSociete,
          jpeg,
        },
        beneficiaire,
      ),
    );
    return 1;
  }
}

interface CheckedRequest {
  idAdherent: number;
  qui: Qui;
  idDest: number;
  idSociete: number;
  typeBon: number;
  day: string;
  jpeg: Buffer;
}

/** The fields of a care request body, checked without the database; null when refused. */
export function checkRequest(rawBody: unknown, maxPhotoBytes: number, today: Date): CheckedRequest | null {
  let body: unknown;
  if (typeof rawBody !== 'string') return null;
  try {
    body = JSON.parse(rawBody);
  } catch {
    return null;
  }
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return null;
  const b = body as Record<string, unknown>;

  const idAdherent = parseId(b['id_adherent']);
  const idDest = parseId(b['id_dest']);
  const idSociete = parseId(b['pharmacie']);
  const qui = b['qui'];
  const typeBon = typeof b['typebon'] === 'string' ? parseId(b['typebon']) : b['typebon'];
  if (idAdherent === null || idDest === null || idSociete === null) return null;
  if (typeof qui !== 'string' || !Object.hasOwn(QUI_KIND, qui)) return null;
  if (typeof typeBon !== 'number' || !Number.isInteger(typeBon) || typeBon < 1 || typeBon > 7) return null;

  const day = parseIsoDay(b['date_d_ordonance']);
  // A consultation may be booked up to 30 days ahead; other documents are
  // dated today at the latest. One day of slack covers time zones.
  const latest = addDays(today, typeBon === 2 ? 31 : 1);
  if (day === null || day > latest) return null;

  const jpeg = decodeJpegDataUrl(b['lastImage'], maxPhotoBytes);
  if (jpeg === null) return null;
  return { idAdherent, qui: qui as Qui, idDest, idSociete, typeBon, day, jpeg };
}

/** The JPEG bytes of a "data:image/jpeg;base64,..." text, or null. */
export function decodeJpegDataUrl(v: unknown, maxBytes: number): Buffer | null {
  if (typeof v !== 'string' || !v.startsWith(JPEG_PREFIX)) return null;
  const b64 = v.slice(JPEG_PREFIX.length).replace(/[\r\n]/g, '');
  if (b64.length === 0 || b64.length % 4 !== 0) return null;
  if (b64.length > Math.ceil(maxBytes / 3) * 4) return null;
  if (!BASE64.test(b64)) return null;
  const bytes = Buffer.from(b64, 'base64');
  if (bytes.length > maxBytes || !isJpeg(bytes)) return null;
  return bytes;
}

/**
 * A JPEG worth keeping: the start marker, a chain of segments up to a frame
 * header that gives the picture's size, and an end marker after it (a phone
 * may append its own data after the end marker).
 */
export function isJpeg(bytes: Buffer): boolean {
  if (bytes.length < 4 || bytes[0] !== 0xff || bytes[1] !== 0xd8 || bytes[2] !== 0xff) return false;
  try {
    const size = imageSize(bytes);
    if (size.type !== 'jpg' || !size.width || !size.height) return false;
  } catch {
    return false;
  }
  return bytes.lastIndexOf(Buffer.from([0xff, 0xd9])) > 2;
}

function maskEmail(email: string): string {
  const [user = '', domain = ''] = email.split('@');
  return `${user.slice(0, 1)}***@${domain}`;
}
