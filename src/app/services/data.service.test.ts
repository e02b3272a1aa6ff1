import { TestBed } from '@angular/core/testing';
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { corpusPath } from '../../../fixtures/corpora.mjs';
import { DataService, FETCH, SERVICE_URL } from './data.service';

const BASE = 'https://srv.example/vorak_api';

function setUpService(respond: (url: string, init: RequestInit) => Response | Promise<Response> = () => json(1)) {
  const requests: { url: string; init: RequestInit }[] = [];
  TestBed.configureTestingModule({
    providers: [
      { provide: SERVICE_URL, useValue: BASE },
      {
        provide: FETCH,
        useValue: async (url: string, init: RequestInit) => {
          requests.push({ url, init });
          return respond(url, init);
        },
      },
    ],
  });
  return { data: TestBed.inject(DataService), requests };
}

function json(v: unknown, status = 200): Response {
  return new Response(JSON.stringify(v), { status });
}

describe('DataService wire protocol', () => {
  it.each<[string, (d: DataService) => Promise<unknown>, string]>([
    ['connexion_data', (d) => d.connexion_data('100001', 'abc'), '/connexion?matricule=100001&password=abc'],
    ['verifiercompte', (d) => d.verifiercompte(7), '/verifiercompte?id_adherent=7'],
    ['verif', (d) => d.verif(7), '/verif?id_a=7'],
    ['mes_notification', (d) => d.mes_notification(7), '/mes_notification?id=7'],
    ['updatenotification', (d) => d.updatenotification(7), '/updatenotification?id=7'],
    ['getversion', (d) => d.getversion(), '/getversion'],
    ['getarticles 1', (d) => d.getarticles(1), '/pharmacie_de_garde'],
    ['getarticles 2', (d) => d.getarticles(2), '/communiquer'],
    ['getarticles other', (d) => d.getarticles(9), '/communiquer'],
    ['getconjoint', (d) => d.getconjoint(7), '/getconjoint?id_a=7'],
    ['getenfant', (d) => d.getenfant(7), '/getenfant?id_a=7'],
    ['getautres', (d) => d.getautres(7), '/getautre?id_a=7'],
    ['mesdemandes all', (d) => d.mesdemandes(7, 2026, ''), '/mesdemandes?id_a=7&annee=2026&statut='],
    ['mesdemandes 3', (d) => d.mesdemandes(7, 2026, 3), '/mesdemandes?id_a=7&annee=2026&statut=3'],
    ['comite', (d) => d.comite(), '/comites'],
    ['lesetablissements', (d) => d.lesetablissements(), '/etablissements'],
    ['getimage', (d) => d.getimage(42), '/getimage?id=42'],
    [
      'mot_de_passe_change',
      (d) => d.mot_de_passe_change(7, 'old1', 'new2'),
      '/mot_de_passe_change?id_utilisateur=7&password1=old1&password2=new2',
    ],
    ['passe_oublier1', (d) => d.passe_oublier1('100001'), '/passe_oublier1?username=100001'],
    [
      'passe_oublier2',
      (d) => d.passe_oublier2('100001', '123456', 'secret'),
      '/passe_oublier2?username=100001&code=123456&password=secret',
    ],
  ])('%s asks exactly %s', async (_name, call, path) => {
    const { data, requests } = setUpService();
    await call(data);
    expect(requests).toHaveLength(1);
    expect(requests[0].url).toBe(BASE + path);
    expect(requests[0].init.method).toBe('GET');
  });

  it.each([
    ['a&b=c', 'a%26b%3Dc'],
    ['p#1', 'p%231'],
    ['x+y', 'x%2By'],
    ['100%', '100%25'],
    ['é ü', '%C3%A9%20%C3%BC'],
  ])('a password %j cannot change the query (%s)', async (password, encoded) => {
    const { data, requests } = setUpService();
    await data.connexion_data('m&1', password);
    expect(requests[0].url).toBe(`${BASE}/connexion?matricule=m%261&password=${encoded}`);
    expect(new URL(requests[0].url).searchParams.get('password')).toBe(password);
  });

  it('posts the request body as compact JSON, fields in the service order', async () => {
    const { data, requests } = setUpService();
    await data.demande(3, 7, 'data:image/jpeg;base64,AAA', 'Mon enfant', '12', '2026-12-20', 5);
    expect(requests[0].url).toBe(`${BASE}/demande`);
    expect(requests[0].init.method).toBe('POST');
    expect(requests[0].init.body).toBe(
      '{"id_adherent":7,"qui":"Mon enfant","lastImage":"data:image/jpeg;base64,AAA","id_dest":"12","typebon":3,"date_d_ordonance":"2026-12-20","pharmacie":5}',
    );
    expect(requests[0].init.headers).toBeUndefined();
  });

  it.each<[string, (d: DataService) => Promise<unknown>]>([
    ['a GET', (d) => d.verif(7)],
    ['the POST', (d) => d.demande(1, 7, 'data:image/jpeg;base64,AAA', 'Moi', 7, '2026-01-02', 5)],
  ])('%s adds no header, cookie or cache directive of its own', async (_name, call) => {
    const { data, requests } = setUpService();
    await call(data);
    const { init } = requests[0];
    expect(init.headers).toBeUndefined();
    expect(init.cache).toBeUndefined();
    expect(init.credentials).toBe('omit');
    expect(Object.keys(init).sort()).toEqual(
      init.body === undefined ? ['credentials', 'method'] : ['body', 'credentials', 'method'],
    );
  });

  it('gives the parsed reply', async () => {
    const { data } = setUpService(() => json({ id_adherent: 7, lesenfants: [] }));
    await expect(data.verif(7)).resolves.toEqual({ id_adherent: 7, lesenfants: [] });
  });

  it.each<[string, () => Response | Promise<Response>]>([
    ['an error status', () => json(0, 500)],
    ['an HTML page', () => new Response('<html>erreur</html>', { status: 200 })],
    ['an empty body', () => new Response('', { status: 200 })],
    ['no answer', () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('%s takes the failure path', async (_name, respond) => {
    const { data } = setUpService(respond);
    await expect(data.verif(7)).rejects.toThrow();
  });

  it('every text that is not JSON takes the failure path', async () => {
    const dir = corpusPath('invalid-json');
    const files = readdirSync(dir).filter((f) => f.startsWith('n_'));
    expect(files.length).toBeGreaterThan(100);
    for (const f of files) {
      const body = readFileSync(join(dir, f));
      const { data } = setUpService(() => new Response(body, { status: 200 }));
      await expect(data.getversion(), f).rejects.toThrow();
      TestBed.resetTestingModule();
    }
  });
});
