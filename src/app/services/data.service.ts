import { Injectable, InjectionToken, inject } from '@angular/core';
import { KeyValueStore } from '../adapters/device';
import { OPEN_ENDED, giveUpAt, noReplyReason, statusReason, utf8Length, type CallProgress } from '../core/call-limits';
import { REPLY_DECODERS, faultOf, type Operation, type ReplyOf } from '../core/replies';
import { SETTINGS } from '../config/settings';
import { TRANSPORT, type WireEvents, type WireReply, type WireRequest } from './transport';

/** Base address of the service; the settings' `url` unless a test says otherwise. */
export const SERVICE_URL = new InjectionToken<string>('service url', {
  providedIn: 'root',
  factory: () => SETTINGS.url,
});

export type QueryValue = string | number | boolean | null | undefined;

/** The fields of a care request, in the order the service reads them. */
export interface DemandeBody {
  /** The member who asks. */
  id_adherent: unknown;
  /** The beneficiary's kind: "Moi", "Mon conjoint", "Mon enfant" or "Autre". */
  qui: string;
  /** The photo of the supporting document, as a "data:image/jpeg;base64," text. */
  lastImage: string;
  /** The beneficiary: the member himself or the chosen dependant. */
  id_dest: unknown;
  /** The request kind, 1 to 7. */
  typebon: number;
  /** The document's date, YYYY-MM-DD. */
  date_d_ordonance: string;
  /** The establishment chosen (its `id_societe`). */
  pharmacie: unknown;
}

/** The query of a GET: keys in the given order, each value encoded (an empty value stays "key="). */
export function buildQuery(pairs: readonly (readonly [string, QueryValue])[]): string {
  if (pairs.length === 0) return '';
  return (
    '?' + pairs.map(([k, v]) => `${k}=${encodeURIComponent(v === null || v === undefined ? '' : String(v))}`).join('&')
  );
}

/** Where a send stands, for what the member is told while it lasts. */
export type SendPhase = 'uploading' | 'awaiting-reply';

/** Watches a send: the bytes of its body handed to the network so far, out of the total. */
export interface SendWatch<R = ReplyOf<'demande'>> {
  onProgress?(sent: number, total: number): void;
  /**
   * The send moved on: its body is going up, or it has gone whole and the reply is awaited. A
   * body sent plain (its bytes cannot be seen) stays 'uploading' until its reply.
   */
  onPhase?(phase: SendPhase): void;
  /** Ends the send at the caller's word (a sign-out): its outcome is then a fault. */
  signal?: AbortSignal;
  /**
   * The service's reply to a call already given as unknown (its long wait for a reply passed):
   * the call was left to finish, and what the service said is still its answer.
   */
  onLateReply?(reply: R): void;
}

/**
 * Store key of the server addresses (each a `url`) that get the care request plain, without
 * upload events: a JSON list, written once such a server has answered a plain request after a
 * request with upload events could not reach it (it does not answer the browser's preflight).
 */
export const PLAIN_SEND_KEY = 'envoi_demande_simple';

/** The body of `demande` as it travels: compact JSON, the fields in the service's order. */
export function demandeBody(b: DemandeBody): string {
  return demandeBodyParts(b).join('');
}

/** A photo text that JSON writes as it stands, between its quotes ("data:image/jpeg;base64,..."). */
const PLAIN_PHOTO = /^[A-Za-z0-9+/=:;,.-]*$/;

/**
 * `demandeBody` in pieces whose concatenation is that body, the photo's text one of them as it
 * is held: a body kept on the phone is written from them without a copy of the photo.
 */
export function demandeBodyParts(b: DemandeBody): string[] {
  if (!PLAIN_PHOTO.test(b.lastImage)) return [orderedJson(b)];
  // The key with an empty value occurs once: inside a JSON text value its quotes would be escaped.
  const empty = '"lastImage":""';
  const text = orderedJson({ ...b, lastImage: '' });
  const at = text.indexOf(empty) + empty.length - 1;
  return [text.slice(0, at), b.lastImage, text.slice(at)];
}

