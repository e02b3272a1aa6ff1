/**
 * The service under load and attack: what a hostile caller tries, and what
 * the service answers. Every test here goes through HTTP, as a caller would.
 */
import Database from 'better-sqlite3';
import { spawn, spawnSync } from 'node:child_process';
import {
  mkdirSync,
  mkdtempSync,
  readdirSync,
  rmSync,
  statSync,
  truncateSync,
  writeFileSync,
  openSync,
  writeSync,
  closeSync,
} from 'node:fs';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import jpeg from 'jpeg-js';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { dbPath, openDb } from '../src/db.ts';
import { drawDocumentPhoto } from '../src/images.ts';
import { seed } from '../src/seed.ts';
import { startDemoService } from '../src/server.ts';
import { harness, requestBody, type Harness, type HarnessOptions } from './helpers.ts';

/**
 * Parent folder of this test folder. The child processes below use it as working directory, so
 * that the relative `src/main.ts` and the `tsx` loader are found wherever the test runner was
 * started.
 */
const SERVICE_DIR = path.resolve(import.meta.dirname, '..');
/**
 * The password the seeded members sign in with. Tests that change a password move away from it and
 * use `Nouveau1` from then on.
 */
const RIGHT = 'vorak2026';

/**
 * Services started by the running test. `service()` adds to it and the hook below closes and
 * empties it, so a test never closes its service itself. One that fails to start is not in the
 * list.
 */
let open: Harness[] = [];
async function service(options: HarnessOptions = {}): Promise<Harness> {
  const h = await harness(options);
  open.push(h);
  return h;
}
// Runs after a failed test as well, so no service outlives its test. Restoring the mocks matters
// too: `consoleLines` leaves `console.log` replaced, and without this later tests would print
// nothing.
afterEach(async () => {
  await Promise.all(open.map((h) => h.close()));
  open = [];
  vi.restoreAllMocks();
});

/** Console lines written while `run` runs. */
async function consoleLines(run: () => Promise<void>): Promise<string[]> {
  // This same array is returned to the caller and goes on filling after `run` ends, because the
  // spy stays in place until the test's clean-up. A later read of it therefore also covers lines
  // logged after `run`.
  const lines: string[] = [];
  vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => void lines.push(args.join(' ')));
  await run();
  return lines;
}

describe('password checks leave the service free and tell nothing', () => {
  it('answers other requests while sign-ins are being checked', async () => {
    const h = await service({ addressAttemptsPerMinute: 0 });
    let signedIn = 0;
    // The 24 sign-ins start at once and are not awaited here; their hashes are pending when the
    // next call goes out. The setting of 0 above keeps the per-address limit out of the way, since
    // all 24 come from one address and must succeed.
    const signIns = Array.from({ length: 24 }, () =>
      h.op('connexion', { matricule: '100001', password: RIGHT }).then((r) => {
        signedIn++;
        return r;
      }),
    );
    const version = await h.op('getversion');
    expect(version.body).toEqual({ version: '1.0.1' });
    // The version came back while most sign-ins were still waiting for their hash.
    expect(signedIn).toBeLessThan(12);
    // Awaited last, so that the count above is taken while work is still pending. It also proves
    // that the sign-ins were real ones and not quick refusals.
    for (const r of await Promise.all(signIns)) expect(r.body).toHaveProperty('id_adherent', 11);
  });

  it('answers a wrong password, a locked account and an unknown number alike, in value and in time', async () => {
    const h = await service({ addressAttemptsPerMinute: 0 });
    // Five wrong passwords are what starts a cool-down. For 999999 there is no account behind the
    // number, yet it gets the same five tries, so that both kinds of number are timed in the same
    // state.
    const lockOut = async (matricule: string): Promise<void> => {
      for (let i = 0; i < 5; i++) await h.op('connexion', { matricule, password: 'faux' });
    };
    // Each entry builds the parameters for round `r`. The unknown number changes every round
    // (900001, 910001 and so on up to 980001), so it never collects five tries and stays distinct
    // from 999999, which does.
    const cases = {
      'a wrong password': (r: number) => ({ matricule: '100002', password: `faux${r}` }),
      'a locked account, with its right password': () => ({ matricule: '100001', password: RIGHT }),
      'an unknown number': (r: number) => ({ matricule: `9${r}0001`, password: RIGHT }),
      'an unknown number after five tries': () => ({ matricule: '999999', password: RIGHT }),
    };
    const times = new Map<string, number[]>();
    const replies = new Set<string>();
    // Nine rounds, an odd number, give a true middle value for the median; one slow round then
    // cannot decide the result.
    for (let r = 0; r < 9; r++) {
      // Every round starts after the cool-downs of the last one.
      h.advance(16 * 60_000);
      await lockOut('100001');
      await lockOut('999999');
      for (const [name, params] of Object.entries(cases)) {
        const t0 = performance.now();
        const { status, body } = await h.op('connexion', params(r));
        times.set(name, [...(times.get(name) ?? []), performance.now() - t0]);
        // The set keeps distinct replies only: 36 calls with the same status and body leave one
        // entry. Any difference between the cases, in any round, adds a second entry and fails the
        // check below.
        replies.add(JSON.stringify({ status, body }));
      }
    }
    expect([...replies]).toEqual([JSON.stringify({ status: 200, body: 0 })]);
    // Sorts a copy, so the recorded times keep their order. With nine values the index is floor(9
    // / 2) = 4, the fifth smallest.
    const median = (xs: number[]): number => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? 0;
    const medians = Object.fromEntries([...times].map(([name, xs]) => [name, median(xs)]));
    const values = Object.values(medians);
    // The slowest case may take at most one and a half times the fastest: with medians of 100 ms
    // and 150 ms it passes, with 100 ms and 160 ms it fails. The medians are passed as the
    // message, so a failure shows which case stands out.
    expect(Math.max(...values), JSON.stringify(medians)).toBeLessThanOrEqual(Math.min(...values) * 1.5);
  });
});

