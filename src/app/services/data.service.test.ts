/*
 * Drives `DataService` through its public operations with the network replaced by a function that
 * the test supplies, so both the requests that leave and the replies or faults that come back can
 * be compared exactly. The first group checks addresses, bodies, decoding and status handling in
 * real time. The other two run on a fake clock, where a test starts a call, moves time, reports
 * bytes or a reply by hand, then looks at the outcome. They cover when a call is given up, whether
 * it is aborted or left to finish, and when a care request is sent a second time as a plain one.
 */
import { TestBed } from '@angular/core/testing';
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { corpusPath } from '../../../fixtures/corpora.mjs';
import { faultOf, type FaultReason } from '../core/replies';
import { LONG_REPLY_LIMIT_MS, REPLY_LIMIT_MS, STALL_LIMIT_MS, plainUploadMs } from '../core/call-limits';
import { KeyValueStore } from '../adapters/device';
import { MemoryStore } from '../../testing/fakes';
import {
  DataService,
  PLAIN_SEND_KEY,
  SERVICE_URL,
  demandeBody,
  demandeBodyParts,
  type DemandeBody,
} from './data.service';
import { TRANSPORT, type WireEvents, type WireReply, type WireRequest } from './transport';

/**
 * No slash at the end: the service joins this address and a path that begins with one.
 */
const BASE = 'https://srv.example/vorak_api';

/**
 * Plays the server for one request. A returned reply is an answer with whatever status it carries,
 * a rejected promise is a connection that failed, and a promise that stays pending is silence.
 */
type Respond = (request: WireRequest, events: WireEvents, signal: AbortSignal) => WireReply | Promise<WireReply>;

/**
 * Builds the service with the given server and store, and hands back the list of requests that
 * reached the transport. A test passes its own store when something must already be remembered
 * before the service first reads it. By default the server answers 1 with status 200.
 */
function setUpService(respond: Respond = () => json(1), store = new MemoryStore()) {
  const requests: WireRequest[] = [];
  TestBed.configureTestingModule({
    providers: [
      { provide: SERVICE_URL, useValue: BASE },
      { provide: KeyValueStore, useValue: store },
      {
        provide: TRANSPORT,
        // The service calls `.then` on what the transport returns, so the wrapper is async: a
        // reply that `respond` returns directly becomes a promise, and an exception it throws
        // becomes a rejection.
        useValue: async (request: WireRequest, events: WireEvents, signal: AbortSignal) => {
          // Recorded before the server acts, so a request that fails or gets no answer is still
          // counted.
          requests.push(request);
          return respond(request, events, signal);
        },
      },
    ],
  });
  // The service is created here, from the providers above. After this the test module can no
  // longer be configured, so a second call within one test needs a reset first.
  return { data: TestBed.inject(DataService), requests, store };
}

/**
 * The value is written as JSON, so a string keeps its quotes on the wire: '15000' travels as
 * "15000" with quotes, and the decoder gets a string, not a number.
 */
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

/**
 * Adds the one POST to the GETs and drops the expected path, for rules that hold whatever the
 * request looks like.
 */
const WITH_DEMANDE: [string, (d: DataService) => Promise<unknown>][] = [
  ...OPERATIONS.map(([name, call]) => [name, call] as [string, (d: DataService) => Promise<unknown>]),
  ['demande', (d) => d.demande(REQUEST)],
];

