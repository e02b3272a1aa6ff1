/*
 * Sends malformed bodies, awkward strings and wrong URLs to the app through in-process requests,
 * and checks that each one gets a controlled answer. The two corpora are read while the module
 * loads, because test titles and loops are built from them. One harness, and so one database,
 * serves all the tests here, which is why row counts are compared before and after within a test
 * and not against fixed numbers. A second group checks status codes, served files and the page
 * shown without a built app.
 */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CORPORA, harness, type Harness } from './helpers.ts';

/** Row counts of every table: "nothing changed" means these stay equal. */
function snapshot(h: Harness): Record<string, number> {
  // Inserted or deleted rows move these counts; a value updated in place does not. A new table is
  // watched once its name is added here.
  const tables = [
    'members',
    'dependants',
    'establishments',
    'requests',
    'request_photos',
    'committee',
    'articles',
    'versions',
    'outbox',
  ];
  return Object.fromEntries(tables.map((t) => [t, h.count(t)]));
}

/**
 * latin1 maps each byte to one character, so a file that is not valid UTF-8 still loads without
 * replacement characters: byte 0xE9 becomes "é".
 */
const invalidJson = readdirSync(path.join(CORPORA, 'invalid-json'))
  .filter((f) => f.startsWith('n_') && f.endsWith('.json'))
  .map((f) => [f, readFileSync(path.join(CORPORA, 'invalid-json', f), 'latin1')] as const);

const naughty = (
  JSON.parse(readFileSync(path.join(CORPORA, 'naughty-strings', 'blns.json'), 'utf8')) as string[]
).filter((s) => s.length > 0);

/** Each operation with the query keys the app sends. */
const GET_OPERATIONS: [string, string[]][] = [
  ['connexion', ['matricule', 'password']],
  ['verifiercompte', ['id_adherent']],
  ['verif', ['id_a']],
  ['mes_notification', ['id']],
  ['updatenotification', ['id']],
  ['getconjoint', ['id_a']],
  ['getenfant', ['id_a']],
  ['getautre', ['id_a']],
  ['mesdemandes', ['id_a', 'annee', 'statut']],
  ['getimage', ['id']],
  ['mot_de_passe_change', ['id_utilisateur', 'password1', 'password2']],
  ['passe_oublier1', ['username']],
  ['passe_oublier2', ['username', 'code', 'password']],
];

let h: Harness;
beforeAll(async () => {
  // Hundreds of calls from one address: the per-address limit is tested on its own.
  h = await harness({ addressAttemptsPerMinute: 0 });
});
afterAll(async () => {
  // Closes the app before its database, then deletes this run's data folder; the seeded template
  // stays until the process exits.
  await h.close();
});