describe('attempt limits', () => {
  // Sends `n` wrong attempts one after the other from address `from` and checks each reply. A
  // wrong password and a refusal during a cool-down both answer 0, so `n` may go past the limit
  // without the helper failing.
  const wrongTimes = async (
    h: Harness,
    op: string,
    params: Record<string, string | number>,
    n: number,
    from = '127.0.0.1',
  ) => {
    for (let i = 0; i < n; i++) expect((await h.op(op, params, from)).body).toBe(0);
  };

  it.each([
    ['a known member', '100001'],
    ['an unknown member number', '999999'],
  ])('after five wrong passwords, refuses %s for 15 minutes, right password or not', async (_n, matricule) => {
    const h = await service();
    const lines = await consoleLines(async () => {
      await wrongTimes(h, 'connexion', { matricule, password: 'mauvais-secret' }, 5);
    });
    // The right password must be refused here; a wrong one would answer 0 with or without a
    // cool-down and prove nothing.
    expect((await h.op('connexion', { matricule, password: RIGHT })).body).toBe(0);
    // One second past the 15 minutes, 901,000 ms in all, so the result does not hang on how the
    // exact boundary is treated.
    h.advance(15 * 60_000 + 1000);
    const after = (await h.op('connexion', { matricule, password: RIGHT })).body;
    // The known member gets in again, which shows that the refusal was temporary. The unknown
    // number still answers 0, now because there is no such account.
    if (matricule === '100001') expect(after).toHaveProperty('id_adherent', 11);
    else expect(after).toBe(0);
    expect(lines.join('\n')).not.toContain('mauvais-secret');
  });

  it('logs the start of a cool-down once, with the member number and without the password', async () => {
    const h = await service({ log: true });
    const lines = await consoleLines(async () => {
      // Eight attempts are three more than are needed to start the cool-down. Those three must not
      // log it again, which the count of one below checks.
      await wrongTimes(h, 'connexion', { matricule: '100002', password: 'mauvais-secret' }, 8);
    });
    const cooldown = lines.filter((l) => /mots de passe erronés/.test(l));
    expect(cooldown).toHaveLength(1);
    expect(cooldown[0]).toContain('100002');
    expect(lines.join('\n')).not.toContain('mauvais-secret');
  });

  it('counts wrong current passwords of a password change the same way', async () => {
    const h = await service();
    // Member id 12 is the account with number 100002. The attempts are made through the id here
    // and the sign-in further down uses the number, so the test covers both names of one account.
    await wrongTimes(h, 'mot_de_passe_change', { id_utilisateur: 12, password1: 'faux', password2: 'Nouveau1' }, 5);
    expect(
      (await h.op('mot_de_passe_change', { id_utilisateur: 12, password1: RIGHT, password2: 'Nouveau1' })).body,
    ).toBe(0);
    // A sign-in with the right password is refused after failed password changes: the two
    // operations share one count, so a caller cannot get five more tries by switching from one to
    // the other.
    expect((await h.op('connexion', { matricule: '100002', password: RIGHT })).body).toBe(0);
  });

  // Each row gives the operation, parameters with a wrong current password and the same parameters
  // with the right one. Both rows aim at the same member: number 100001 is id 11.
  it.each([
    ['a sign-in', 'connexion', { matricule: '100001', password: 'faux' }, { matricule: '100001', password: RIGHT }],
    [
      'a password change',
      'mot_de_passe_change',
      { id_utilisateur: 11, password1: 'faux', password2: 'Nouveau1' },
      { id_utilisateur: 11, password1: RIGHT, password2: 'Nouveau1' },
    ],
  ])(
    'after five wrong passwords for %s from one address, refuses that address only: another still gets in',
    async (_name, op, wrongParams, rightParams) => {
      const h = await service();
      const attacker = '127.0.0.66';
      await wrongTimes(h, op, wrongParams, 5, attacker);
      // Right parameters from the address that used up its five tries are still refused, so the 0
      // comes from the cool-down and not from the password.
      expect((await h.op(op, rightParams, attacker)).body).toBe(0);
      const member = '127.0.0.77';
      // The same account and the same parameters from a second address go through. If the count
      // were kept per account alone, anyone could shut a member out by sending five wrong
      // passwords.
      const reply = (await h.op(op, rightParams, member)).body;
      // Success looks different per operation: a sign-in answers the member's record, a password
      // change answers 1. After that change the password is `Nouveau1`, which is why the last
      // check picks its password by operation; the old one would answer 0 for the wrong reason.
      if (op === 'connexion') expect(reply).toHaveProperty('id_adherent', 11);
      else expect(reply).toBe(1);
      // The attacker's cool-down holds until its window has passed.
      expect(
        (await h.op('connexion', { matricule: '100001', password: op === 'connexion' ? RIGHT : 'Nouveau1' }, attacker))
          .body,
      ).toBe(0);
    },
  );

  it('past the account-wide ceiling, every check of the account waits longer, and the right password still signs in', async () => {
    // The ceiling is lowered to 8 and the wait starts at 60 ms, so the test stays short while the
    // wait can still be told from normal work. The maximum of 10,000 ms is far above the 120 ms
    // reached here.
    const h = await service({
      addressAttemptsPerMinute: 0,
      limits: { accountWrongPasswords: 8, accountDelayMs: 60, accountDelayMaxMs: 10_000 },
    });
    // Eight wrong passwords from two addresses, neither of them over its own five but one.
    await wrongTimes(h, 'connexion', { matricule: '100001', password: 'faux' }, 4, '127.0.0.2');
    // Four from each address make eight for the account, exactly the ceiling, while each address
    // stays under its own limit of five. What is measured next is therefore the account-wide wait
    // and not an address cool-down.
    await wrongTimes(h, 'connexion', { matricule: '100001', password: 'faux' }, 4, '127.0.0.3');
    // Measures real time, not the harness clock, because the wait is really spent before the
    // reply. Each call below uses an address that has not failed before.
    const timed = async (params: Record<string, string>, from: string) => {
      const t0 = performance.now();
      const { body } = await h.op('connexion', params, from);
      return { body, ms: performance.now() - t0 };
    };
    // Eight wrong passwords give the first step, 60 ms. This successful sign-in does not lower the
    // count: the ninth failure that follows brings the wait to 120 ms, which could not happen if
    // the count had started again.
    const first = await timed({ matricule: '100001', password: RIGHT }, '127.0.0.4');
    expect(first.body).toHaveProperty('id_adherent', 11);
    expect(first.ms).toBeGreaterThanOrEqual(60);
    expect((await timed({ matricule: '100001', password: 'faux' }, '127.0.0.5')).ms).toBeGreaterThanOrEqual(60);
    // Nine now: the wait has doubled, for a wrong password and the right one alike.
    const second = await timed({ matricule: '100001', password: RIGHT }, '127.0.0.6');
    expect(second.body).toHaveProperty('id_adherent', 11);
    expect(second.ms).toBeGreaterThanOrEqual(120);
    // Another account is not slowed down.
    expect((await timed({ matricule: '100002', password: RIGHT }, '127.0.0.4')).ms).toBeLessThan(60);
    // Once the window has passed, no wait.
    h.advance(15 * 60_000 + 1000);
    // Back under 60 ms, the smallest wait there is, so the sign-in was not held up at all.
    expect((await timed({ matricule: '100001', password: RIGHT }, '127.0.0.4')).ms).toBeLessThan(60);
  });

  it('tells a suspended account only to the right password', async () => {
    const h = await service();
    // A wrong password gets the same 0 as on a normal account. The value 2, which reveals the
    // suspension, comes only once the caller has shown that he knows the password.
    expect((await h.op('connexion', { matricule: '100004', password: 'faux' })).body).toBe(0);
    expect((await h.op('connexion', { matricule: '100004', password: RIGHT })).body).toBe(2);
  });

  // The second column is the operation's own refusal value: 2 for `passe_oublier2`, 0 for the
  // others. The password change sets the password it already has, so repeating the call keeps its
  // parameters right.
  it.each([
    ['connexion', 0, { matricule: '100001', password: RIGHT }],
    ['mot_de_passe_change', 0, { id_utilisateur: 11, password1: RIGHT, password2: RIGHT }],
    ['passe_oublier1', 0, { username: '100002' }],
    ['passe_oublier2', 2, { username: '100002', code: '123456', password: 'Nouveau1' }],
  ])('per address, answers %s past the limit with %s, not a 429', async (op, refusal, params) => {
    const h = await service({ addressAttemptsPerMinute: 3, log: true });
    const lines = await consoleLines(async () => {
      // These three use up the address's allowance for the minute; their replies are left
      // unchecked because they differ by operation.
      for (let i = 0; i < 3; i++) await h.op(op, params);
      for (let i = 0; i < 3; i++) expect(await h.op(op, params)).toEqual({ status: 200, body: refusal });
      // Other operations are not limited.
      expect((await h.op('getversion')).body).toEqual({ version: '1.0.1' });
    });
    // Three calls were refused but one line is expected, so a flood of attempts does not become a
    // flood of log lines.
    expect(lines.filter((l) => /essais de mot de passe ou de code/.test(l))).toHaveLength(1);
  });
});

