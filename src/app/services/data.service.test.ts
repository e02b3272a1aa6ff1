/*
 * Pins down what `DataService` sends and what it gives back, with the `FETCH` token replaced so
 * that no request leaves the test. `setUpService` records each request and lets the test choose
 * the answer; the operation tables then run the same expectation over many calls. The first suite
 * covers addresses, bodies, options and decoding, and shows that failures end in `FAULT`. The
 * second runs on fake timers to test the time limit to the millisecond.
 */
import { TestBed } from '@angular/core/testing';
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { corpusPath } from '../../../fixtures/corpora.mjs';
import { FAULT } from '../core/replies';
import { CALL_TIME_LIMIT_MS, DataService, FETCH, SERVICE_URL, type DemandeBody } from './data.service';

/**
 * Replaces the settings' address, so the expected URLs do not depend on the configuration.
 */
const BASE = 'https://srv.example/vorak_api';

/**
 * The default answer 1 serves the tests that look only at the request. The providers must be in
 * place before `DataService` is injected, because it reads both tokens when it is built.
 */
function setUpService(respond: (url: string, init: RequestInit) => Response | Promise<Response> = () => json(1)) {
  const requests: { url: string; init: RequestInit }[] = [];
  TestBed.configureTestingModule({
    providers: [
      { provide: SERVICE_URL, useValue: BASE },
      {
        provide: FETCH,
        // Being async, it turns a throw in `respond` into a rejected promise, as fetch would. The
        // request is recorded first, so a failing one is counted too.
        useValue: async (url: string, init: RequestInit) => {
          requests.push({ url, init });
          return respond(url, init);
        },
      },
    ],
  });
  return { data: TestBed.inject(DataService), requests };
}

/**
 * Builds a new Response each time, since a body can be read only once and some tests make two
 * calls.
 */
function json(v: unknown, status = 200): Response {
  return new Response(JSON.stringify(v), { status });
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

/**
 * `demande` is a POST with a body, so it has no row in `OPERATIONS`, whose test expects a GET and
 * a path. It joins here for the tests about replies, which need no path.
 */
const WITH_DEMANDE: [string, (d: DataService) => Promise<unknown>][] = [
  ...OPERATIONS.map(([name, call]) => [name, call] as [string, (d: DataService) => Promise<unknown>]),
  ['demande', (d) => d.demande(REQUEST)],
];

describe('DataService wire protocol', () => {
  it.each(OPERATIONS)('%s asks exactly %s', async (_name, call, path) => {
    const { data, requests } = setUpService();
    await call(data);
    // Exactly one request: a retry or an extra call would fail here.
    expect(requests).toHaveLength(1);
    expect(requests[0].url).toBe(BASE + path);
    expect(requests[0].init.method).toBe('GET');
  });

  // Unencoded, "a&b=c" would end the password at "a" and add a key "b", and "x+y" would be read
  // back as "x y".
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
    // The fields are given in reverse, so the expected order can come only from the rebuild inside
    // `demande`.
    await data.demande({
      pharmacie: 5,
      date_d_ordonance: '2026-12-20',
      typebon: 3,
      id_dest: '12',
      lastImage: 'data:image/jpeg;base64,AAA',
      qui: 'Mon enfant',
      id_adherent: 7,
    });
    expect(requests[0].url).toBe(`${BASE}/demande`);
    expect(requests[0].init.method).toBe('POST');
    // Compared as text, because comparing parsed objects would ignore the order of the fields.
    // `id_dest` also stays the text "12", without conversion.
    expect(requests[0].init.body).toBe(
      '{"id_adherent":7,"qui":"Mon enfant","lastImage":"data:image/jpeg;base64,AAA","id_dest":"12","typebon":3,"date_d_ordonance":"2026-12-20","pharmacie":5}',
    );
    expect(requests[0].init.headers).toBeUndefined();
  });

  it.each<[string, (d: DataService) => Promise<unknown>]>([
    ['a GET', (d) => d.verif(7)],
    ['the POST', (d) => d.demande(REQUEST)],
  ])('%s adds no header, cookie or cache directive of its own', async (_name, call) => {
    const { data, requests } = setUpService();
    await call(data);
    const { init } = requests[0];
    expect(init.headers).toBeUndefined();
    expect(init.cache).toBeUndefined();
    expect(init.credentials).toBe('omit');
    // the one other option is the signal of the time limit
    expect(Object.keys(init).sort()).toEqual(
      init.body === undefined ? ['credentials', 'method', 'signal'] : ['body', 'credentials', 'method', 'signal'],
    );
  });

  // The replies cover several decoded kinds. The text "15000" becomes the number 15000, and a 0
  // from `demande` is an outcome, not a fault.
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

  // The first body, 0, is valid JSON, so only the status 500 can cause its fault. The others fail
  // in parsing, in the fetch itself or while the body is read.
  it.each<[string, () => Response | Promise<Response>]>([
    ['an error status', () => json(0, 500)],
    ['an HTML page', () => new Response('<html>erreur</html>', { status: 200 })],
    ['an empty body', () => new Response('', { status: 200 })],
    ['no answer', () => Promise.reject(new TypeError('Failed to fetch'))],
    [
      'a body that cannot be read',
      () => ({ ok: true, status: 200, text: () => Promise.reject(new TypeError('reset')) }) as unknown as Response,
    ],
  ])('%s takes the failure path', async (_name, respond) => {
    const { data } = setUpService(respond);
    await expect(data.verif(7)).resolves.toEqual(FAULT);
    await expect(data.connexion_data('1', 'p')).resolves.toEqual(FAULT);
  });

  it.each(WITH_DEMANDE)('%s takes the failure path on an error status', async (_name, call) => {
    const { data } = setUpService(() => json(1, 503));
    await expect(call(data)).resolves.toEqual(FAULT);
  });

  // Guards against a decoder that recurses into the reply: 100,000 nested arrays would exhaust the
  // call stack.
  it.each(WITH_DEMANDE)('%s reads a reply 100,000 levels deep without overflow', async (_name, call) => {
    const body = '['.repeat(100_000) + ']'.repeat(100_000);
    const { data } = setUpService(() => new Response(body, { status: 200 }));
    const reply = (await call(data)) as { kind: string };
    expect(reply.kind).not.toBe('fault');
    // "record", "rows", "amount" and "outcome" are left out, so the nested arrays must not pass
    // for such data.
    expect(['none', 'other', 'accepted', 'version']).toContain(reply.kind);
  });

  it('every text that is not JSON takes the failure path', async () => {
    const dir = corpusPath('invalid-json');
    const files = readdirSync(dir).filter((f) => f.startsWith('n_'));
    // Without this, an empty folder would let the loop pass with nothing tested.
    expect(files.length).toBeGreaterThan(100);
    for (const f of files) {
      // Read without an encoding, so the file's raw bytes reach the Response, even where they are
      // not valid UTF-8.
      const body = readFileSync(join(dir, f));
      const { data } = setUpService(() => new Response(body, { status: 200 }));
      await expect(data.getversion(), f).resolves.toEqual(FAULT);
      // Each pass configures the module again, which TestBed refuses once something has been
      // injected.
      TestBed.resetTestingModule();
    }
  });
});

