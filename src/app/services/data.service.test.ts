import { TestBed } from '@angular/core/testing';
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { corpusPath } from '../../../fixtures/corpora.mjs';
import { FAULT } from '../core/replies';
import { REPLY_LIMIT_MS, STALL_LIMIT_MS } from '../core/call-limits';
import { DataService, SERVICE_URL, demandeBody, demandeBodyParts, type DemandeBody } from './data.service';
import { TRANSPORT, type WireEvents, type WireReply, type WireRequest } from './transport';

const BASE = 'https://srv.example/vorak_api';

type Respond = (request: WireRequest, events: WireEvents, signal: AbortSignal) => WireReply | Promise<WireReply>;

function setUpService(respond: Respond = () => json(1)) {
  const requests: WireRequest[] = [];
  TestBed.configureTestingModule({
    providers: [
      { provide: SERVICE_URL, useValue: BASE },
      {
        provide: TRANSPORT,
        useValue: async (request: WireRequest, events: WireEvents, signal: AbortSignal) => {
          requests.push(request);
          return respond(request, events, signal);
        },
      },
    ],
  });
  return { data: TestBed.inject(DataService), requests };
}

function json(v: unknown, status = 200): WireReply {
  return { status, text: JSON.stringify(v) };
}

/** A care request for the member 7 himself. */
const REQUEST: DemandeBody = {
  id_adherent: 7,
  qui: 'Moi',
  lastImage: 'data:image/jpeg;base64,AAA',
  id_dest: 7,
  typebon: 1,
  date_d_ordonance: '2026-01-02',
  pharmacie: 5,
};

/** Every operation with the request it makes. */
const OPERATIONS: [string, (d: DataService) => Promise<unknown>, string][] = [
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
];

const WITH_DEMANDE: [string, (d: DataService) => Promise<unknown>][] = [
  ...OPERATIONS.map(([name, call]) => [name, call] as [string, (d: DataService) => Promise<unknown>]),
  ['demande', (d) => d.demande(REQUEST)],
];