describe('same origin only', () => {
  // Sends a request with headers the test chooses, including `Host` and `Origin`, which a browser
  // would set itself. The payload key is left out altogether when none is given. The cast on
  // `method` only satisfies the type.
  const inject = (h: Harness, method: string, url: string, headers: Record<string, string> = {}, payload?: string) =>
    h.app.inject({ method: method as 'GET', url, headers, ...(payload !== undefined ? { payload } : {}) });

  it.each([
    ['a page of another site', { origin: 'https://piege.example' }, 403],
    ['a cross-site request without Origin', { 'sec-fetch-site': 'cross-site' }, 403],
    ['a re-pointed host name', { host: 'piege.example:8100' }, 421],
    ['a page of the service itself', { origin: 'http://127.0.0.1:8100', host: '127.0.0.1:8100' }, 200],
    ['a request typed in the address bar', { 'sec-fetch-site': 'none', host: 'localhost:8100' }, 200],
  ])('answers %s with %s, never with Access-Control-Allow-Origin', async (_n, headers, status) => {
    const h = await service();
    const res = await inject(h, 'GET', '/vorak_api/getversion', headers);
    expect(res.statusCode).toBe(status);
    expect(res.headers['access-control-allow-origin']).toBeUndefined();
  });

  it('refuses the preflight of another site', async () => {
    const h = await service();
    const pre = await inject(h, 'OPTIONS', '/vorak_api/demande', {
      origin: 'https://piege.example',
      'access-control-request-method': 'POST',
    });
    // Without this header the browser does not send the real request, so its absence is what
    // counts; the status is left open.
    expect(pre.headers['access-control-allow-origin']).toBeUndefined();
  });

  it('lets the origins named in the settings call the protocol', async () => {
    const h = await service({ allowedOrigins: ['http://localhost:4200'] });
    const origin = { origin: 'http://localhost:4200' };
    const pre = await inject(h, 'OPTIONS', '/vorak_api/demande', {
      ...origin,
      'access-control-request-method': 'POST',
    });
    expect(pre.statusCode).toBe(204);
    expect(pre.headers['access-control-allow-origin']).toBe('http://localhost:4200');
    const res = await inject(h, 'GET', '/vorak_api/getversion', origin);
    expect(res.headers['access-control-allow-origin']).toBe('http://localhost:4200');
    // The reply depends on the caller's origin. `Vary` tells a cache not to hand the reply made
    // for one origin to another.
    expect(res.headers['vary']).toMatch(/origin/i);
  });

  it('set to refuse OPTIONS, answers a preflight 405 without CORS headers, and the other calls with them', async () => {
    const h = await service({ allowedOrigins: ['https://localhost'], refuseOptions: true });
    const origin = { origin: 'https://localhost' };
    const pre = await inject(h, 'OPTIONS', '/vorak_api/demande', {
      ...origin,
      'access-control-request-method': 'POST',
    });
    expect(pre.statusCode).toBe(405);
    // Looks for the whole `access-control-` family, not just the origin header, so no part of a
    // preflight grant can slip through with the 405.
    expect(Object.keys(pre.headers).filter((k) => k.startsWith('access-control-'))).toEqual([]);
    const res = await inject(h, 'GET', '/vorak_api/getversion', origin);
    expect(res.statusCode).toBe(200);
    expect(res.headers['access-control-allow-origin']).toBe('https://localhost');
  });

  // A page may send `text/plain` and the two form types to another site without a preflight. The
  // forms are refused outright, while `text/plain` depends on the headers around it: same origin
  // passes, and `none` does not. A refusal is still status 200, with body 0.
  it.each([
    ['application/json', {}, 1],
    ['text/plain;charset=UTF-8', { 'sec-fetch-site': 'same-origin' }, 1],
    ['text/plain;charset=UTF-8', { origin: 'http://localhost:80' }, 1],
    ['text/plain', {}, 1],
    ['text/plain', { 'sec-fetch-site': 'none' }, 0],
    ['application/octet-stream', {}, 1],
    ['application/x-www-form-urlencoded', {}, 0],
    ['multipart/form-data; boundary=x', {}, 0],
  ])('takes a request body sent as %s with %j: %s', async (type, headers, answer) => {
    const h = await service();
    const before = h.count('requests');
    expect(await h.demande(requestBody(), type, headers)).toEqual({ status: 200, body: answer });
    // The answer doubles as the expected growth of the table: 1 means one more row, 0 means none.
    // A reply that claims success without storing, or the reverse, fails here.
    expect(h.count('requests')).toBe(before + answer);
  });

  // The string `null` is what browsers send as `Origin` for a page without a usable origin, such
  // as a sandboxed frame. It must count as foreign and not as a missing header.
  it.each([
    ['text/plain', { origin: 'https://piege.example' }],
    ['text/plain', { 'sec-fetch-site': 'cross-site' }],
    ['application/json', { origin: 'null' }],
  ])('stores nothing sent as %s by a page elsewhere (%j)', async (type, headers) => {
    const h = await service();
    const before = h.count('requests');
    expect((await h.demande(requestBody(), type, headers)).status).toBe(403);
    // The status alone would not show that the refusal came before the write, so the row count is
    // compared as well.
    expect(h.count('requests')).toBe(before);
  });

  it.each(['/', '/vorak_api/getversion', '/img_upload/user.png'])('sends the security headers on %s', async (url) => {
    const h = await service();
    const res = await inject(h, 'GET', url);
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(String(res.headers['content-security-policy'])).toContain("frame-ancestors 'none'");
    expect(String(res.headers['content-security-policy'])).toMatch(/script-src 'self'/);
    // a communiqué's picture may live on any HTTPS server
    expect(String(res.headers['content-security-policy'])).toMatch(/img-src [^;]*https:/);
  });

  it.each(['drawing.svg', 'page.html', 'photo.gif'])('serves no %s from the photo folder', async (file) => {
    const h = await service();
    // The file really exists in the folder when it is asked for. The 404 is therefore a refusal of
    // its type and not a missing file.
    writeFileSync(path.join(h.dataDir, 'img_upload', file), '<svg xmlns="http://www.w3.org/2000/svg"><script/></svg>');
    expect((await inject(h, 'GET', `/img_upload/${file}`)).statusCode).toBe(404);
  });

  // Successful and refused calls are both listed, because the header has to be on replies that end
  // early, before any operation runs, as well as on normal ones.
  it.each([
    ['an operation', 'GET', '/vorak_api/getversion', {}],
    ['an unknown operation', 'GET', '/vorak_api/inconnue', {}],
    ['a wrong method', 'POST', '/vorak_api/getversion', {}],
    ['a refused origin', 'GET', '/vorak_api/getversion', { origin: 'https://piege.example' }],
    ['a refused body type', 'POST', '/vorak_api/demande', { 'content-type': 'image/png' }],
  ])('marks the reply to %s as never to be stored', async (_n, method, url, headers) => {
    const h = await service();
    const res = await inject(h, method, url, headers, method === 'POST' ? 'x' : undefined);
    expect(res.headers['cache-control']).toBe('no-store');
  });
});