// These tests use the real clock: their servers answer or fail at once, so the deadline armed by a
// call is cleared long before it is due.
describe('DataService wire protocol', () => {
  it.each(OPERATIONS)('%s asks exactly %s', async (_name, call, path) => {
    const { data, requests } = setUpService();
    await call(data);
    expect(requests).toHaveLength(1);
    // Compares the whole request, not just its address: a GET that gained a body or a `plain` mark
    // would fail here.
    expect(requests[0]).toEqual({ method: 'GET', url: BASE + path });
  });

  // Each password holds a character with a meaning of its own in a query. Left as it is, '&' would
  // start another field, '#' would cut the address short and '+' would be read as a space.
  // Accented letters go as their UTF-8 bytes, so 'é' becomes %C3%A9.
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
    // Reads the address back with a standard query parser, which shows that the encoding loses
    // nothing as well as that it has the expected form.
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
    // The body is compared as text because the order of the fields matters, and an object
    // comparison would not see it. Types are kept too: the `id_dest` given as '12' stays a quoted
    // string while `id_adherent` stays a number.
    expect(requests[0]).toEqual({
      method: 'POST',
      url: `${BASE}/demande`,
      body: '{"id_adherent":7,"qui":"Mon enfant","lastImage":"data:image/jpeg;base64,AAA","id_dest":"12","typebon":3,"date_d_ordonance":"2026-12-20","pharmacie":5}',
    });
  });

  // The first photo is made only of characters that JSON writes unchanged, so the body comes in
  // three pieces. The second holds quotes and a line break, so the body comes as a single piece.
  // The third puts the text searched for at the cut into other fields: there its quotes are
  // escaped, so the cut still falls at the real photo key.
  it.each([
    ['a photo', REQUEST],
    ['a photo with characters JSON escapes', { ...REQUEST, lastImage: 'data:"x"\n' }],
    ['values that look like the photo key', { ...REQUEST, qui: '"lastImage":""', id_dest: 'lastImage' }],
  ])('the body in pieces is the body, with %s', (_name, request) => {
    const parts = demandeBodyParts(request);
    expect(parts.join('')).toBe(demandeBody(request));
    expect(JSON.parse(parts.join(''))).toEqual(request);
    // When the body is split, the photo has to be a piece by itself, exactly as held; this is what
    // spares a copy of it.
    if (parts.length > 1) expect(parts).toContain(request.lastImage);
  });

  // A text body skips `demandeBody` altogether. This one lacks most of the fields, so parsing it
  // and writing it again in the service's order could not go unnoticed.
  it('a kept body goes out as it was written', async () => {
    const { data, requests } = setUpService();
    const body = '{"id_adherent":7,"qui":"Moi"}';
    await data.demande(body);
    expect(requests[0]).toEqual({ method: 'POST', url: `${BASE}/demande`, body });
  });

  // One case for several shapes of decoded reply. Numbers sent as strings come out as numbers:
  // '15000' gives the amount 15000 and '1' the outcome 1.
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

  // A GET has no body, so its request counts as gone from the start: a broken connection is
  // therefore 'unknown' and not 'not-reached'. Among the statuses only the 4xx is a refusal; 304
  // and 500 both give 'failed'.
  it.each<[string, () => WireReply | Promise<WireReply>, FaultReason]>([
    ['a server error', () => json(0, 500), 'failed'],
    ['a refusal by status', () => json(0, 413), 'refused'],
    ['a redirect the browser did not follow', () => json(1, 304), 'failed'],
    ['an HTML page', () => ({ status: 200, text: '<html>erreur</html>' }), 'failed'],
    ['an empty body', () => ({ status: 200, text: '' }), 'failed'],
    ['no answer to a query that went', () => Promise.reject(new Error('network')), 'unknown'],
  ])('%s takes the failure path, as %s', async (_name, respond, reason) => {
    const { data } = setUpService(respond);
    await expect(data.verif(7)).resolves.toEqual(faultOf(reason));
    // A second operation, with another decoder, gives the same fault, since the fault is decided
    // before a decoder is called.
    await expect(data.connexion_data('1', 'p')).resolves.toEqual(faultOf(reason));
  });

  // The body is 1, which `demande` would read as accepted, so the case also shows that the status
  // is judged before the body. For `demande` an answer, even a 503, also rules out the plain
  // second try.
  it.each(WITH_DEMANDE)('%s takes the failure path on an error status', async (_name, call) => {
    const { data } = setUpService(() => json(1, 503));
    await expect(call(data)).resolves.toEqual(faultOf('failed'));
  });

  it.each(WITH_DEMANDE)('%s is refused by a 4xx status', async (_name, call) => {
    const { data } = setUpService(() => json(1, 413));
    await expect(call(data)).resolves.toEqual(faultOf('refused'));
  });

  it.each(WITH_DEMANDE)('%s reads a reply 100,000 levels deep without overflow', async (_name, call) => {
    // Valid JSON of 200,000 brackets. A decoder that walked the value by calling itself once per
    // level would exhaust the stack.
    const body = '['.repeat(100_000) + ']'.repeat(100_000);
    const { data } = setUpService(() => ({ status: 200, text: body }));
    const reply = (await call(data)) as { kind: string };
    expect(reply.kind).not.toBe('fault');
    expect(['none', 'other', 'accepted', 'version']).toContain(reply.kind);
  });

  it('every text that is not JSON takes the failure path', async () => {
    const dir = corpusPath('invalid-json');
    const files = readdirSync(dir).filter((f) => f.startsWith('n_'));
    // Without this, a folder with no matching file would let the loop run zero times and the test
    // pass without checking a thing.
    expect(files.length).toBeGreaterThan(100);
    for (const f of files) {
      // The decoder replaces bytes that are not valid UTF-8 instead of throwing, so files with
      // broken encoding still reach the service as text.
      const text = new TextDecoder().decode(readFileSync(join(dir, f)));
      const { data } = setUpService(() => ({ status: 200, text }));
      await expect(data.getversion(), f).resolves.toEqual(faultOf('failed'));
      // Each turn builds a new service with another reply, and the test module cannot be
      // configured again once a service was taken from it.
      TestBed.resetTestingModule();
    }
  });
});

