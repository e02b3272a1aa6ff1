import { Injectable, InjectionToken, inject } from '@angular/core';
import { FAULT, REPLY_DECODERS, type Operation, type ReplyOf } from '../core/replies';
import { SETTINGS } from '../shell/config/settings';

/** The fetch used to reach the service; replaced in tests. */
export const FETCH = new InjectionToken<typeof fetch>('fetch', {
  providedIn: 'root',
  factory: () => (input, init) => fetch(input, init),
});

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

/** Every call gives up after this and takes the failure path. */
export const CALL_TIME_LIMIT_MS = 60_000;

type Pairs = readonly (readonly [string, QueryValue])[];

/**
 * The one client of the organisation's web service: one operation per endpoint, each sending
 * exactly one request and giving its reply decoded by the operation's decoder. A transport
 * error, a status that is not a success, a body that is not JSON, or no reply within
 * `CALL_TIME_LIMIT_MS` gives the fault instead. It keeps no state, retries nothing and logs
 * nothing (queries carry passwords).
 */
@Injectable({ providedIn: 'root' })
export class DataService {
  private readonly fetchFn = inject(FETCH);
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
  /** A care request, its body's fields sent in the order the service reads them. */
  demande(body: DemandeBody): Promise<ReplyOf<'demande'>> {
    const { id_adherent, qui, lastImage, id_dest, typebon, date_d_ordonance, pharmacie } = body;
    const ordered: DemandeBody = { id_adherent, qui, lastImage, id_dest, typebon, date_d_ordonance, pharmacie };
    return this.send('demande', `${this.url}/demande`, { method: 'POST', body: JSON.stringify(ordered) });
  }

  private get<Op extends Operation>(op: Op, path: string, pairs: Pairs): Promise<ReplyOf<Op>> {
    return this.send(op, `${this.url}${path}${buildQuery(pairs)}`, { method: 'GET' });
  }

  /** One exchange, given up after the time limit (the request is then aborted). */
  private async send<Op extends Operation>(op: Op, address: string, init: RequestInit): Promise<ReplyOf<Op>> {
    const controller = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeUp = new Promise<undefined>((resolve) => {
      timer = setTimeout(() => {
        controller.abort();
        resolve(undefined);
      }, CALL_TIME_LIMIT_MS);
    });
    try {
      const reply = await Promise.race([this.exchange(address, init, controller.signal), timeUp]);
      if (reply === undefined) return FAULT;
      const decode = REPLY_DECODERS[op] as (reply: unknown) => ReplyOf<Op>;
      return decode(reply.value);
    } finally {
      clearTimeout(timer);
    }
  }

  /** The parsed reply, or undefined when there is none to read. */
  private async exchange(
    address: string,
    init: RequestInit,
    signal: AbortSignal,
  ): Promise<{ value: unknown } | undefined> {
    let text: string;
    try {
      // No header of the app's own: the service's replies carry their own caching headers (a
      // cache option here would make the browser add Pragma and Cache-Control to the request).
      const response = await this.fetchFn(address, { ...init, credentials: 'omit', signal });
      if (!response.ok) return undefined;
      text = await response.text();
    } catch {
      return undefined;
    }
    try {
      return { value: JSON.parse(text) as unknown };
    } catch {
      return undefined;
    }
  }
}
