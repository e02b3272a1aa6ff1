/*
 * Exercises the operator's commands, the console log and the started server itself. The operator
 * tests run a command on the harness's store and then read the result through the same operations
 * the app calls. The log test captures `console.log` and searches it for secrets. The last group
 * starts real servers on free ports with a temporary data folder, to check what a harness cannot
 * show: data kept across restarts, a second process changing it, and static files.
 */
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { runOperator } from '../src/operator.ts';
import { startDemoService } from '../src/server.ts';
import { OperatorError } from '../src/store.ts';
import { harness, requestBody, type Harness } from './helpers.ts';

describe('operator answers, as the app then reads them', () => {
  // Kept inside this group because the tests further down build their own harness or start a real
  // server.
  let h: Harness;
  beforeEach(async () => {
    h = await harness();
  });
  afterEach(async () => {
    await h.close();
  });
  // Looks up one request of member 11 as the app would see it: this year's list, in any status. It
  // gives undefined when the id is not in that list.
  const request = async (id: number): Promise<Record<string, unknown> | undefined> => {
    const list = (await h.op('mesdemandes', { id_a: 11, annee: h.year, statut: '' })).body as Record<string, unknown>[];
    return list.find((r) => r['id_ordonance'] === id);
  };

  it('accepting issues a voucher printed with the chosen establishment', async () => {
    // Commands have French names beside the English ones: "accepter" here does what "accept" does
    // elsewhere.
    runOperator(h.store, ['accepter', '1001']);
    const r = await request(1001);
    expect(r).toMatchObject({ statut_ordonance: 2, notif: 1, nompharmacie: 'Pharmacie du Fleuve' });
    // Eight characters from the capital letters and the digits 2 to 9; 0 and 1 do not occur.
    expect(r?.['code_bon']).toMatch(/^[A-Z2-9]{8}$/);
    // The voucher number is the year and the request id padded to six digits: 1001 becomes
    // "001001".
    expect(r?.['numero_bon']).toBe(`${h.year}-001001`);
    expect(r?.['date_generer_bon']).toMatch(/^\d{2}\/\d{2}\/\d{4}$/);
  });

  it("settling adds the amount to this year's consumption", async () => {
    // The amount is typed with a decimal comma, and "2500,5" must be stored as the number 2500.5.
    runOperator(h.store, ['settle', '1003', '2500,5', '--societe', 'Pharmacie des Dunes']);
    expect(await request(1003)).toMatchObject({
      statut_ordonance: 3,
      notif: 1,
      montant_prise_en_charge: 2500.5,
      nom_societe: 'Pharmacie des Dunes',
    });
    // 15012.5 is the seeded consumption, so the total is 17513. Halves are exact in binary
    // floating point, which makes the strict comparison reliable.
    expect((await h.op('verif', { id_a: 11 })).body).toBe(15012.5 + 2500.5);
  });

  it('rejecting gives the member the reason', async () => {
    // The reason arrives as separate arguments and is joined with spaces.
    runOperator(h.store, ['reject', '1008', 'Fiche', 'non', 'signée.']);
    expect(await request(1008)).toMatchObject({ statut_ordonance: 4, notif: 1, raison: 'Fiche non signée.' });
  });

  it.each([
    [['accept', '1004'], 'a settled request cannot be accepted'],
    [['settle', '1006', '100'], 'a rejected request cannot be settled'],
    [['reject', '1004'], 'a rejection needs a reason'],
    [['accept', '424242'], 'an unknown request'],
    [['settle', '1001', 'beaucoup'], 'an amount must be a number'],
    [['suspend', '424242'], 'an unknown member'],
    [['publish-version', 'deux'], 'a version must be dotted numbers'],
    [['frobnicate'], 'an unknown command'],
  ])('refuses %j (%s) and changes nothing', async (argv) => {
    // The whole request list is compared as text before and after, so a partial change made before
    // the error was thrown would show.
    const before = JSON.stringify(h.store.listRequests());
    // Wrapped in a function so that `expect` can catch the error. It must be an `OperatorError`;
    // another kind of error, such as a failed database call, would not pass.
    expect(() => runOperator(h.store, argv)).toThrow(OperatorError);
    expect(JSON.stringify(h.store.listRequests())).toBe(before);
  });

  it('suspends and reinstates a member', async () => {
    // The operator names a member by matricule (100002), while `verifiercompte` takes the internal
    // id of the same member (12).
    runOperator(h.store, ['suspendre', '100002']);
    // The password is right, so the 2 comes from the suspension; a wrong password would give 0.
    expect((await h.op('connexion', { matricule: '100002', password: 'vorak2026' })).body).toBe(2);
    expect((await h.op('verifiercompte', { id_adherent: 12 })).body).toBe(2);
    runOperator(h.store, ['retablir', '100002']);
    expect((await h.op('verifiercompte', { id_adherent: 12 })).body).toBe(1);
  });

  it('publishes notices first in their list, and a new version', async () => {
    // "--image" is optional: the notice carries a picture, the duty list published below does not.
    runOperator(h.store, [
      'publish-communique',
      'Réunion',
      '<p><b>Demain</b></p>',
      '--image',
      'data:image/png;base64,iVBOR',
    ]);
    runOperator(h.store, ['publish-garde', 'Garde de nuit', '<ul><li>Pharmacie du Lac</li></ul>']);
    runOperator(h.store, ['publish-version', '1.0.2']);
    // Index 0 shows that the new article is placed before the seeded ones. The two publish
    // commands feed separate lists, which is why both are read.
    expect(((await h.op('communiquer')).body as Record<string, string>[])[0]).toMatchObject({
      titre_article: 'Réunion',
      fichier_article: 'data:image/png;base64,iVBOR',
    });
    expect(((await h.op('pharmacie_de_garde')).body as Record<string, string>[])[0]?.['titre_article']).toBe(
      'Garde de nuit',
    );
    expect((await h.op('getversion')).body).toEqual({ version: '1.0.2' });
  });

  it('shows the outbox with the recovery code', async () => {
    await h.op('passe_oublier1', { username: '100002' });
    // The command returns its output as lines instead of printing them, so they can be searched
    // directly.
    const lines = runOperator(h.store, ['outbox']).join('\n');
    expect(lines).toContain('mariama.abdou@exemple.ne');
    expect(lines).toMatch(/\b\d{6}\b/);
  });
});