describe('the data folder', () => {
  // Maps each path below `dir` to its permission bits as an octal string, such as `600`. The mask
  // 0o777 drops the file-type bits. The folder itself has an empty relative path and is entered as
  // `.`.
  const modes = (dir: string): Record<string, string> => {
    const out: Record<string, string> = {};
    const walk = (d: string): void => {
      out[path.relative(dir, d) || '.'] = (statSync(d).mode & 0o777).toString(8);
      for (const e of readdirSync(d, { withFileTypes: true })) {
        if (e.isDirectory()) walk(path.join(d, e.name));
        else out[path.relative(dir, path.join(d, e.name))] = (statSync(path.join(d, e.name)).mode & 0o777).toString(8);
      }
    };
    walk(dir);
    return out;
  };

  // `prepare` receives the path of the data folder and may fill it before the service starts. The
  // second row creates wider modes on purpose: start-up has to tighten what is already there, not
  // only what it creates.
  it.each([
    ['a new folder', (dir: string) => dir],
    [
      'a folder made readable by all before',
      (dir: string) => {
        mkdirSync(path.join(dir, 'img_upload'), { recursive: true, mode: 0o755 });
        writeFileSync(path.join(dir, 'img_upload', 'old.jpg'), 'x', { mode: 0o644 });
        return dir;
      },
    ],
  ])('is readable by its owner only, folders and files, in %s', async (_name, prepare) => {
    const parent = mkdtempSync(path.join(tmpdir(), 'vorak-modes-'));
    // The data folder is a child of the temporary one, because `mkdtemp` already creates its
    // folder with mode 700. Testing that folder directly would pass whatever the service did.
    const dataDir = prepare(path.join(parent, 'data'));
    const s = await startDemoService({ port: 0, dataDir });
    try {
      // A sign-in and a request write to the database and its log.
      await fetch(`${s.url}/vorak_api/connexion?matricule=100001&password=${RIGHT}`);
      // Read while the service is running: SQLite keeps the `-wal` and `-shm` files next to an
      // open database and normally removes them when the last connection closes.
      const found = modes(dataDir);
      expect(Object.keys(found)).toEqual(
        expect.arrayContaining([
          '.',
          'img_upload',
          'vorak-demo.sqlite',
          'vorak-demo.sqlite-wal',
          'img_upload/adherent-100001.png',
          'vorak-demo.sqlite-shm',
        ]),
      );
      for (const [name, mode] of Object.entries(found)) {
        // Compares name and mode as a pair, so that a failure names the file. The two folders need
        // 700, since a folder without the execute bit cannot be entered; the files need 600.
        expect([name, mode]).toEqual([name, name === '.' || name === 'img_upload' ? '700' : '600']);
      }
    } finally {
      await s.close();
      rmSync(parent, { recursive: true, force: true });
    }
  });

  it('serves member photos for no cache to keep', async () => {
    const h = await service();
    const res = await h.app.inject({ method: 'GET', url: '/img_upload/adherent-100001.png' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['cache-control']).toBe('no-store');
  });
});

describe('storage limits per member', () => {
  it('refuses requests past the daily number, with a log line', async () => {
    const h = await service({ limits: { maxRequestsPerDay: 2 }, log: true });
    const lines = await consoleLines(async () => {
      expect((await h.demande(requestBody())).body).toBe(1);
      expect((await h.demande(requestBody())).body).toBe(1);
      expect((await h.demande(requestBody())).body).toBe(0);
      // Another member still may.
      expect((await h.demande(requestBody({ id_adherent: 12, id_dest: 12 }))).body).toBe(1);
    });
    expect(lines.filter((l) => /demande refusée/.test(l))).toHaveLength(1);
    // Moves the harness clock one full day, 24 × 3,600,000 ms, after which the member's daily
    // count no longer holds him back.
    h.advance(86_400_000);
    expect((await h.demande(requestBody())).body).toBe(1);
  });

  it('refuses a photo that would take the member past his total of photo bytes, seeded ones counted', async () => {
    // A first service is used only to measure how many photo bytes the seed gives member 11. The
    // limit has to be known before the second service starts, and that one is seeded in the same
    // way.
    const probe = await service();
    const seeded = (
      probe.db
        .prepare(
          'SELECT sum(length(p.jpeg)) AS n FROM request_photos p JOIN requests r USING (id_ordonance) WHERE r.id_adherent = 11',
        )
        .get() as { n: number }
    ).n;
    // Guards the test itself: with no seeded bytes, the limit below would not show whether seeded
    // photos count.
    expect(seeded).toBeGreaterThan(0);
    const photo = drawDocumentPhoto(1).length;
    // Leaves room for one and a half photos beyond the seeded ones. If a photo has 40,000 bytes,
    // 60,000 are free: the first request leaves 20,000 and the second does not fit. Were the
    // seeded bytes ignored, the second would pass.
    const h = await service({ limits: { maxPhotoBytesPerMember: seeded + Math.floor(photo * 1.5) }, log: true });
    const lines = await consoleLines(async () => {
      expect((await h.demande(requestBody())).body).toBe(1);
      const before = h.count('request_photos');
      expect((await h.demande(requestBody())).body).toBe(0);
      expect(h.count('request_photos')).toBe(before);
    });
    expect(lines.join('\n')).toMatch(/demande refusée/);
  });
});

describe('database trouble', () => {
  /** Holds the write lock from another connection, as the operator command in another process would. */
  function lockFrom(h: Harness): Database.Database {
    const other = new Database(dbPath(h.dataDir));
    // `BEGIN IMMEDIATE` takes the write lock at once, without writing anything. It is held until
    // the caller commits or closes the returned connection, so each caller closes it in a
    // `finally`.
    other.exec('BEGIN IMMEDIATE');
    return other;
  }

  it('keeps answering while another process holds the write lock, then stores the request', async () => {
    // The wait of 3,000 ms is well above the 400 ms for which the lock is held, so the request
    // ends in success and not in a timeout.
    const h = await service({ busyWaitMs: 3000 });
    const other = lockFrom(h);
    try {
      const t0 = performance.now();
      // Deliberately not awaited: it has to be waiting for the lock while the next call is made.
      // The lock is released by a timer in this same process, so a wait that blocked the event
      // loop would also hold back its own release.
      const pending = h.demande(requestBody());
      setTimeout(() => other.exec('COMMIT'), 400);
      // Gives the request 100 ms to reach the lock before the other call is sent.
      await new Promise((r) => setTimeout(r, 100));
      expect((await h.op('getversion')).body).toEqual({ version: '1.0.1' });
      // Answered while the request still waited for the lock.
      expect(performance.now() - t0).toBeLessThan(400);
      expect(await pending).toEqual({ status: 200, body: 1 });
    } finally {
      other.close();
    }
  });

  it.each([
    ['demande', 0],
    ['updatenotification', 0],
    ['passe_oublier2', 2],
  ])('answers %s with its failure value %s when the lock is never released', async (op, failure) => {
    const h = await service({ busyWaitMs: 200, log: true });
    // An open code, so that a wrong one has to be counted (a write).
    await h.op('passe_oublier1', { username: '100002' });
    // Taken only after the code has been requested, because `passe_oublier1` needs to write and
    // would itself meet the lock.
    const other = lockFrom(h);
    try {
      const lines = await consoleLines(async () => {
        const res =
          op === 'demande'
            ? await h.demande(requestBody())
            : op === 'updatenotification'
              ? await h.op(op, { id: 11 })
              : await h.op(op, { username: '100002', code: '000000', password: 'Nouveau1' });
        expect(res).toEqual({ status: 200, body: failure });
      });
      // One line for the whole failed call, however often the lock was tried within the 200 ms.
      expect(lines.filter((l) => /SQLITE_BUSY/.test(l))).toHaveLength(1);
    } finally {
      other.close();
    }
  });

  it('answers a request with 0 when the disk is full, and logs why', async () => {
    const h = await service({ log: true });
    // Caps the database at the pages it has now, so a write that needs a new page fails with
    // `SQLITE_FULL`, just as on a full disk. The cap belongs to the connection, hence its setting
    // on the service's own `h.db`.
    h.db.pragma(`max_page_count = ${Number(h.db.pragma('page_count', { simple: true }))}`);
    const lines = await consoleLines(async () => {
      expect(await h.demande(requestBody())).toEqual({ status: 200, body: 0 });
    });
    expect(lines.filter((l) => /SQLITE_FULL/.test(l))).toHaveLength(1);
  });
});

describe('start-up refuses a data file that cannot serve', () => {
  // Set by `seeded()` and read by the test and the clean-up, so `seeded()` has to run first in
  // each test.
  let dir: string;
  afterEach(() => {
    // An immutable file cannot be deleted, even by root, so the flag is removed first. Where
    // `chattr` is missing or fails, `spawnSync` does not throw and the removal goes on.
    spawnSync('chattr', ['-i', dbPath(dir)]);
    rmSync(dir, { recursive: true, force: true });
  });

  function seeded(): string {
    dir = mkdtempSync(path.join(tmpdir(), 'vorak-startup-'));
    const db = openDb(dir);
    seed(db, dir);
    // Closing matters before the file is damaged: the last connection to close brings the log back
    // into the main file, so the damage hits the complete database.
    db.close();
    return dbPath(dir);
  }

  /** A file this process cannot write, even as root (where the file system allows it). */
  function readOnly(file: string): boolean {
    // Root ignores permission bits, so mode 0444 would not stop it; the immutable flag does. File
    // systems without that flag make `chattr` fail, and the result is then false.
    if (process.getuid?.() === 0) return spawnSync('chattr', ['+i', file]).status === 0;
    spawnSync('chmod', ['0444', file]);
    return true;
  }

  function corruptEnd(file: string): void {
    // Overwrites the last 12 KiB in place. The size and the start of the file stay as they were,
    // so a check of the header or the length alone would not notice. The file must be larger than
    // 12 KiB, or the write position would be negative.
    const size = statSync(file).size;
    const fd = openSync(file, 'r+');
    writeSync(fd, Buffer.alloc(12 * 1024, 0x5a), 0, 12 * 1024, size - 12 * 1024);
    closeSync(fd);
  }

  it.each([
    ['an empty file', (f: string): boolean | void => truncateSync(f, 0), /vide \(0 octet\)/],
    ['a file that cannot be written', (f: string): boolean | void => readOnly(f), /ne peut pas être écrite/],
    ['a file damaged near its end', (f: string): boolean | void => corruptEnd(f), /endommagée/],
  ])('refuses %s with one French line', (_n, damage, message) => {
    const file = seeded();
    // Only `false` means that the damage could not be done on this machine, and the test then ends
    // early. The other two helpers return `undefined` and go on.
    if (damage(file) === false) return;
    // Runs the real entry point in a process of its own, since exit code and stderr are what is
    // tested. A service that started after all would be killed after 20 seconds, leaving status
    // `null` and not 1.
    const run = spawnSync(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
      cwd: SERVICE_DIR,
      env: { ...process.env, PORT: '0', VORAK_DATA_DIR: dir, VORAK_QUIET: '1' },
      encoding: 'utf8',
      timeout: 20_000,
    });
    expect(run.status).toBe(1);
    const lines = run.stderr.trim().split('\n');
    // Exactly one line also rules out a stack trace behind the message.
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^Démarrage impossible : /);
    expect(lines[0]).toMatch(message);
  });
});