function orderedJson(b: DemandeBody): string {
  const ordered: DemandeBody = {
    id_adherent: b.id_adherent,
    qui: b.qui,
    lastImage: b.lastImage,
    id_dest: b.id_dest,
    typebon: b.typebon,
    date_d_ordonance: b.date_d_ordonance,
    pharmacie: b.pharmacie,
  };
  return JSON.stringify(ordered);
}

type Pairs = readonly (readonly [string, QueryValue])[];

/**
 * The one client of the organisation's web service: one operation per endpoint, each sending
 * exactly one request and giving its reply decoded by the operation's decoder. A transport
 * error, a status that is not a success, a body that is not JSON, or a call given up gives the
 * fault instead, with its reason: a 4xx status is a refusal; a 5xx or a body that is not JSON
 * a failure that may pass later; no reply at all is `not-reached` while the service cannot
 * have had the whole request, `unknown` once it may have. The limits are in core/call-limits.ts.
 * Its one state is the list of servers that get the care request plain (`PLAIN_SEND_KEY`); it
 * retries nothing else and logs nothing (queries carry passwords).
 */
@Injectable({ providedIn: 'root' })
export class DataService {
  private readonly transport = inject(TRANSPORT);
  private readonly kv = inject(KeyValueStore, { optional: true });
  readonly url = inject(SERVICE_URL);