describe('console output', () => {
  it('logs method, path and status, never a password or a recovery code', async () => {
    const lines: string[] = [];
    // Installed before the harness is created, so that its log lines are collected from the start
    // rather than printed.
    const spy = vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => {
      lines.push(args.join(' '));
    });
    const h = await harness({ log: true });
    try {
      await h.op('connexion', { matricule: '100001', password: 'secret-vorak' });
      await h.op('mot_de_passe_change', { id_utilisateur: 11, password1: 'vorak2026', password2: 'secret-neuf' });
      await h.op('passe_oublier1', { username: '100001' });
      // The code has to be read from the outbox, since the answer to the recovery request is just
      // 1. It then joins the list of secrets.
      const code = /(\d{6})/.exec(h.store.outbox(1)[0]?.body ?? '')?.[1] ?? 'none';
      await h.op('passe_oublier2', { username: '100001', code, password: 'secret-trois' });
      const out = lines.join('\n');
      expect(out).toContain('GET /vorak_api/connexion 200');
      expect(out).toMatch(/courriel de récupération mis en file/);
      // The "?" stands for the whole query string: passwords travel in it, so no log line may
      // contain one.
      for (const secret of ['secret-vorak', 'vorak2026', 'secret-neuf', 'secret-trois', code, '?']) {
        expect(out).not.toContain(secret);
      }
    } finally {
      // Restored even after a failed check; otherwise later tests would run with a silent console.
      spy.mockRestore();
      await h.close();
    }
  });
});