describe('hostile input never crashes the service nor changes data', () => {
  it(`refuses each of the ${invalidJson.length} malformed JSON texts sent to /demande with 0`, async () => {
    // Without this floor, a nearly empty corpus would let the loop pass while testing next to
    // nothing.
    expect(invalidJson.length).toBeGreaterThan(100);
    const before = snapshot(h);
    for (const [name, text] of invalidJson) {
      for (const type of ['application/json', 'text/plain']) {
        const res = await h.demande(text, type);
        // The refusal is in the body, not in the status. The message names the file, since one
        // test covers them all.
        expect(res, `${name} as ${type}`).toEqual({ status: 200, body: 0 });
      }
    }
    expect(snapshot(h)).toEqual(before);
  });

  it.each([
    ['a JSON number', '1'],
    ['a JSON text', '"demande"'],
    ['a JSON list', '[1,2,3]'],
    ['null', 'null'],
    ['an empty body', ''],
    ['an object with a poisoned prototype', '{"__proto__":{"id_adherent":11},"constructor":{"prototype":{"x":1}}}'],
  ])('refuses %s sent to /demande with 0', async (_n, text) => {
    // The rows are raw text because demande sends strings unchanged. Written as an object literal,
    // `__proto__` would set the prototype and JSON.stringify would drop it.
    const before = snapshot(h);
    expect(await h.demande(text)).toEqual({ status: 200, body: 0 });
    expect(snapshot(h)).toEqual(before);
  });

  it.each(GET_OPERATIONS)(`answers %s with JSON for every naughty string in every key`, async (op, keys) => {
    const before = snapshot(h);
    // A few at a time: a sign-in with an unknown number costs a whole password hash.
    for (let i = 0; i < naughty.length; i += 16) {
      // Batches run one after another: 40 strings would go as 16, 16 and 8.
      await Promise.all(
        naughty.slice(i, i + 16).map(async (s) => {
          // The same string fills every key at once, so connexion gets it as both matricule and
          // password.
          const params = Object.fromEntries(keys.map((k) => [k, s]));
          const res = await h.op(op, params);
          expect(res.status, `${op} with ${JSON.stringify(s)}`).toBe(200);
          // typeof null is 'object', so null and lists pass too; a bare JSON string or boolean
          // fails.
          expect(typeof res.body === 'number' || typeof res.body === 'object').toBe(true);
        }),
      );
    }
    // A naughty username can at most queue nothing: no such member exists.
    expect(snapshot(h)).toEqual(before);
  });

  it.each([
    ['broken percent-encoding', '/vorak_api/connexion?matricule=%E0%A4%A&password=%'],
    ['keys without values', '/vorak_api/mesdemandes?id_a&annee&statut'],
    ['repeated keys', '/vorak_api/verif?id_a=11&id_a=12'],
    ['no query at all', '/vorak_api/passe_oublier2'],
    ['a NUL byte', '/vorak_api/getimage?id=1002%00'],
    ['a huge id', '/vorak_api/verif?id_a=99999999999999999999999999'],
    ['a negative id', '/vorak_api/getconjoint?id_a=-11'],
  ])('answers %s with an outcome', async (_n, url) => {
    // These URLs bypass op, which would encode "%" as "%25" and cannot repeat a key.
    const res = await h.app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(200);
    expect(() => JSON.parse(res.payload)).not.toThrow();
  });
});

describe('HTTP surface', () => {
  it.each([
    ['GET', '/vorak_api/inconnu', 404],
    ['GET', '/vorak_api/demande', 405],
    ['POST', '/vorak_api/connexion', 405],
    ['DELETE', '/vorak_api/etablissements', 405],
    ['GET', '/img_upload/..%2Fvorak-demo.sqlite', 404],
    ['GET', '/img_upload/absent.png', 404],
    ['GET', '/img_upload/.hidden.png', 404],
  ])('%s %s is a %s with a short JSON error', async (method, url, status) => {
    // The cast only satisfies the type checker; DELETE and POST are still sent as written.
    const res = await h.app.inject({ method: method as 'GET', url });
    expect(res.statusCode).toBe(status);
    expect(JSON.parse(res.payload)).toHaveProperty('error');
  });

  it('serves the member photo named in the record, and the update package', async () => {
    const record = (await h.op('connexion', { matricule: '100001', password: 'vorak2026' })).body as {
      photo_adherent: string;
    };
    const photo = await h.app.inject({ method: 'GET', url: `/img_upload/${record.photo_adherent}` });
    expect(photo.statusCode).toBe(200);
    expect(photo.headers['content-type']).toBe('image/png');
    // A PNG file starts with byte 0x89 followed by the letters "PNG".
    expect([...photo.rawPayload.subarray(0, 4)]).toEqual([0x89, 0x50, 0x4e, 0x47]);
    const apk = await h.app.inject({ method: 'GET', url: '/vorak.apk' });
    expect(apk.statusCode).toBe(200);
    expect(apk.headers['content-type']).toBe('application/vnd.android.package-archive');
    expect(apk.rawPayload.length).toBeGreaterThan(0);
  });

  it('asks for the app to be built when its folder is missing', async () => {
    // The harness was made without wwwDir, so it points at a "no-www" folder that it never
    // creates.
    const res = await h.app.inject({ method: 'GET', url: '/' });
    expect(res.statusCode).toBe(200);
    expect(res.payload).toMatch(/pas encore construite/);
  });
});