describe('request photos', () => {
  const jpegOf = (bytes: Buffer): string => `data:image/jpeg;base64,${bytes.toString('base64')}`;
  const good = drawDocumentPhoto(2);
  // Position of the last end marker, `FF D9`. Cutting there removes the marker and whatever
  // follows it, while the rest of the picture stays intact.
  const endAt = good.lastIndexOf(Buffer.from([0xff, 0xd9]));

  // Each case starts with genuine JPEG bytes, so looking at the beginning is not enough. `latin1`
  // keeps `\xff` a single byte, where UTF-8 would write two. The last case joins the two-byte
  // start marker directly to the scan marker `FF DA`, which drops every header in between.
  it.each([
    [
      'a web page behind the JPEG start marker',
      Buffer.from('\xff\xd8\xff<html><script>alert(1)</script></html>', 'latin1'),
    ],
    ['a start marker and noise', Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(500, 7)])],
    ['a JPEG cut before its end marker', good.subarray(0, endAt)],
    [
      'a JPEG without its frame header',
      Buffer.concat([good.subarray(0, 2), good.subarray(good.indexOf(Buffer.from([0xff, 0xda])))]),
    ],
  ])('refuses %s', async (_n, bytes) => {
    const h = await service();
    const before = h.count('request_photos');
    expect((await h.demande(requestBody({ lastImage: jpegOf(bytes) }))).body).toBe(0);
    expect(h.count('request_photos')).toBe(before);
  });

  it('accepts a JPEG with a phone maker’s data after its end marker', async () => {
    const h = await service();
    // The opposite of the cut picture: the end marker is there but is not the last thing in the
    // file, so a check of the final two bytes would wrongly refuse it.
    const trailer = Buffer.concat([good, Buffer.from('SEFH fabricant')]);
    expect((await h.demande(requestBody({ lastImage: jpegOf(trailer) }))).body).toBe(1);
  });

  it('seeds photos that decode and that the service accepts back', async () => {
    const h = await service();
    const photo = (await h.op('getimage', { id: 1001 })).body as string;
    // The photo arrives as a data URL; the part after the comma is the base64 text. A reply
    // without a comma gives an empty buffer, which then fails to decode.
    const bytes = Buffer.from(photo.split(',')[1] ?? '', 'base64');
    const decoded = jpeg.decode(bytes, { maxResolutionInMP: 2 });
    expect([decoded.width, decoded.height]).toEqual([240, 320]);
    // The photo goes back exactly as it was received, so the form the service hands out must be
    // one it also takes in.
    expect((await h.demande(requestBody({ lastImage: photo }))).body).toBe(1);
  });
});

