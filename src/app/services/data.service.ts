import { Injectable, InjectionToken, inject } from '@angular/core';
import { SETTINGS } from '../shell/settings';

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
  id_adherent: unknown;
  qui: string;
  lastImage: string;
  id_dest: unknown;
  typebon: number;
  date_d_ordonance: string;
  pharmacie: unknown;
}

/** The query of a GET: keys in the given order, each value encoded (an empty value stays "key="). */
export function buildQuery(pairs: readonly (readonly [string, QueryValue])[]): string {
  if (pairs.length === 0) return '';
  return (
    '?' + pairs.map(([k, v]) => `${k}=${encodeURIComponent(v === null || v === undefined ? '' : String(v))}`).join('&')
  );
}

/**
 * The one client of the organisation's web service: one operation per endpoint, each sending
 * exactly one request and giving the parsed JSON reply. A transport error, a status that is
 * not a success or a body that is not JSON rejects. It keeps no state, retries nothing and
 * logs nothing (queries carry passwords).
 */
@Injectable({ providedIn: 'root' })
export class DataService {
  private readonly fetchFn = inject(FETCH);
  readonly url = inject(SERVICE_URL);

  connexion_data(matricule: string, password: string): Promise<unknown> {
    return this.get('/connexion', [
      ['matricule', matricule],
      ['password', password],
    ]);
  }
  verifiercompte(id: unknown): Promise<unknown> {
    return this.get('/verifiercompte', [['id_adherent', id as QueryValue]]);
  }
  verif(id: unknown): Promise<unknown> {
    return this.get('/verif', [['id_a', id as QueryValue]]);
  }
  mes_notification(id: unknown): Promise<unknown> {
    return this.get('/mes_notification', [['id', id as QueryValue]]);
  }
  updatenotification(id: unknown): Promise<unknown> {
    return this.get('/updatenotification', [['id', id as QueryValue]]);
  }
  getversion(): Promise<unknown> {
    return this.get('/getversion', []);
  }
  getarticles(kind: unknown): Promise<unknown> {
    return this.get(kind === 1 || kind === '1' ? '/pharmacie_de_garde' : '/communiquer', []);
  }
  getconjoint(id: unknown): Promise<unknown> {
    return this.get('/getconjoint', [['id_a', id as QueryValue]]);
  }
  getenfant(id: unknown): Promise<unknown> {
    return this.get('/getenfant', [['id_a', id as QueryValue]]);
  }
  getautres(id: unknown): Promise<unknown> {
    return this.get('/getautre', [['id_a', id as QueryValue]]);
  }
  mesdemandes(id: unknown, annee: QueryValue, statut: QueryValue): Promise<unknown> {
    return this.get('/mesdemandes', [
      ['id_a', id as QueryValue],
      ['annee', annee],
      ['statut', statut],
    ]);
  }
  comite(): Promise<unknown> {
    return this.get('/comites', []);
  }
  lesetablissements(): Promise<unknown> {
    return this.get('/etablissements', []);
  }
  getimage(id: unknown): Promise<unknown> {
    return this.get('/getimage', [['id', id as QueryValue]]);
  }
  mot_de_passe_change(id: unknown, password1: string, password2: string): Promise<unknown> {
    return this.get('/mot_de_passe_change', [
      ['id_utilisateur', id as QueryValue],
      ['password1', password1],
      ['password2', password2],
    ]);
  }
  passe_oublier1(username: string): Promise<unknown> {
    return this.get('/passe_oublier1', [['username', username]]);
  }
  passe_oublier2(username: string, code: string, password: string): Promise<unknown> {
    return this.get('/passe_oublier2', [
      ['username', username],
      ['code', code],
      ['password', password],
    ]);
  }
  demande(
    typebon: number,
    id_adherent: unknown,
    lastImage: string,
    qui: string,
    id_dest: unknown,
    date_d_ordonance: string,
    pharmacie: unknown,
  ): Promise<unknown> {
    const body: DemandeBody = { id_adherent, qui, lastImage, id_dest, typebon, date_d_ordonance, pharmacie };
    return this.send(`${this.url}/demande`, { method: 'POST', body: JSON.stringify(body) });
  }

  private get(path: string, pairs: readonly (readonly [string, QueryValue])[]): Promise<unknown> {
    return this.send(`${this.url}${path}${buildQuery(pairs)}`, { method: 'GET' });
  }

  private async send(address: string, init: RequestInit): Promise<unknown> {
    // No header of the app's own: the service's replies carry their own caching headers (a
    // cache option here would make the browser add Pragma and Cache-Control to the request).
    const response = await this.fetchFn(address, { ...init, credentials: 'omit' });
    if (!response.ok) throw new ServiceError(`status ${response.status}`);
    const text = await response.text();
    try {
      return JSON.parse(text) as unknown;
    } catch {
      throw new ServiceError('reply is not JSON');
    }
  }
}

/** A failed call; it carries no query, since queries may hold a password. */
export class ServiceError extends Error {
  override readonly name = 'ServiceError';
}