describe('DataService time limit', () => {
  // The fake clock must be installed before a call starts, because `send` sets its timer at once.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  /** A server that never answers, but stops when the request is aborted, as fetch does. */
  function silentServer() {
    const signals: AbortSignal[] = [];
    const respond = (_url: string, init: RequestInit) =>
      new Promise<Response>((_resolve, reject) => {
        const signal = init.signal as AbortSignal;
        signals.push(signal);
        // Rejecting on abort ends the pending exchange, which `DataService` turns into "no reply".
        signal.addEventListener('abort', () => reject(signal.reason));
      });
    return { signals, respond };
  }

  it.each<[string, (d: DataService) => Promise<unknown>]>([
    ['connexion_data', (d) => d.connexion_data('1', 'p')],
    ['mesdemandes', (d) => d.mesdemandes(7, 2026, '')],
    ['demande', (d) => d.demande(REQUEST)],
  ])('%s takes the failure path after 60 seconds without a reply, and aborts its request', async (_name, call) => {
    const server = silentServer();
    const { data } = setUpService(server.respond);
    let settled: unknown = 'pending';
    // Not awaited: the clock moves only when the test advances it, so waiting here would hang.
    void call(data).then((r) => (settled = r));
    // At 59,999 ms the call must still be open; the single millisecond added below reaches 60,000
    // and ends it.
    await vi.advanceTimersByTimeAsync(CALL_TIME_LIMIT_MS - 1);
    expect(settled).toBe('pending');
    expect(server.signals[0]?.aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(settled).toEqual(FAULT);
    expect(server.signals[0]?.aborted).toBe(true);
  });

  it('a server that ignores the abort still gives the fault at 60 seconds', async () => {
    // This promise never settles and ignores the signal, so only the timer's side of the race can
    // end the call.
    const { data } = setUpService(() => new Promise<Response>(() => undefined));
    let settled: unknown = 'pending';
    void data.comite().then((r) => (settled = r));
    await vi.advanceTimersByTimeAsync(CALL_TIME_LIMIT_MS);
    expect(settled).toEqual(FAULT);
  });

  it('a body still arriving at 60 seconds is given up', async () => {
    let finish: (text: string) => void = () => undefined;
    // The status arrives at once but the text waits for `finish`, which shows that the limit
    // covers the body as well as the headers.
    const slowBody = { ok: true, status: 200, text: () => new Promise<string>((r) => (finish = r)) };
    const { data } = setUpService(() => slowBody as unknown as Response);
    let settled: unknown = 'pending';
    void data.comite().then((r) => (settled = r));
    await vi.advanceTimersByTimeAsync(CALL_TIME_LIMIT_MS);
    // The late body is valid JSON, yet the race is already decided, so it must not replace the
    // fault.
    finish('[{"poste":"Président"}]');
    await vi.advanceTimersByTimeAsync(0);
    expect(settled).toEqual(FAULT);
  });

  it('a reply within the time limit leaves no timer behind', async () => {
    const { data } = setUpService(async () => {
      // The answer comes at 59,999 ms, one millisecond before the limit.
      await new Promise((r) => setTimeout(r, CALL_TIME_LIMIT_MS - 1));
      return json([{ poste: 'Président' }]);
    });
    const reply = data.comite();
    await vi.advanceTimersByTimeAsync(CALL_TIME_LIMIT_MS - 1);
    await expect(reply).resolves.toEqual({ kind: 'rows', rows: [{ poste: 'Président' }] });
    // The limit's timer would still have a millisecond to run; a count of zero shows that `send`
    // cleared it.
    expect(vi.getTimerCount()).toBe(0);
  });
});