describe('HEAD', () => {
  it.each(['updatenotification', 'connexion', 'mot_de_passe_change', 'passe_oublier1', 'getversion'])(
    'runs no operation for HEAD /vorak_api/%s',
    async (op) => {
      const h = await service();
      // The query carries the parameters of both operations whose effects are checked below. If
      // HEAD ran them like GET, `updatenotification` would have its `id` and `passe_oublier1` its
      // `username`.
      const res = await h.app.inject({ method: 'HEAD', url: `/vorak_api/${op}?id=11&username=100002` });
      expect(res.statusCode).toBe(405);
      // The member's three notifications are still counted and the outbox is empty, so neither
      // operation left a trace. The status 405 alone would not show that.
      expect((await h.op('mes_notification', { id: 11 })).body).toBe(3);
      expect(h.count('outbox')).toBe(0);
    },
  );
});

describe('time limits on a request', () => {
  /** Opens a connection that sends `head` then trickles `trickle` one byte every 100 ms. */
  function trickle(port: number, head: string, rest: string): Promise<number> {
    // Resolves with the milliseconds until the connection closed, whichever side closed it; it
    // never rejects.
    return new Promise((resolve) => {
      const t0 = Date.now();
      const socket: Socket = connect(port, '127.0.0.1', () => socket.write(head));
      let i = 0;
      const timer = setInterval(() => {
        if (i < rest.length && !socket.destroyed) socket.write(rest[i++] ?? '');
      }, 100);
      // Without a `data` listener the socket would not be read and its end could go unnoticed. The
      // `error` listener is needed because a reset by the server would otherwise be thrown as an
      // unhandled event; `close` follows in both cases.
      socket.on('data', () => undefined);
      socket.on('error', () => undefined);
      socket.on('close', () => {
        clearInterval(timer);
        resolve(Date.now() - t0);
      });
      // Upper bound for a server that never closes. It lies above the 4,000 ms the test allows, so
      // such a server gives a failed check and not a hanging test.
      setTimeout(() => socket.destroy(), 6000);
    });
  }

  // Neither request is ever complete: the header block lacks its empty last line, and the body
  // announces 1,000 bytes but has 100 to send. At one byte every 100 ms those last about ten
  // seconds, longer than any limit here.
  it.each([
    ['headers', 'GET /vorak_api/getversion HTTP/1.1\r\n', 'Host: 127.0.0.1\r\nX-Lent: ' + 'a'.repeat(100)],
    [
      'a body',
      'POST /vorak_api/demande HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: 1000\r\n\r\n',
      '{'.repeat(100),
    ],
  ])('closes a connection that trickles %s', async (_n, head, rest) => {
    dirs.push(mkdtempSync(path.join(tmpdir(), 'vorak-slow-')));
    // A byte every 100 ms means the connection is never idle for 3,000 ms, so the idle limit
    // cannot be what closes it. The header and request limits have to.
    const s = await startDemoService({
      port: 0,
      dataDir: dirs.at(-1) ?? '',
      timeouts: { headersMs: 500, requestMs: 1000, idleMs: 3000 },
    });
    try {
      const port = Number(new URL(s.url).port);
      expect(await trickle(port, head, rest)).toBeLessThan(4000);
    } finally {
      await s.close();
    }
  });
  const dirs: string[] = [];
  afterEach(() => {
    // `splice(0)` empties the list while handing over its content, so no folder is removed twice
    // by a later run of the hook.
    for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
  });
});