describe('DataService: calls that last as long as bytes move', () => {
  // The fake clock replaces `Date` along with the timers. Both are needed: when its timer fires,
  // the service compares `Date.now()` with the deadline, and would arm the timer again if the date
  // had not moved too.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  /**
   * A server driven by the test: it reports bytes when told, answers when told, stops when
   * aborted. As on the real transport, only a request with a body reports upload events.
   */
  function drivenServer() {
    // In order of sending. An entry exists only once the transport has been called, and `demande`
    // first awaits the store, so its tests let time or pending promises run before they touch
    // `calls[0]`.
    const calls: {
      request: WireRequest;
      events: WireEvents;
      signal: AbortSignal;
      answer: (r: WireReply) => void;
      fail: () => void;
    }[] = [];
    const respond: Respond = (request, events, signal) =>
      new Promise<WireReply>((resolve, reject) => {
        calls.push({ request, events, signal, answer: resolve, fail: () => reject(new Error('network')) });
        // An abort breaks the exchange as a lost connection would. After an answer it changes
        // nothing, since a settled promise keeps its first result.
        signal.addEventListener('abort', () => reject(new Error('aborted')));
      });
    return { calls, respond };
  }

  // Lets a test look at a call without awaiting it: awaiting would hang, because the fake clock
  // moves only when the test moves it. The value stays 'pending' until the call resolves.
  function track(pending: Promise<unknown>) {
    const state: { value: unknown } = { value: 'pending' };
    void pending.then((r) => (state.value = r));
    return state;
  }

  const demande = (d: DataService) => d.demande(REQUEST);
  // GETs that share the long wait of `demande`. Their request is gone from the start, so giving
  // them up leaves the exchange running, where other GETs are aborted.
  const OPEN_ENDED_GETS: [string, (d: DataService) => Promise<unknown>][] = [
    ['getimage', (d) => d.getimage(42)],
    ['mot_de_passe_change', (d) => d.mot_de_passe_change(7, 'a', 'b')],
    ['passe_oublier1', (d) => d.passe_oublier1('100001')],
    ['passe_oublier2', (d) => d.passe_oublier2('100001', '1', 'p')],
  ];

  it('demande is not cut while its body keeps moving nor while its reply is awaited, and its late reply is read', async () => {
    const server = drivenServer();
    const { data } = setUpService(server.respond);
    const state = track(demande(data));
    // Ten minutes of a slow body: a few bytes every 30 seconds.
    for (let t = 1; t <= 20; t++) {
      // The step has to stay shorter than the stall limit, or the call would end between two
      // reports of bytes.
      await vi.advanceTimersByTimeAsync(30_000);
      // Goes from 1,000 to 20,000 bytes of 20,000, so the last turn, at ten minutes, also marks
      // the body as gone. The long wait for the reply counts from there.
      server.calls[0].events.uploaded(t * 1000, 20_000);
    }
    await vi.advanceTimersByTimeAsync(LONG_REPLY_LIMIT_MS - 1);
    expect(state.value).toBe('pending');
    expect(server.calls[0].signal.aborted).toBe(false);
    server.calls[0].events.replyStarted();
    server.calls[0].answer(json(1));
    // Moving the clock by zero only lets the settled promises run their callbacks, so that the
    // tracked value is up to date.
    await vi.advanceTimersByTimeAsync(0);
    expect(state.value).toEqual({ kind: 'accepted' });
  });

  it.each(OPEN_ENDED_GETS)('%s waits in silence for its reply up to the long limit', async (_name, call) => {
    const server = drivenServer();
    const { data } = setUpService(server.respond);
    const state = track(call(data));
    await vi.advanceTimersByTimeAsync(LONG_REPLY_LIMIT_MS - 1);
    expect(state.value).toBe('pending');
    server.calls[0].events.replyStarted();
    server.calls[0].answer(json(1));
    await vi.advanceTimersByTimeAsync(0);
    expect(state.value).not.toHaveProperty('kind', 'fault');
  });

  it('a password change past the long limit is unknown, is left to finish, and its reply still reaches the caller', async () => {
    const server = drivenServer();
    const { data } = setUpService(server.respond);
    const late: unknown[] = [];
    const state = track(data.mot_de_passe_change(7, 'a', 'b', { onLateReply: (r) => late.push(r) }));
    await vi.advanceTimersByTimeAsync(LONG_REPLY_LIMIT_MS);
    expect(state.value).toEqual(faultOf('unknown'));
    // The service may have changed the password already, so the exchange is kept open and its
    // answer, given below, can still be reported through `onLateReply`.
    expect(server.calls[0].signal.aborted).toBe(false);
    server.calls[0].answer(json(1));
    await vi.advanceTimersByTimeAsync(0);
    expect(late).toEqual([{ kind: 'accepted' }]);
    expect(vi.getTimerCount()).toBe(0);
  });

  // The body is whole at 1,000 ms, so the limit falls 1,000 ms after it would if it were counted
  // from the start of the call. The two checks one millisecond apart pin that down.
  it('demande whose whole body went and whose reply never came is unknown past the long limit, not cut', async () => {
    const server = drivenServer();
    const { data } = setUpService(server.respond);
    const state = track(demande(data));
    await vi.advanceTimersByTimeAsync(1_000);
    server.calls[0].events.uploaded(500, 500);
    await vi.advanceTimersByTimeAsync(LONG_REPLY_LIMIT_MS - 1);
    expect(state.value).toBe('pending');
    await vi.advanceTimersByTimeAsync(1);
    expect(state.value).toEqual(faultOf('unknown'));
    expect(server.calls[0].signal.aborted).toBe(false);
  });

  // One byte makes the difference: at 499 of 500 the service cannot have the whole request, at 500
  // it may have, and the member can no longer be told that nothing arrived.
  it.each<[string, (e: WireEvents) => void, FaultReason]>([
    ['before its last byte', (e) => e.uploaded(499, 500), 'not-reached'],
    ['after its last byte', (e) => e.uploaded(500, 500), 'unknown'],
    ['after its reply began', (e) => (e.uploaded(500, 500), e.replyStarted()), 'unknown'],
  ])('demande whose connection breaks %s is %s, and is sent once', async (_name, move, reason) => {
    const server = drivenServer();
    const { data, requests } = setUpService(server.respond);
    const state = track(demande(data));
    await vi.advanceTimersByTimeAsync(1_000);
    move(server.calls[0].events);
    server.calls[0].fail();
    await vi.advanceTimersByTimeAsync(0);
    expect(state.value).toEqual(faultOf(reason));
    // Bytes were seen going up, so this is not the failure of a refused preflight and no plain try
    // follows.
    expect(requests).toHaveLength(1);
  });

  // The last column tells whether the exchange is cut. A half-sent `demande` is cut because its
  // request is incomplete; `passe_oublier2` is spared as an open-ended call whose request went;
  // `comite` is cut although its outcome is 'unknown', as it is not open-ended.
  it.each<[string, (d: DataService) => Promise<unknown>, (e: WireEvents) => void, FaultReason, boolean]>([
    ['demande, its body half gone', demande, (e) => e.uploaded(100, 1000), 'not-reached', true],
    [
      'passe_oublier2, once its reply has begun',
      (d) => d.passe_oublier2('100001', '1', 'p'),
      (e) => (e.replyStarted(), e.downloaded()),
      'unknown',
      false,
    ],
    ['comite, once its reply has begun', (d) => d.comite(), (e) => e.replyStarted(), 'unknown', true],
  ])(
    '%s gives up when nothing has moved for the stall limit, as %s (aborted: %s)',
    async (_n, call, move, why, cut) => {
      const server = drivenServer();
      const { data } = setUpService(server.respond);
      const state = track(call(data));
      // Time passes before the last movement, so a stall limit counted from the start of the call
      // would end it too early for the check below.
      await vi.advanceTimersByTimeAsync(20_000);
      move(server.calls[0].events);
      await vi.advanceTimersByTimeAsync(STALL_LIMIT_MS - 1);
      expect(state.value).toBe('pending');
      await vi.advanceTimersByTimeAsync(1);
      expect(state.value).toEqual(faultOf(why));
      expect(server.calls[0].signal.aborted).toBe(cut);
    },
  );

  it.each<[string, (d: DataService) => Promise<unknown>]>([
    ['connexion_data', (d) => d.connexion_data('1', 'p')],
    ['mesdemandes', (d) => d.mesdemandes(7, 2026, '')],
  ])('%s gives up when no reply has begun within the reply limit', async (_name, call) => {
    // This server ignores the abort as well. The caller still gets its fault, because the service
    // races the exchange against its own deadline instead of waiting for the transport to fail.
    const { data } = setUpService(() => new Promise<WireReply>(() => undefined));
    const state = track(call(data));
    await vi.advanceTimersByTimeAsync(REPLY_LIMIT_MS - 1);
    expect(state.value).toBe('pending');
    await vi.advanceTimersByTimeAsync(1);
    expect(state.value).toEqual(faultOf('unknown'));
  });

  it('a reply begun before the reply limit is read to its end while it keeps coming', async () => {
    const server = drivenServer();
    const { data } = setUpService(server.respond);
    const state = track(data.comite());
    await vi.advanceTimersByTimeAsync(REPLY_LIMIT_MS - 1_000);
    server.calls[0].events.replyStarted();
    // Two more minutes of a slow reply, which carry the call well past its reply limit: once a
    // reply has begun, only a stall can end it.
    for (let t = 0; t < 4; t++) {
      await vi.advanceTimersByTimeAsync(30_000);
      server.calls[0].events.downloaded();
    }
    server.calls[0].answer(json([{ poste: 'Président' }]));
    await vi.advanceTimersByTimeAsync(0);
    expect(state.value).toEqual({ kind: 'rows', rows: [{ poste: 'Président' }] });
  });

  it('the progress and the phases of the body reach the caller', async () => {
    const server = drivenServer();
    const { data } = setUpService(server.respond);
    const seen: unknown[] = [];
    void data.demande(REQUEST, { onProgress: (s, t) => seen.push([s, t]), onPhase: (p) => seen.push(p) });
    // `demande` reads the remembered servers before it sends; this lets that read finish, so that
    // `calls[0]` exists.
    await vi.advanceTimersByTimeAsync(0);
    server.calls[0].events.uploaded(10, 40);
    server.calls[0].events.uploaded(40, 40);
    // The order is part of the contract: 'uploading' comes before any byte, and the full count is
    // reported before the change to 'awaiting-reply'.
    expect(seen).toEqual(['uploading', [10, 40], [40, 40], 'awaiting-reply']);
  });

  it('a reply leaves no timer behind', async () => {
    const { data } = setUpService(async () => {
      await new Promise((r) => setTimeout(r, REPLY_LIMIT_MS - 1));
      return json([{ poste: 'Président' }]);
    });
    const reply = data.comite();
    await vi.advanceTimersByTimeAsync(REPLY_LIMIT_MS - 1);
    await expect(reply).resolves.toEqual({ kind: 'rows', rows: [{ poste: 'Président' }] });
    // The server's own timer has fired by now, so any timer left would be the call's deadline,
    // which must be cleared once the reply is in.
    expect(vi.getTimerCount()).toBe(0);
  });

  // The first case has no byte sent and no reply, just like a refused preflight. It is not sent
  // again because the outcome is a cancellation and not a failure of the transport.
  it.each<[string, (e: WireEvents) => void, FaultReason]>([
    ['before any byte of its body', () => undefined, 'not-reached'],
    ['with its body half gone', (e) => e.uploaded(100, 1000), 'not-reached'],
    ['after its last byte', (e) => e.uploaded(1000, 1000), 'unknown'],
  ])('the caller ends a send %s: it is aborted, %s, and not tried again', async (_name, move, reason) => {
    const server = drivenServer();
    const { data, requests } = setUpService(server.respond);
    const stop = new AbortController();
    const state = track(data.demande(REQUEST, { signal: stop.signal }));
    await vi.advanceTimersByTimeAsync(1_000);
    move(server.calls[0].events);
    stop.abort();
    await vi.advanceTimersByTimeAsync(0);
    expect(state.value).toEqual(faultOf(reason));
    expect(server.calls[0].signal.aborted).toBe(true);
    expect(requests).toHaveLength(1);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a send already ended by its caller sends nothing', async () => {
    const { data, requests } = setUpService();
    const stop = new AbortController();
    stop.abort();
    await expect(data.demande(REQUEST, { signal: stop.signal })).resolves.toEqual(faultOf('not-reached'));
    // The signal is looked at before the transport is called, and the result is not marked as
    // untouched, so the plain try is skipped too.
    expect(requests).toHaveLength(0);
  });
});