  connexion_data(matricule: string, password: string): Promise<ReplyOf<'connexion_data'>> {
    return this.get('connexion_data', '/connexion', [
      ['matricule', matricule],
      ['password', password],
    ]);
  }
  verifiercompte(id: unknown): Promise<ReplyOf<'verifiercompte'>> {
    return this.get('verifiercompte', '/verifiercompte', [['id_adherent', id as QueryValue]]);
  }
  verif(id: unknown): Promise<ReplyOf<'verif'>> {
    return this.get('verif', '/verif', [['id_a', id as QueryValue]]);
  }
  mes_notification(id: unknown): Promise<ReplyOf<'mes_notification'>> {
    return this.get('mes_notification', '/mes_notification', [['id', id as QueryValue]]);
  }
  updatenotification(id: unknown): Promise<ReplyOf<'updatenotification'>> {
    return this.get('updatenotification', '/updatenotification', [['id', id as QueryValue]]);
  }
  getversion(): Promise<ReplyOf<'getversion'>> {
    return this.get('getversion', '/getversion', []);
  }
  getarticles(kind: unknown): Promise<ReplyOf<'getarticles'>> {
    return this.get('getarticles', kind === 1 || kind === '1' ? '/pharmacie_de_garde' : '/communiquer', []);
  }
  getconjoint(id: unknown): Promise<ReplyOf<'getconjoint'>> {
    return this.get('getconjoint', '/getconjoint', [['id_a', id as QueryValue]]);
  }
  getenfant(id: unknown): Promise<ReplyOf<'getenfant'>> {
    return this.get('getenfant', '/getenfant', [['id_a', id as QueryValue]]);
  }
  getautres(id: unknown): Promise<ReplyOf<'getautres'>> {
    return this.get('getautres', '/getautre', [['id_a', id as QueryValue]]);
  }
  mesdemandes(id: unknown, annee: QueryValue, statut: QueryValue): Promise<ReplyOf<'mesdemandes'>> {
    return this.get('mesdemandes', '/mesdemandes', [
      ['id_a', id as QueryValue],
      ['annee', annee],
      ['statut', statut],
    ]);
  }
  comite(): Promise<ReplyOf<'comite'>> {
    return this.get('comite', '/comites', []);
  }
  lesetablissements(): Promise<ReplyOf<'lesetablissements'>> {
    return this.get('lesetablissements', '/etablissements', []);
  }
  getimage(id: unknown): Promise<ReplyOf<'getimage'>> {
    return this.get('getimage', '/getimage', [['id', id as QueryValue]]);
  }
  mot_de_passe_change(
    id: unknown,
    password1: string,
    password2: string,
    watch?: SendWatch<ReplyOf<'mot_de_passe_change'>>,
  ): Promise<ReplyOf<'mot_de_passe_change'>> {
    const pairs: Pairs = [
      ['id_utilisateur', id as QueryValue],
      ['password1', password1],
      ['password2', password2],
    ];
    return this.get('mot_de_passe_change', '/mot_de_passe_change', pairs, watch);
  }
  passe_oublier1(username: string, watch?: SendWatch<ReplyOf<'passe_oublier1'>>): Promise<ReplyOf<'passe_oublier1'>> {
    return this.get('passe_oublier1', '/passe_oublier1', [['username', username]], watch);
  }
  passe_oublier2(
    username: string,
    code: string,
    password: string,
    watch?: SendWatch<ReplyOf<'passe_oublier2'>>,
  ): Promise<ReplyOf<'passe_oublier2'>> {
    const pairs: Pairs = [
      ['username', username],
      ['code', code],
      ['password', password],
    ];
    return this.get('passe_oublier2', '/passe_oublier2', pairs, watch);
  }
  /**
   * A care request, its body's fields sent in the order the service reads them; or a request
   * kept on the phone, given as the very text `demandeBody` wrote for its first try (or a Blob
   * of that text, which the browser sends without reading it into the script's memory).
   *
   * It first goes with upload events (its progress, and a stall seen as it happens). A server
   * that does not answer the preflight those events bring fails it before any byte of the body
   * has gone and without a reply: the same body then goes at once as a plain request, and once
   * the server has answered one, this server address gets plain requests from then on.
   */
  async demande(body: DemandeBody | string | Blob, watch?: SendWatch): Promise<ReplyOf<'demande'>> {
    const text = typeof body === 'string' || body instanceof Blob ? body : demandeBody(body);
    const request: WireRequest = { method: 'POST', url: `${this.url}/demande`, body: text };
    if (await this.sendsPlain()) return (await this.send('demande', { ...request, plain: true }, watch)).reply;
    const first = await this.send('demande', request, watch);
    if (!first.untouched) return first.reply;
    const plain = await this.send('demande', { ...request, plain: true }, watch);
    if (plain.answered) await this.rememberPlain();
    return plain.reply;
  }

  private get<Op extends Operation>(
    op: Op,
    path: string,
    pairs: Pairs,
    watch?: SendWatch<ReplyOf<Op>>,
  ): Promise<ReplyOf<Op>> {
    return this.send(op, { method: 'GET', url: `${this.url}${path}${buildQuery(pairs)}` }, watch).then((s) => s.reply);
  }

  private plainServers: Promise<string[]> | undefined;

  private readPlainServers(): Promise<string[]> {
    this.plainServers ??= (async () => {
      try {
        const list: unknown = JSON.parse((await this.kv?.get(PLAIN_SEND_KEY)) ?? '[]');
        return Array.isArray(list) ? list.filter((u): u is string => typeof u === 'string') : [];
      } catch {
        return [];
      }
    })();
    return this.plainServers;
  }

  private async sendsPlain(): Promise<boolean> {
    return (await this.readPlainServers()).includes(this.url);
  }

  private async rememberPlain(): Promise<void> {
    const list = await this.readPlainServers();
    if (list.includes(this.url)) return;
    list.push(this.url);
    await this.kv?.set(PLAIN_SEND_KEY, JSON.stringify(list)).catch(() => undefined);
  }