describe("the app's files", () => {
  // Creates a small stand-alone build of the app. The repeated filler makes the page and the
  // script long enough to be worth compressing. The caller removes the folder.
  function build(): string {
    const www = mkdtempSync(path.join(tmpdir(), 'vorak-www-'));
    mkdirSync(path.join(www, 'assets'));
    writeFileSync(path.join(www, 'index.html'), `<!doctype html><title>Vorak</title>${' '.repeat(2000)}`);
    writeFileSync(path.join(www, 'main-ABCD2345.js'), `console.log(1);${'//'.repeat(2000)}`);
    writeFileSync(path.join(www, 'styles-EFGH6789.css'), 'body{}');
    writeFileSync(path.join(www, 'ngsw-worker.js'), '// worker');
    writeFileSync(path.join(www, 'ngsw.json'), '{}');
    writeFileSync(path.join(www, 'assets', 'logo.png'), 'png');
    return www;
  }

  // A name with a hash changes when its content does, so it may be kept for a year (31,536,000
  // seconds) without asking. The fixed names have to be checked again each time, or an old page
  // would go on loading old scripts. `/accueil` matches no file in the build and must still answer
  // 200.
  it.each([
    ['/main-ABCD2345.js', 'public, max-age=31536000, immutable'],
    ['/styles-EFGH6789.css', 'public, max-age=31536000, immutable'],
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/accueil', 'no-cache'],
    ['/ngsw-worker.js', 'no-cache'],
    ['/ngsw.json', 'no-cache'],
    ['/assets/logo.png', 'no-cache'],
  ])('serves %s with Cache-Control %s', async (url, cache) => {
    const www = build();
    const h = await service({ wwwDir: www });
    const res = await h.app.inject({ method: 'GET', url });
    // Removed before the checks, so that a failing one leaves no folder behind; the reply is
    // already complete.
    rmSync(www, { recursive: true, force: true });
    expect(res.statusCode).toBe(200);
    expect(res.headers['cache-control']).toBe(cache);
  });

  it('compresses, and answers a repeated request with 304', async () => {
    const www = build();
    const h = await service({ wwwDir: www });
    const first = await h.app.inject({
      method: 'GET',
      url: '/main-ABCD2345.js',
      headers: { 'accept-encoding': 'br, gzip' },
    });
    expect(first.headers['content-encoding']).toBe('br');
    const etag = String(first.headers['etag']);
    // `String()` turns a missing header into the text `undefined`, so this line is what proves
    // that the tag exists.
    expect(etag).not.toBe('undefined');
    const again = await h.app.inject({ method: 'GET', url: '/main-ABCD2345.js', headers: { 'if-none-match': etag } });
    rmSync(www, { recursive: true, force: true });
    expect(again.statusCode).toBe(304);
  });

  it('logs one line when the app starts, not one per file', async () => {
    const www = build();
    const h = await service({ wwwDir: www, log: true });
    const lines = await consoleLines(async () => {
      for (const url of ['/', '/main-ABCD2345.js', '/styles-EFGH6789.css', '/assets/logo.png', '/ngsw.json']) {
        await h.app.inject({ method: 'GET', url });
      }
    });
    rmSync(www, { recursive: true, force: true });
    // Five files are requested and one line is expected, the one for `/`. Comparing the whole
    // array also catches any extra line.
    expect(lines).toEqual([expect.stringMatching(/^GET \/ 200 /)]);
  });
});

