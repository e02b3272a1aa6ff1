import { Injectable, InjectionToken, inject } from '@angular/core';
import { OPEN_ENDED, giveUpAt, type CallProgress } from '../core/call-limits';
import { FAULT, REPLY_DECODERS, type Operation, type ReplyOf } from '../core/replies';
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
export interface SendWatch {
  onProgress?(sent: number, total: number): void;
  /** The send moved on: its body is going up, or it has gone whole and the reply is awaited. */
  onPhase?(phase: SendPhase): void;
  /** Ends the send at the caller's word (a sign-out): its outcome is then a fault. */
  signal?: AbortSignal;
}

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
 * fault instead. A call is given up when no byte has moved for a minute (a stall); the calls
 * that are not open-ended (core/call-limits.ts) also when no reply has begun within a minute.
 * It keeps no state, retries nothing and logs nothing (queries carry passwords).
 */
@Injectable({ providedIn: 'root' })
export class DataService {
  private readonly transport = inject(TRANSPORT);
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
  mot_de_passe_change(id: unknown, password1: string, password2: string): Promise<ReplyOf<'mot_de_passe_change'>> {
    return this.get('mot_de_passe_change', '/mot_de_passe_change', [
      ['id_utilisateur', id as QueryValue],
      ['password1', password1],
      ['password2', password2],
    ]);
  }
  passe_oublier1(username: string): Promise<ReplyOf<'passe_oublier1'>> {
    return this.get('passe_oublier1', '/passe_oublier1', [['username', username]]);
  }
  passe_oublier2(username: string, code: string, password: string): Promise<ReplyOf<'passe_oublier2'>> {
    return this.get('passe_oublier2', '/passe_oublier2', [
      ['username', username],
      ['code', code],
      ['password', password],
    ]);
  }
  /**
   * A care request, its body's fields sent in the order the service reads them; or a request
   * kept on the phone, given as the very text `demandeBody` wrote for its first try (or a Blob
   * of that text, which the browser sends without reading it into the script's memory).
   */
  demande(body: DemandeBody | string | Blob, watch?: SendWatch): Promise<ReplyOf<'demande'>> {
    const text = typeof body === 'string' || body instanceof Blob ? body : demandeBody(body);
    return this.send('demande', { method: 'POST', url: `${this.url}/demande`, body: text }, watch);
  }

  private get<Op extends Operation>(op: Op, path: string, pairs: Pairs): Promise<ReplyOf<Op>> {
    return this.send(op, { method: 'GET', url: `${this.url}${path}${buildQuery(pairs)}` });
  }

  /** One exchange, given up (and aborted) on a stall or, where the operation has one, its reply limit. */
  private async send<Op extends Operation>(op: Op, request: WireRequest, watch?: SendWatch): Promise<ReplyOf<Op>> {
    const controller = new AbortController();
    const now = Date.now();
    const call: CallProgress = { started: now, lastMoved: now, replyStarted: false, openEnded: OPEN_ENDED.has(op) };
    let timer: ReturnType<typeof setTimeout> | undefined;
    let giveUp: () => void = () => undefined;
    const givenUp = new Promise<undefined>((resolve) => (giveUp = () => resolve(undefined)));
    // The clock is looked at when the deadline comes, not at every byte.
    const arm = () => {
      timer = setTimeout(
        () => {
          if (Date.now() >= giveUpAt(call)) {
            controller.abort();
            giveUp();
          } else arm();
        },
        Math.max(0, giveUpAt(call) - Date.now()),
      );
    };
    arm();
    const events: WireEvents = {
      uploaded: (sent: number, total: number) => {
        call.lastMoved = Date.now();
        watch?.onProgress?.(sent, total);
      },
      replyStarted: () => {
        call.lastMoved = Date.now();
        call.replyStarted = true;
      },
      downloaded: () => {
        call.lastMoved = Date.now();
      },
    };
    try {
      const reply = await Promise.race([this.exchange(request, events, controller.signal), givenUp]);
      if (reply === undefined) return FAULT;
      const decode = REPLY_DECODERS[op] as (reply: unknown) => ReplyOf<Op>;
      return decode(reply.value);
    } finally {
      clearTimeout(timer);
    }
  }

  /** The parsed reply, or undefined when there is none to read. */
  private async exchange(
    request: WireRequest,
    events: WireEvents,
    signal: AbortSignal,
  ): Promise<{ value: unknown } | undefined> {
    let reply: WireReply;
    try {
      reply = await this.transport(request, events, signal);
    } catch {
      return undefined;
    }
    if (reply.status < 200 || reply.status > 299) return undefined;
    try {
      return { value: JSON.parse(reply.text) as unknown };
    } catch {
      return undefined;
    }
  }
}