describe('startDemoService', () => {
  let dir: string;
  beforeEach(() => {
    dir = mkdtempSync(path.join(tmpdir(), 'vorak-start-'));
  });
  afterEach(() => {
    rmSync(dir, { recursive: true, force: true });
  });

  // Member 12 has no seeded request, so his list holds exactly what the test sends.
  const body = requestBody({ id_adherent: 12, id_dest: 12, pharmacie: 314 });

  it('seeds an empty folder, keeps data across restarts, and starts afresh when asked', async () => {
    // This subfolder does not exist yet, so the first start also has to create it.
    const dataDir = path.join(dir, 'data');
    // Gives the list of requests or, when there are none, the number 0; the last check of this
    // test relies on that 0.
    const requestsOf12 = async (url: string): Promise<unknown> =>
      (await fetch(`${url}/vorak_api/mesdemandes?id_a=12&annee=${new Date().getFullYear()}&statut=`)).json();

    // Port 0 lets the system pick a free port, so test runs do not collide; the real port is read
    // from `s.url`. The pattern below also fixes that the service listens on the loopback address.
    let s = await startDemoService({ port: 0, dataDir });
    expect(s.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
    const sent = await fetch(`${s.url}/vorak_api/demande`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    expect(await sent.json()).toBe(1);
    // Each start uses the same folder, so the previous service is closed before the next one opens
    // it.
    await s.close();

    s = await startDemoService({ port: 0, dataDir });
    expect(await requestsOf12(s.url)).toHaveLength(1);
    await s.close();

    // With `fresh` the stored request is gone and the seeded state is back, hence 0 instead of a
    // list of one.
    s = await startDemoService({ port: 0, dataDir, fresh: true });
    expect(await requestsOf12(s.url)).toBe(0);
    await s.close();
  });

  it('lets the operator command answer a request while the service runs', async () => {
    const dataDir = path.join(dir, 'data');
    const s = await startDemoService({ port: 0, dataDir });
    try {
      const count = async (): Promise<unknown> => (await fetch(`${s.url}/vorak_api/mes_notification?id=11`)).json();
      expect(await count()).toBe(3);
      // Runs the command in a process of its own, which shares nothing but the data folder with
      // the service. `spawnSync` blocks this process, and with it the server started above, until
      // the command ends, so the command cannot depend on an HTTP answer from it.
      const run = spawnSync(process.execPath, ['--import', 'tsx', 'src/operator.ts', 'accept', '1001'], {
        cwd: path.resolve(import.meta.dirname, '..'),
        env: { ...process.env, VORAK_DATA_DIR: dataDir },
        encoding: 'utf8',
      });
      expect(run.stdout).toMatch(/Demande 1001 traitée/);
      expect(run.status).toBe(0);
      // The running service must see what the other process wrote without being restarted: 3
      // becomes 4.
      expect(await count()).toBe(4);
    } finally {
      await s.close();
    }
  });

  it('serves the app build as a single-page app, without leaving its folder', async () => {
    const www = path.join(dir, 'www');
    mkdirSync(path.join(www, 'assets'), { recursive: true });
    writeFileSync(path.join(www, 'index.html'), '<!doctype html><title>Vorak</title>');
    writeFileSync(path.join(www, 'main.js'), 'console.log(1)');
    // Placed one level above the served folder, where a path that climbs out would find it.
    writeFileSync(path.join(dir, 'secret.txt'), 'hors du dossier');
    const s = await startDemoService({ port: 0, dataDir: path.join(dir, 'data'), wwwDir: www });
    try {
      // A path without a file extension, such as "/home", gets the start page so that the app can
      // route it, while a missing ".js" file is a real 404. `fetch` resolves "/%2e%2e/" itself and
      // asks for "/secret.txt"; "..%2f" is no path step to it and reaches the server as written.
      const cases: [string, number, RegExp][] = [
        ['/', 200, /<title>Vorak<\/title>/],
        ['/home', 200, /<title>Vorak<\/title>/],
        ['/main.js', 200, /console\.log/],
        ['/absent.js', 404, /error/],
        ['/%2e%2e/secret.txt', 404, /error/],
        ['/..%2fsecret.txt', 404, /error/],
      ];
      for (const [p, status, content] of cases) {
        const res = await fetch(`${s.url}${p}`);
        const text = await res.text();
        // The path is part of the compared values, so a failure says which case it was.
        expect([p, res.status, content.test(text)]).toEqual([p, status, true]);
      }
      const js = await fetch(`${s.url}/main.js`);
      // Reads the body to the end, so the connection is free when the service closes.
      await js.text();
      // Browsers refuse module scripts served with a type other than JavaScript.
      expect(js.headers.get('content-type')).toMatch(/javascript/);
    } finally {
      await s.close();
    }
  });
});