describe('DataService wire protocol', () => {
  it.each(OPERATIONS)('%s asks exactly %s', async (_name, call, path) => {
    const { data, requests } = setUpService();
    await call(data);
    expect(requests).toHaveLength(1);
    expect(requests[0]).toEqual({ method: 'GET', url: BASE + path });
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

  it('posts the request body as compact JSON, fields in the service order whatever the given order', async () => {
    const { data, requests } = setUpService();
    await data.demande({
      pharmacie: 5,
      date_d_ordonance: '2026-12-20',
      typebon: 3,
      id_dest: '12',
      lastImage: 'data:image/jpeg;base64,AAA',
      qui: 'Mon enfant',
      id_adherent: 7,
    });
    expect(requests[0]).toEqual({
      method: 'POST',
      url: `${BASE}/demande`,
      body: '{"id_adherent":7,"qui":"Mon enfant","lastImage":"data:image/jpeg;base64,AAA","id_dest":"12","typebon":3,"date_d_ordonance":"2026-12-20","pharmacie":5}',
    });
  });

  it.each([
    ['a photo', REQUEST],
    ['a photo with characters JSON escapes', { ...REQUEST, lastImage: 'data:"x"\n' }],
    ['values that look like the photo key', { ...REQUEST, qui: '"lastImage":""', id_dest: 'lastImage' }],
  ])('the body in pieces is the body, with %s', (_name, request) => {
    const parts = demandeBodyParts(request);
    expect(parts.join('')).toBe(demandeBody(request));
    expect(JSON.parse(parts.join(''))).toEqual(request);
    if (parts.length > 1) expect(parts).toContain(request.lastImage);
  });

  it('a kept body goes out as it was written', async () => {
    const { data, requests } = setUpService();
    const body = '{"id_adherent":7,"qui":"Moi"}';
    await data.demande(body);
    expect(requests[0]).toEqual({ method: 'POST', url: `${BASE}/demande`, body });
  });

  it.each<[string, (d: DataService) => Promise<unknown>, unknown, unknown]>([
    [
      'connexion_data',
      (d) => d.connexion_data('1', 'p'),
      { id_adherent: 7 },
      { kind: 'record', record: { id_adherent: 7 } },
    ],
    ['verif', (d) => d.verif(7), '15000', { kind: 'amount', value: 15000 }],
    ['comite', (d) => d.comite(), [{ poste: 'Président' }], { kind: 'rows', rows: [{ poste: 'Président' }] }],
    ['passe_oublier2', (d) => d.passe_oublier2('u', '123456', 'p'), '1', { kind: 'outcome', value: 1 }],
    ['demande', (d) => d.demande(REQUEST), 0, { kind: 'outcome', value: 0 }],
  ])('%s gives its reply decoded', async (_name, call, reply, decoded) => {
    const { data } = setUpService(() => json(reply));
    await expect(call(data)).resolves.toEqual(decoded);
  });

  it.each<[string, () => WireReply | Promise<WireReply>]>([
    ['an error status', () => json(0, 500)],
    ['an HTML page', () => ({ status: 200, text: '<html>erreur</html>' })],
    ['an empty body', () => ({ status: 200, text: '' })],
    ['no answer', () => Promise.reject(new Error('network'))],
  ])('%s takes the failure path', async (_name, respond) => {
    const { data } = setUpService(respond);
    await expect(data.verif(7)).resolves.toEqual(FAULT);
    await expect(data.connexion_data('1', 'p')).resolves.toEqual(FAULT);
  });

  it.each(WITH_DEMANDE)('%s takes the failure path on an error status', async (_name, call) => {
    const { data } = setUpService(() => json(1, 503));
    await expect(call(data)).resolves.toEqual(FAULT);
  });

  it.each(WITH_DEMANDE)('%s reads a reply 100,000 levels deep without overflow', async (_name, call) => {
    const body = '['.repeat(100_000) + ']'.repeat(100_000);
    const { data } = setUpService(() => ({ status: 200, text: body }));
    const reply = (await call(data)) as { kind: string };
    expect(reply.kind).not.toBe('fault');
    expect(['none', 'other', 'accepted', 'version']).toContain(reply.kind);
  });

  it('every text that is not JSON takes the failure path', async () => {
    const dir = corpusPath('invalid-json');
    const files = readdirSync(dir).filter((f) => f.startsWith('n_'));
    expect(files.length).toBeGreaterThan(100);
    for (const f of files) {
      const text = new TextDecoder().decode(readFileSync(join(dir, f)));
      const { data } = setUpService(() => ({ status: 200, text }));
      await expect(data.getversion(), f).resolves.toEqual(FAULT);
      TestBed.resetTestingModule();
    }
  });
});

describe('DataService: calls that last as long as bytes move', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  /** A server driven by the test: it reports bytes when told, answers when told, stops when aborted. */
  function drivenServer() {
    const calls: { events: WireEvents; signal: AbortSignal; answer: (r: WireReply) => void }[] = [];
    const respond: Respond = (_request, events, signal) =>
      new Promise<WireReply>((resolve, reject) => {
        calls.push({ events, signal, answer: resolve });
        signal.addEventListener('abort', () => reject(new Error('aborted')));
      });
    return { calls, respond };
  }

  function track(pending: Promise<unknown>) {
    const state: { value: unknown } = { value: 'pending' };
    void pending.then((r) => (state.value = r));
    return state;
  }

  const demande = (d: DataService) => d.demande(REQUEST);

  it.each<[string, (d: DataService) => Promise<unknown>]>([
    ['demande', demande],
    ['getimage', (d) => d.getimage(42)],
    ['mot_de_passe_change', (d) => d.mot_de_passe_change(7, 'a', 'b')],
    ['passe_oublier1', (d) => d.passe_oublier1('100001')],
    ['passe_oublier2', (d) => d.passe_oublier2('100001', '1', 'p')],
  ])('%s is not cut while bytes keep moving, and its late reply is read', async (_name, call) => {
    const server = drivenServer();
    const { data } = setUpService(server.respond);
    const state = track(call(data));
    // Ten minutes of a slow body: a few bytes every 30 seconds.
    for (let t = 0; t < 20; t++) {
      await vi.advanceTimersByTimeAsync(30_000);
      server.calls[0].events.uploaded(t * 1000, 20_000);
    }
    expect(state.value).toBe('pending');
    expect(server.calls[0].signal.aborted).toBe(false);
    server.calls[0].events.replyStarted();
    server.calls[0].answer(json(1));
    await vi.advanceTimersByTimeAsync(0);
    expect(state.value).not.toEqual(FAULT);
  });

  it.each<[string, (d: DataService) => Promise<unknown>, (e: WireEvents) => void]>([
    ['demande', demande, (e) => e.uploaded(100, 1000)],
    ['passe_oublier2', (d) => d.passe_oublier2('100001', '1', 'p'), (e) => e.downloaded()],
    ['comite, once its reply has begun', (d) => d.comite(), (e) => e.replyStarted()],
  ])('%s gives up when nothing has moved for the stall limit, and aborts its request', async (_name, call, move) => {
    const server = drivenServer();
    const { data } = setUpService(server.respond);
    const state = track(call(data));
    await vi.advanceTimersByTimeAsync(20_000);
    move(server.calls[0].events);
    await vi.advanceTimersByTimeAsync(STALL_LIMIT_MS - 1);
    expect(state.value).toBe('pending');
    await vi.advanceTimersByTimeAsync(1);
    expect(state.value).toEqual(FAULT);
    expect(server.calls[0].signal.aborted).toBe(true);
  });

  it.each<[string, (d: DataService) => Promise<unknown>]>([
    ['connexion_data', (d) => d.connexion_data('1', 'p')],
    ['mesdemandes', (d) => d.mesdemandes(7, 2026, '')],
  ])('%s gives up when no reply has begun within the reply limit', async (_name, call) => {
    const { data } = setUpService(() => new Promise<WireReply>(() => undefined));
    const state = track(call(data));
    await vi.advanceTimersByTimeAsync(REPLY_LIMIT_MS - 1);
    expect(state.value).toBe('pending');
    await vi.advanceTimersByTimeAsync(1);
    expect(state.value).toEqual(FAULT);
  });

  it('a reply begun before the reply limit is read to its end while it keeps coming', async () => {
    const server = drivenServer();
    const { data } = setUpService(server.respond);
    const state = track(data.comite());
    await vi.advanceTimersByTimeAsync(REPLY_LIMIT_MS - 1_000);
    server.calls[0].events.replyStarted();
    for (let t = 0; t < 4; t++) {
      await vi.advanceTimersByTimeAsync(30_000);
      server.calls[0].events.downloaded();
    }
    server.calls[0].answer(json([{ poste: 'Président' }]));
    await vi.advanceTimersByTimeAsync(0);
    expect(state.value).toEqual({ kind: 'rows', rows: [{ poste: 'Président' }] });
  });

  it('the progress of the body reaches the caller', async () => {
    const server = drivenServer();
    const { data } = setUpService(server.respond);
    const seen: [number, number][] = [];
    void data.demande(REQUEST, { onProgress: (s, t) => seen.push([s, t]) });
    await vi.advanceTimersByTimeAsync(0);
    server.calls[0].events.uploaded(10, 40);
    server.calls[0].events.uploaded(40, 40);
    expect(seen).toEqual([
      [10, 40],
      [40, 40],
    ]);
  });

  it('a reply leaves no timer behind', async () => {
    const { data } = setUpService(async () => {
      await new Promise((r) => setTimeout(r, REPLY_LIMIT_MS - 1));
      return json([{ poste: 'Président' }]);
    });
    const reply = data.comite();
    await vi.advanceTimersByTimeAsync(REPLY_LIMIT_MS - 1);
    await expect(reply).resolves.toEqual({ kind: 'rows', rows: [{ poste: 'Président' }] });
    expect(vi.getTimerCount()).toBe(0);
  });
});