describe('DataService: a server that does not answer the preflight', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  /** Refuses, as a browser does after a refused preflight, every request that listens to its upload. */
  const noPreflight: Respond = (request) =>
    request.method === 'POST' && !request.plain ? Promise.reject(new Error('network')) : json(1);

  // The first request fails with no byte gone, the plain one is answered, and only then is the
  // address stored. The second `demande` makes a single request, hence three in all and not four.
  it('gets the same body at once as a plain request, and plain requests from then on', async () => {
    const { data, requests, store } = setUpService(noPreflight);
    const phases: string[] = [];
    await expect(data.demande(REQUEST, { onPhase: (p) => phases.push(p) })).resolves.toEqual({ kind: 'accepted' });
    const body = demandeBody(REQUEST);
    expect(requests).toEqual([
      { method: 'POST', url: `${BASE}/demande`, body },
      { method: 'POST', url: `${BASE}/demande`, body, plain: true },
    ]);
    // The bytes of a plain body cannot be seen, so the caller is not told that the body has gone.
    expect(phases).not.toContain('awaiting-reply');
    expect(JSON.parse((await store.get(PLAIN_SEND_KEY)) ?? '')).toEqual([BASE]);
    await data.demande(REQUEST);
    expect(requests).toHaveLength(3);
    expect(requests[2].plain).toBe(true);
  });

  it('is remembered across starts of the app, for that server address only', async () => {
    const store = new MemoryStore();
    // The store stands for what an earlier run left. Another address comes first in the list, so
    // the match must look through the whole list.
    await store.set(PLAIN_SEND_KEY, JSON.stringify(['https://other.example/vorak_api', BASE]));
    const { data, requests } = setUpService(noPreflight, store);
    await data.demande(REQUEST);
    expect(requests).toHaveLength(1);
    expect(requests[0].plain).toBe(true);
  });

  // Each case breaks one condition of the second try: no byte sent, no answer, and a failure of
  // the transport itself. The stalled call sent nothing either, but it ended on the deadline.
  it.each<[string, Respond]>([
    [
      'some bytes of its body went up',
      (_r, e) => (e.uploaded(10, 1000), Promise.reject(new Error('network'))) as Promise<WireReply>,
    ],
    ['the server answered', () => json(0, 405)],
    ['it was given up on a stall', () => new Promise<WireReply>(() => undefined)],
  ])('a first try is not repeated when %s', async (_name, respond) => {
    const { data, requests, store } = setUpService(respond);
    const reply = data.demande(REQUEST);
    // Needed by the stalled case alone; the other two have their outcome before the clock gets
    // there.
    await vi.advanceTimersByTimeAsync(STALL_LIMIT_MS);
    await reply;
    expect(requests).toHaveLength(1);
    expect(await store.get(PLAIN_SEND_KEY)).toBeNull();
  });

  // Two requests leave, one with upload events and one plain. The address is stored only after an
  // answer, so a phone that is merely offline does not switch the server to plain requests.
  it('a plain request that gets no reply either is unknown, and nothing is remembered', async () => {
    const { data, requests, store } = setUpService(() => Promise.reject(new Error('network')));
    await expect(data.demande(REQUEST)).resolves.toEqual(faultOf('unknown'));
    expect(requests).toHaveLength(2);
    expect(await store.get(PLAIN_SEND_KEY)).toBeNull();
  });

  it('a plain request waits for its size at the floor rate, then the long limit, and is not cut', async () => {
    const store = new MemoryStore();
    await store.set(PLAIN_SEND_KEY, JSON.stringify([BASE]));
    let signal: AbortSignal | undefined;
    const { data } = setUpService((_r, _e, s) => ((signal = s), new Promise<WireReply>(() => undefined)), store);
    let value: unknown = 'pending';
    void data.demande(REQUEST).then((r) => (value = r));
    // The length in characters can stand for the size in bytes because this body is plain ASCII.
    // With accented text the service would count more bytes and wait longer.
    const limit = plainUploadMs(demandeBody(REQUEST).length) + LONG_REPLY_LIMIT_MS;
    await vi.advanceTimersByTimeAsync(limit - 1);
    expect(value).toBe('pending');
    await vi.advanceTimersByTimeAsync(1);
    expect(value).toEqual(faultOf('unknown'));
    // Also fails if the request was not sent at all, since the signal would then be undefined and
    // not false.
    expect(signal?.aborted).toBe(false);
  });
});