describe('stopping', () => {
  it('exits at once on SIGTERM and frees its port', async () => {
    const dataDir = mkdtempSync(path.join(tmpdir(), 'vorak-stop-'));
    const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
      cwd: SERVICE_DIR,
      env: { ...process.env, PORT: '0', VORAK_DATA_DIR: dataDir, VORAK_QUIET: '1' },
    });
    try {
      let out = '';
      // With port 0 the system picks the port, so the address has to be read from what the process
      // prints. Output may arrive in pieces and is collected first; the slash required after the
      // digits keeps a half-received port number from matching.
      const url = await new Promise<string>((resolve, reject) => {
        child.stdout.on('data', (c: Buffer) => {
          out += c.toString();
          const m = /(http:\/\/127\.0\.0\.1:\d+)\//.exec(out);
          if (m?.[1]) resolve(m[1]);
        });
        // If the process ends before printing its address, the test fails at once with the output
        // so far. Once the address is known, a later exit no longer affects this promise.
        child.on('exit', () => reject(new Error(out)));
      });
      expect((await fetch(`${url}/vorak_api/getversion`)).status).toBe(200);
      // Registered before the signal is sent, so that a very fast exit cannot be missed.
      const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
      child.kill('SIGTERM');
      // Code 0 means that the process handled the signal and ended by itself; one killed by the
      // signal would report `null`.
      expect(await exited).toBe(0);
      await expect(fetch(`${url}/vorak_api/getversion`)).rejects.toThrow();
    } finally {
      // Reached with the process still running only when something above failed; it must not
      // outlive the test or hold on to the data folder.
      if (child.exitCode === null) child.kill('SIGKILL');
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