  /**
   * One exchange, given up on a stall or on its limit (core/call-limits.ts). A call given up
   * before its whole request went is aborted; one given up while its reply is awaited is left
   * to finish, and a reply that still comes goes to `onLateReply`. The caller's signal aborts it.
   */
  private async send<Op extends Operation>(
    op: Op,
    request: WireRequest,
    watch?: SendWatch<ReplyOf<Op>>,
  ): Promise<Sent<Op>> {
    const controller = new AbortController();
    const now = Date.now();
    const call: CallProgress = { started: now, lastMoved: now, replyStarted: false, openEnded: OPEN_ENDED.has(op) };
    if (request.body === undefined) call.requestGone = now;
    else if (request.plain) call.plainBody = bodySize(request.body);
    const decode = (reply: WireReply): ReplyOf<Op> => {
      const reason = statusReason(reply.status);
      if (reason) return faultOf(reason);
      let value: unknown;
      try {
        value = JSON.parse(reply.text);
      } catch {
        return faultOf('failed');
      }
      return (REPLY_DECODERS[op] as (reply: unknown) => ReplyOf<Op>)(value);
    };
    const caller = watch?.signal;
    if (caller?.aborted) return { reply: faultOf('not-reached'), untouched: false, answered: false };

    let sentBytes = 0;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let end: (why: 'given-up' | 'cancelled') => void = () => undefined;
    const ended = new Promise<'given-up' | 'cancelled'>((resolve) => (end = resolve));
    // The clock is looked at when the deadline comes, not at every byte.
    const arm = () => {
      timer = setTimeout(
        () => {
          if (Date.now() < giveUpAt(call)) return arm();
          // A request that may have reached the service is not cut while its reply is awaited.
          if (!call.openEnded || noReplyReason(call) === 'not-reached') controller.abort();
          end('given-up');
        },
        Math.max(0, giveUpAt(call) - Date.now()),
      );
    };
    arm();
    const cancel = () => {
      controller.abort();
      end('cancelled');
    };
    caller?.addEventListener('abort', cancel, { once: true });
    const events: WireEvents = {
      uploaded: (sent: number, total: number) => {
        call.lastMoved = Date.now();
        if (sent > sentBytes) sentBytes = sent;
        watch?.onProgress?.(sent, total);
        if (total > 0 && sent >= total && call.requestGone === undefined && call.plainBody === undefined) {
          call.requestGone = call.lastMoved;
          watch?.onPhase?.('awaiting-reply');
        }
      },
      replyStarted: () => {
        call.lastMoved = Date.now();
        call.replyStarted = true;
        // From now on only a stall ends it, which may come before the deadline armed.
        clearTimeout(timer);
        arm();
      },
      downloaded: () => {
        call.lastMoved = Date.now();
      },
    };
    if (request.body !== undefined) watch?.onPhase?.('uploading');
    const exchange = this.transport(request, events, controller.signal).then(
      (reply) => reply,
      () => undefined,
    );
    try {
      const outcome = await Promise.race([exchange, ended]);
      if (typeof outcome === 'object') return { reply: decode(outcome), untouched: false, answered: true };
      if (outcome === 'given-up' && !controller.signal.aborted) {
        void exchange.then((late) => {
          if (late !== undefined) watch?.onLateReply?.(decode(late));
        });
      }
      // A refused preflight fails at once; a call given up on a stall is no such thing.
      const untouched = outcome === undefined && sentBytes === 0 && !call.replyStarted;
      return { reply: faultOf(noReplyReason(call)), untouched, answered: false };
    } finally {
      clearTimeout(timer);
      caller?.removeEventListener('abort', cancel);
    }
  }
}

/** What one exchange came to, for the care request's choice of a plain second try. */
interface Sent<Op extends Operation> {
  reply: ReplyOf<Op>;
  /** No byte of the body went up and no reply came (what a refused preflight looks like). */
  untouched: boolean;
  /** The server answered, with whatever status. */
  answered: boolean;
}

function bodySize(body: string | Blob): number {
  return typeof body === 'string' ? utf8Length(body) : body.size;
}
