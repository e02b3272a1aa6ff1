/*
 * Pins down what the demo service answers to the app, operation by operation. Calls go through a
 * harness made anew before each test: `h.op` for named operations, `h.demande` for sending a
 * request, and `runOperator` for the operator's side on the same store. Refusals come back as the
 * plain numbers 0 or 2 in the body, not as HTTP errors, so most checks compare `body` strictly.
 * Where the answer alone cannot prove the effect, the tests count rows, read the database or sign
 * in again. Test members are known by two numbers: a matricule for signing in, such as 100001, and
 * an internal id for the other operations, such as 11.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { svgToPng } from '../src/images.ts';
import { runOperator } from '../src/operator.ts';
import { harness, PHOTO, requestBody, type Harness } from './helpers.ts';

/**
 * Replaced before each test, so a password changed or a request accepted in one test does not
 * reach the next. It has no value while the `it.each` tables are being built; read it inside test
 * bodies only.
 */
let h: Harness;
beforeEach(async () => {
  h = await harness();
});
// Releases what the harness holds before the next one is created.
afterEach(async () => {
  await h.close();
});

describe('sign-in and account state', () => {
  it('gives the whole member record, without any password material', async () => {
    const { body } = await h.op('connexion', { matricule: '100001', password: 'vorak2026' });
    const r = body as Record<string, unknown>;
    // The keys the sign-in answer must carry, whatever their values. The field name is passed as
    // the message of `expect`, so a failure names the missing key.
    for (const field of [
      'id_adherent',
      'matricule_adherent',
      'nom_adherent',
      'prenom_adherent',
      'photo_adherent',
      'plafonannuel',
      'email_adherent',
      'date_naissance_adherent',
      'lieu_adherent',
      'region_adherent',
      'situation_matrimonial_adherent',
      'numero_carnet_adherent',
      'telephone_adherent',
      'position',
      'nbr_epouse',
      'nbr_enfants_moin',
      'chargevariable',
      'cotisationvariable',
      'cotisationtotale',
      'lesenfants',
      'lesfemmes',
      'autres',
    ]) {
      expect(r, field).toHaveProperty(field);
    }
    // Matricule 100001 is member id 11; the other tests rely on this pair when they sign in with
    // one and query with the other.
    expect(r['id_adherent']).toBe(11);
    // Dates leave the service as day/month/year with leading zeros, while a request is sent in
    // with year-month-day.
    expect(r['date_naissance_adherent']).toMatch(/^\d{2}\/\d{2}\/\d{4}$/);
    expect(typeof r['plafonannuel']).toBe('number');
    expect(r['lesfemmes']).toHaveLength(2);
    expect(r['lesenfants']).toHaveLength(3);
    expect(r['autres']).toHaveLength(1);
    expect(r['nbr_epouse']).toBe(2);
    // Searching the serialised body also covers the nested dependant lists, so a hash or password
    // field slipping into a child or spouse record fails too.
    expect(JSON.stringify(body)).not.toMatch(/scrypt|password|vorak2026/);
  });

  it('keeps the three dependant lists present, empty for a member without dependants', async () => {
    const { body } = await h.op('connexion', { matricule: '100002', password: 'vorak2026' });
    // `toMatchObject` compares arrays in full, so `[]` matches an empty list only; a missing key,
    // null or the 0 used by the separate list operations would fail.
    expect(body).toMatchObject({ photo_adherent: 'user.png', lesenfants: [], lesfemmes: [], autres: [] });
  });

  // 0 means the sign-in is refused and 2 that the account is suspended. The 2 needs the right
  // password: member 100004 with password "x" gets 0, so a wrong guess does not reveal the
  // suspension.
  it.each([
    ['wrong password', { matricule: '100001', password: 'vorak2025' }, 0],
    ['unknown member', { matricule: '999999', password: 'vorak2026' }, 0],
    ['suspended account', { matricule: '100004', password: 'vorak2026' }, 2],
    ['suspended account, wrong password', { matricule: '100004', password: 'x' }, 0],
    ['no password key', { matricule: '100001' }, 0],
    ['password differing in case', { matricule: '100001', password: 'VORAK2026' }, 0],
  ])('answers %s with %s', async (_name, params, expected) => {
    expect((await h.op('connexion', params)).body).toBe(expected);
  });

  // Ids travel as text and must be numeric as a whole. Reading only the leading digits would turn
  // "11 OR 1=1" into 11 and answer 1 instead of 0.
  it.each([
    ['11', 1],
    ['14', 2],
    ['999', 0],
    ['abc', 0],
    ['', 0],
    ['11 OR 1=1', 0],
  ])('verifiercompte of %j is %s', async (id, expected) => {
    expect((await h.op('verifiercompte', { id_adherent: id })).body).toBe(expected);
  });
});

describe('member data', () => {
  it("measures consumption as this year's settled amounts", async () => {
    // 15012.5 is the sum of the member's two settled amounts of this year, 15000 and 12.5, which
    // the request list below gives one by one.
    expect((await h.op('verif', { id_a: 11 })).body).toBe(15012.5);
    expect((await h.op('verif', { id_a: 12 })).body).toBe(0);
    // The yearly ceiling comes with the sign-in record, not with `verif`. Member 13 is the seeded
    // case whose consumption has reached or passed it.
    const ceiling = (await h.op('connexion', { matricule: '100003', password: 'vorak2026' })).body as {
      plafonannuel: number;
    };
    expect((await h.op('verif', { id_a: 13 })).body as number).toBeGreaterThanOrEqual(ceiling.plafonannuel);
  });

  // The counts 2, 3 and 1 for member 11 equal the lengths of the lists in his sign-in record.
  // `getautre` uses the same field names as `getconjoint`, `id_epouse` included; children have
  // their own.
  it.each([
    [
      'getconjoint',
      11,
      ['id_epouse', 'nom_prenom_epouse', 'n_carnet', 'lieu_naissance_epouse', 'date_naissance_epouse'],
      2,
    ],
    ['getenfant', 11, ['id_enfant', 'nom_prenom_enfant', 'n_carnet', 'lieu_enfant', 'naissance_enfant'], 3],
    [
      'getautre',
      11,
      ['id_epouse', 'nom_prenom_epouse', 'n_carnet', 'lieu_naissance_epouse', 'date_naissance_epouse'],
      1,
    ],
  ])('%s lists the dependants with their fields', async (op, id, fields, n) => {
    const list = (await h.op(op, { id_a: id })).body as Record<string, unknown>[];
    expect(list).toHaveLength(n);
    for (const f of fields) expect(list[0]).toHaveProperty(f);
  });

  it.each(['getconjoint', 'getenfant', 'getautre'])(
    '%s answers 0 for no dependant, an unknown or a malformed id',
    async (op) => {
      // Member 12 exists but has no dependants, and still gets 0 rather than an empty list. The
      // sign-in record differs here: it gives `[]` for the same member.
      for (const id of ['12', '999', 'x', '']) expect((await h.op(op, { id_a: id })).body).toBe(0);
    },
  );
});

describe('requests of the year', () => {
  // Keys that must be present on a request in any status, even where the value has no meaning yet,
  // such as a voucher code before acceptance.
  const FIELDS = [
    'id_ordonance',
    'statut_ordonance',
    'type_bon',
    'notif',
    'date_d_ordonance',
    'date_ordonance',
    'nomprenom',
    'societe',
    'raison',
    'code_bon',
    'numero_bon',
    'date_generer_bon',
    'nompharmacie',
    'date_generer_terminer',
    'montant_prise_en_charge',
    'nom_societe',
  ];

  it("lists this year's requests in every status with the fields the screens read", async () => {
    // An empty `statut` means no filter by status.
    const list = (await h.op('mesdemandes', { id_a: 11, annee: h.year, statut: '' })).body as Record<string, unknown>[];
    for (const r of list) for (const f of FIELDS) expect(r, f).toHaveProperty(f);
    // The set drops repeats, so this asks for at least one request in each of the statuses 1 to 4
    // and none in another.
    expect(new Set(list.map((r) => r['statut_ordonance']))).toEqual(new Set([1, 2, 3, 4]));
    // Request 1009 belongs to the same member but to the year before; a filter that ignored the
    // year would let it in.
    expect(list.map((r) => r['id_ordonance'])).not.toContain(1009);
    const rejected = list.find((r) => r['statut_ordonance'] === 4);
    // If no rejected request were found, `undefined` would pass this check; the status set above
    // has already shown that one exists.
    expect(rejected?.['raison']).not.toBe('');
    // `String()` turns a missing date into "undefined", which fails the pattern instead of
    // throwing.
    expect(list.every((r) => /^\d{2}\/\d{2}\/\d{4}$/.test(String(r['date_d_ordonance'])))).toBe(true);
  });

  // Pairs a status with what makes such a request complete: code, number and issue date for an
  // accepted one (2), a numeric amount and a `nom_societe` for a settled one (3).
  it.each([
    [2, (r: Record<string, unknown>) => r['code_bon'] !== '' && r['numero_bon'] !== '' && r['date_generer_bon'] !== ''],
    [3, (r: Record<string, unknown>) => typeof r['montant_prise_en_charge'] === 'number' && r['nom_societe'] !== ''],
  ])('with status %s gives only such requests, complete', async (statut, complete) => {
    const list = (await h.op('mesdemandes', { id_a: 11, annee: h.year, statut })).body as Record<string, unknown>[];
    // `every` is true for an empty list, so the next check proves nothing unless something came
    // back.
    expect(list.length).toBeGreaterThan(0);
    // The comparison is strict, so `statut_ordonance` has to be a number here, not "2" or "3".
    expect(list.every((r) => r['statut_ordonance'] === statut && complete(r))).toBe(true);
  });

  it('keeps settled amounts as numbers, 15000 and 12.5 among them', async () => {
    const list = (await h.op('mesdemandes', { id_a: 11, annee: h.year, statut: 3 })).body as Record<string, unknown>[];
    // `sort()` without a comparer orders numbers as text: "12.5" comes before "15000" because "2"
    // is below "5". An added amount such as 9 would land last, so the expected array must follow
    // text order.
    expect(list.map((r) => r['montant_prise_en_charge']).sort()).toEqual([12.5, 15000]);
  });

  // "Y" stands for the current year, since `h.year` is not available when this table is evaluated.
  // "26" is refused for not being a full year, and "11abc" must not be read as member 11.
  it.each([
    ['a member with no request', { id_a: 12, annee: 'Y', statut: '' }],
    ['a year without request', { id_a: 11, annee: '1999', statut: '' }],
    ['a malformed year', { id_a: 11, annee: '26', statut: '' }],
    ['an unknown status', { id_a: 11, annee: 'Y', statut: 9 }],
    ['a malformed member id', { id_a: '11abc', annee: 'Y', statut: '' }],
  ])('answers 0 for %s', async (_n, params) => {
    // Puts the real year in place of "Y"; the other years pass through unchanged.
    const p = { ...params, annee: params.annee === 'Y' ? String(h.year) : params.annee };
    expect((await h.op('mesdemandes', p)).body).toBe(0);
  });

  it('shows an earlier year only when asked for it', async () => {
    const list = (await h.op('mesdemandes', { id_a: 11, annee: h.year - 1, statut: '' })).body as Record<
      string,
      unknown
    >[];
    // The exact list shows both that the earlier request is found and that nothing from this year
    // comes with it.
    expect(list.map((r) => r['id_ordonance'])).toEqual([1009]);
  });

  it("gives a request's photo as a JPEG data address, and 0 when there is none", async () => {
    const img = (await h.op('getimage', { id: 1002 })).body as string;
    expect(img.startsWith('data:image/jpeg;base64,')).toBe(true);
    // A JPEG starts with the bytes FF D8 FF. The part after the comma is decoded to check the
    // content itself, not just the label, and spread into a plain array so that it compares with
    // the expected numbers.
    expect([...Buffer.from(img.split(',')[1] ?? '', 'base64').subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
    for (const id of ['424242', 'x', '']) expect((await h.op('getimage', { id })).body).toBe(0);
  });
});

describe('unseen answers', () => {
  it('counts operator answers until the member opens his requests', async () => {
    expect((await h.op('mes_notification', { id: 11 })).body).toBe(3);
    // The operator works on the store behind the running harness, so accepting request 1001 of
    // member 11 shows in his very next count: 3 becomes 4.
    runOperator(h.store, ['accept', '1001']);
    expect((await h.op('mes_notification', { id: 11 })).body).toBe(4);
    // Marking the answers as seen returns 1 and brings the count to 0; the requests themselves
    // must then carry `notif` 0 as well, which the list below confirms.
    expect((await h.op('updatenotification', { id: 11 })).body).toBe(1);
    expect((await h.op('mes_notification', { id: 11 })).body).toBe(0);
    const list = (await h.op('mesdemandes', { id_a: 11, annee: h.year, statut: '' })).body as { notif: number }[];
    expect(list.every((r) => r.notif === 0)).toBe(true);
  });

  it("leaves other members' answers untouched", async () => {
    // The words after the request number together form the reason. Request 1012 belongs to member
    // 14, so the update for member 11 on the next line must leave his one unseen answer alone.
    runOperator(h.store, ['reject', '1012', 'Pièce', 'manquante']);
    await h.op('updatenotification', { id: 11 });
    expect((await h.op('mes_notification', { id: 14 })).body).toBe(1);
  });

  // Here `updatenotification` answers 0 where a known member gets 1, so the caller can tell that
  // the id was not usable.
  it.each(['999', 'x', ''])('answers 0 for the id %j', async (id) => {
    expect((await h.op('mes_notification', { id })).body).toBe(0);
    expect((await h.op('updatenotification', { id })).body).toBe(0);
  });
});

describe('sending a request', () => {
  // The bodies mix numbers and numeric text ("213", 6, "306", "2"), and both forms are accepted.
  // The content types show that JSON is read from a body labelled as text, with or without a
  // charset.
  it.each([
    ['application/json', requestBody()],
    ['text/plain', requestBody({ qui: 'Mon enfant', id_dest: '213', typebon: 6, pharmacie: '306' })],
    ['text/plain;charset=UTF-8', requestBody({ qui: 'Autre', id_dest: 221, typebon: '2' })],
  ])('stores an accepted request sent as %s, in status 1 with its photo', async (type, body) => {
    // The database already holds seeded requests, so the test compares with a count taken first.
    const before = h.count('requests');
    // The app's own page sends its JSON as text/plain (fetch's default for a text body).
    expect((await h.demande(body, type, { 'sec-fetch-site': 'same-origin' })).body).toBe(1);
    expect(h.count('requests')).toBe(before + 1);
    const list = (await h.op('mesdemandes', { id_a: 11, annee: h.year, statut: 1 })).body as Record<string, unknown>[];
    // The answer to a sent request is just 1, without an id, so the new row is found as the one
    // with the highest `id_ordonance`. This relies on ids growing with each insert.
    const stored = list.find((r) => r['id_ordonance'] === Math.max(...list.map((x) => Number(x['id_ordonance']))));
    // The date goes in as year-month-day and is read back as day/month/year: "2026-03-12" would
    // come back as "12/03/2026".
    const [y, m, d] = String(body['date_d_ordonance']).split('-');
    expect(stored).toMatchObject({ statut_ordonance: 1, notif: 0, date_d_ordonance: `${d}/${m}/${y}` });
    const img = (await h.op('getimage', { id: Number(stored?.['id_ordonance']) })).body;
    // The photo must come back character for character, not re-encoded.
    expect(img).toBe(PHOTO);
  });

  it('names the beneficiary and the establishment in the stored request', async () => {
    await h.demande(requestBody({ qui: 'Mon conjoint', id_dest: 202, typebon: 3, pharmacie: 305 }));
    const list = (await h.op('mesdemandes', { id_a: 11, annee: h.year, statut: 1 })).body as Record<string, unknown>[];
    // The ids 202 and 305 are turned into names in the list. Reading `list[0]` relies on the
    // newest request coming first.
    expect(list[0]).toMatchObject({ nomprenom: 'SALEY Rakia', societe: 'Clinique Espoir du Sahel', type_bon: 3 });
  });

  // Real PNG bytes under a JPEG label: the prefix is right, so the refusal has to come from
  // looking at the decoded content.
  const png = `data:image/jpeg;base64,${svgToPng('<svg xmlns="http://www.w3.org/2000/svg" width="2" height="2"/>').toString('base64')}`;
  // Five days ahead is refused for a prescription but allowed for a consultation, so this one date
  // serves both tests; 45 days is past the 30-day limit for consultations.
  const future = new Date(Date.now() + 5 * 86400_000).toISOString().slice(0, 10);
  const farFuture = new Date(Date.now() + 45 * 86400_000).toISOString().slice(0, 10);
  // Each row spoils an otherwise valid body. Where the member is the point, `id_adherent` and
  // `id_dest` change together, so that "Moi" still matches and the member himself is the reason
  // for refusal. The two "!" in the broken Base64 replace two characters, leaving the length
  // unchanged. "2026-02-30" has the right shape but is not in the calendar.
  it.each([
    ['a PNG behind the JPEG prefix', { lastImage: png }],
    ['a PNG data address', { lastImage: PHOTO.replace('image/jpeg', 'image/png') }],
    ['broken Base64', { lastImage: `${PHOTO.slice(0, 200)}!!${PHOTO.slice(202)}` }],
    ['an empty photo', { lastImage: 'data:image/jpeg;base64,' }],
    ['no photo', { lastImage: undefined }],
    ['an unknown member', { id_adherent: 999, id_dest: 999 }],
    ['a suspended member', { id_adherent: 14, id_dest: 14 }],
    ['"Moi" for somebody else', { id_dest: 12 }],
    ['a spouse given as a child', { qui: 'Mon enfant', id_dest: 201 }],
    ['a child given as "Autre"', { qui: 'Autre', id_dest: 211 }],
    ["another member's dependant", { qui: 'Mon conjoint', id_dest: 231 }],
    ['an unknown beneficiary kind', { qui: 'moi' }],
    ['kind 0', { typebon: 0 }],
    ['kind 8', { typebon: 8 }],
    ['kind 1.5', { typebon: 1.5 }],
    ['a kind in words', { typebon: 'un' }],
    ['an impossible date', { date_d_ordonance: '2026-02-30' }],
    ['a French-written date', { date_d_ordonance: '12/03/2026' }],
    ['a prescription dated in the future', { date_d_ordonance: future }],
    ['a consultation more than 30 days ahead', { typebon: 2, date_d_ordonance: farFuture }],
    ['an unknown establishment', { pharmacie: 9999 }],
    ['no establishment', { pharmacie: 0 }],
    ['a member id with SQL', { id_adherent: '11; DROP TABLE requests' }],
  ])('refuses %s with 0 and stores nothing', async (_name, over) => {
    const before = h.count('requests');
    // Photos sit in their own table, so both counts are needed: a refusal after the photo was
    // written would leave a row that the request count does not show.
    const photos = h.count('request_photos');
    const res = await h.demande(requestBody(over));
    // A refusal is still an HTTP 200; the 0 in the body carries the result.
    expect(res).toEqual({ status: 200, body: 0 });
    expect(h.count('requests')).toBe(before);
    expect(h.count('request_photos')).toBe(photos);
  });

  it('accepts a consultation booked within 30 days', async () => {
    // The same date is refused above with the default kind, so it is kind 2 that makes it
    // acceptable.
    expect((await h.demande(requestBody({ typebon: 2, date_d_ordonance: future }))).body).toBe(1);
  });

  it('refuses a photo over the size limit, even within the body limit', async () => {
    // The limit is set when a harness is created, so this test makes its own and closes it in
    // `finally`, even when a check fails.
    const small = await harness({ maxPhotoBytes: 1000 });
    try {
      // The three leading bytes pass the JPEG signature check, leaving size as the reason for
      // refusal: 3 + 2000 = 2003 bytes against a limit of 1000.
      const big = `data:image/jpeg;base64,${Buffer.concat([Buffer.from([0xff, 0xd8, 0xff]), Buffer.alloc(2000)]).toString('base64')}`;
      const before = small.count('requests');
      expect((await small.demande(requestBody({ lastImage: big }))).body).toBe(0);
      // 200,000 bytes become about 267,000 Base64 characters. Such a body must also get 200 with
      // 0, not an HTTP error.
      const huge = `data:image/jpeg;base64,${Buffer.alloc(200_000, 1).toString('base64')}`;
      expect(await small.demande(requestBody({ lastImage: huge }))).toEqual({ status: 200, body: 0 });
      expect(small.count('requests')).toBe(before);
      // An ordinary call afterwards shows that the oversized body did not stop the service.
      expect((await small.op('getversion')).status).toBe(200);
    } finally {
      await small.close();
    }
  });
});

describe('passwords', () => {
  it('changes the password only when the current one is right', async () => {
    expect(
      (await h.op('mot_de_passe_change', { id_utilisateur: 11, password1: 'faux', password2: 'neuf+123' })).body,
    ).toBe(0);
    // The new password holds a plus sign, a space and an accented letter, so signing in with it
    // below also proves that such characters survive the trip unchanged.
    expect(
      (await h.op('mot_de_passe_change', { id_utilisateur: 11, password1: 'vorak2026', password2: 'neuf+123 é' })).body,
    ).toBe(1);
    // Both directions are checked: the old password no longer works and the new one does.
    expect((await h.op('connexion', { matricule: '100001', password: 'vorak2026' })).body).toBe(0);
    expect((await h.op('connexion', { matricule: '100001', password: 'neuf+123 é' })).body).toMatchObject({
      id_adherent: 11,
    });
  });

  it('reads a bare "+" in a query as a plus sign, not a space', async () => {
    await h.op('mot_de_passe_change', { id_utilisateur: 12, password1: 'vorak2026', password2: 'a+b+c' });
    // The address is written by hand so that "+" goes out unencoded. Form-style decoding, as
    // `URLSearchParams` does it, would look for "a b c" and the sign-in would fail.
    const res = await h.app.inject({ method: 'GET', url: '/vorak_api/connexion?matricule=100002&password=a+b+c' });
    expect(JSON.parse(res.payload)).toMatchObject({ id_adherent: 12 });
  });

  // The row with "11x" matters together with the sign-in check below: if the id were read as 11,
  // the password of member 11 would have changed.
  it.each([
    ['an unknown member', { id_utilisateur: 999, password1: 'vorak2026', password2: 'neuf123' }],
    ['a malformed id', { id_utilisateur: '11x', password1: 'vorak2026', password2: 'neuf123' }],
    ['a missing new password', { id_utilisateur: 11, password1: 'vorak2026' }],
    ['a new password shorter than the form allows', { id_utilisateur: 11, password1: 'vorak2026', password2: 'ab' }],
  ])('answers 0 for %s and keeps the password', async (_n, params) => {
    expect((await h.op('mot_de_passe_change', params)).body).toBe(0);
    expect((await h.op('connexion', { matricule: '100001', password: 'vorak2026' })).body).toMatchObject({
      id_adherent: 11,
    });
  });

  it('stores passwords only as salted hashes', () => {
    // Reads the table directly because no operation exposes the hashes.
    const rows = h.db.prepare('SELECT password_hash FROM members').all() as { password_hash: string }[];
    expect(rows.every((r) => r.password_hash.startsWith('scrypt$') && !r.password_hash.includes('vorak2026'))).toBe(
      true,
    );
    // Several seeded members share one password, so hashes that all differ show that each has its
    // own salt.
    expect(new Set(rows.map((r) => r.password_hash)).size).toBe(rows.length);
  });
});

describe('password recovery', () => {
  // Takes the first run of six digits from the latest message in the outbox, so it must be called
  // right after the code is requested. Without a message it gives an empty text, which fails the
  // six-digit check.
  const codeFromOutbox = (): string => /(\d{6})/.exec(h.store.outbox(1)[0]?.body ?? '')?.[1] ?? '';

  it('replaces the password with the code sent by e-mail, once', async () => {
    expect((await h.op('passe_oublier1', { username: '100001' })).body).toBe(1);
    expect(h.store.outbox(1)[0]?.to_address).toBe('issoufou.mahamane@exemple.ne');
    const code = codeFromOutbox();
    expect(code).toMatch(/^\d{6}$/);
    // The code is random, so a fixed wrong code could happen to be right; this picks one that is
    // sure to differ.
    const wrong = code === '000000' ? '111111' : '000000';
    // The three answers in turn: a wrong code gives 0 and leaves the real one usable, the right
    // code gives 1, and using it again gives 2 because it is spent.
    expect((await h.op('passe_oublier2', { username: '100001', code: wrong, password: 'nouveau1' })).body).toBe(0);
    expect((await h.op('passe_oublier2', { username: '100001', code, password: 'nouveau1' })).body).toBe(1);
    expect((await h.op('connexion', { matricule: '100001', password: 'nouveau1' })).body).toMatchObject({
      id_adherent: 11,
    });
    expect((await h.op('passe_oublier2', { username: '100001', code, password: 'encore22' })).body).toBe(2);
  });

  it('accepts the e-mail address, in any case, as the username', async () => {
    // The address is typed with capitals here and in lower case below; both must lead to the same
    // member.
    expect((await h.op('passe_oublier1', { username: 'Issoufou.Mahamane@exemple.ne' })).body).toBe(1);
    const code = codeFromOutbox();
    expect(
      (await h.op('passe_oublier2', { username: 'issoufou.mahamane@exemple.ne', code, password: 'nouveau1' })).body,
    ).toBe(1);
  });

  it('keeps only the newest code valid', async () => {
    await h.op('passe_oublier1', { username: '100002' });
    const first = codeFromOutbox();
    await h.op('passe_oublier1', { username: '100002' });
    const second = codeFromOutbox();
    // Two random codes can be equal, and then the first would rightly be accepted, so the check is
    // skipped in that case.
    if (first !== second) {
      // The older code counts as wrong (0), not as expired (2), because a newer code is still
      // waiting to be used.
      expect((await h.op('passe_oublier2', { username: '100002', code: first, password: 'nouveau1' })).body).toBe(0);
    }
    expect((await h.op('passe_oublier2', { username: '100002', code: second, password: 'nouveau1' })).body).toBe(1);
  });

  it('ends a code after 15 minutes', async () => {
    await h.op('passe_oublier1', { username: '100001' });
    const code = codeFromOutbox();
    // Moves the harness's clock instead of waiting: 16 minutes is just past the 15-minute life of
    // a code.
    h.advance(16 * 60 * 1000);
    expect((await h.op('passe_oublier2', { username: '100001', code, password: 'nouveau1' })).body).toBe(2);
  });

  it('ends a code after five wrong tries', async () => {
    await h.op('passe_oublier1', { username: '100001' });
    const code = codeFromOutbox();
    const wrong = code === '000000' ? '111111' : '000000';
    // The fifth wrong try still answers 0. The limit shows on the next call, where even the right
    // code gets 2.
    for (let i = 0; i < 5; i++) {
      expect((await h.op('passe_oublier2', { username: '100001', code: wrong, password: 'nouveau1' })).body).toBe(0);
    }
    expect((await h.op('passe_oublier2', { username: '100001', code, password: 'nouveau1' })).body).toBe(2);
    // Using up the tries must not touch the existing password.
    expect((await h.op('connexion', { matricule: '100001', password: 'vorak2026' })).body).toMatchObject({
      id_adherent: 11,
    });
  });

  it.each([
    ['an unknown member', '424242'],
    ['a member without e-mail', '100003'],
    ['a suspended member', '100004'],
    ['an empty username', ''],
  ])('does not handle %s', async (_n, username) => {
    expect((await h.op('passe_oublier1', { username })).body).toBe(0);
    // The harness starts with an empty outbox, so 0 here means that no message was queued at all.
    expect(h.count('outbox')).toBe(0);
  });

  it('answers 2 when no code was asked for', async () => {
    expect((await h.op('passe_oublier2', { username: '100001', code: '123456', password: 'nouveau1' })).body).toBe(2);
    // An unknown username gets the same 2 as a known member who asked for no code, so the answer
    // does not tell them apart.
    expect((await h.op('passe_oublier2', { username: '424242', code: '123456', password: 'nouveau1' })).body).toBe(2);
  });

  it('stores the code hashed, never in the clear', async () => {
    await h.op('passe_oublier1', { username: '100001' });
    const code = codeFromOutbox();
    // One code has been requested in this harness, so the first row is the one to check.
    const row = h.db.prepare('SELECT code_hash FROM recoveries').get() as { code_hash: string };
    expect(row.code_hash.startsWith('scrypt$')).toBe(true);
    expect(row.code_hash).not.toContain(code);
  });
});

describe('information lists', () => {
  it('lists establishments of all eight regions, some without phone', async () => {
    const list = (await h.op('etablissements')).body as Record<string, unknown>[];
    expect(list.length).toBeGreaterThanOrEqual(24);
    // Keys are sorted because their order does not matter, but the set must be exact: an extra
    // column leaking into the answer fails as well.
    for (const e of list) expect(Object.keys(e).sort()).toEqual(['id_societe', 'nom_societe', 'region', 'tel_societe']);
    expect(new Set(list.map((e) => e.region)).size).toBe(8);
    // A missing phone number is given as the text "0", not as an empty value.
    expect(list.some((e) => e.tel_societe === '0')).toBe(true);
  });

  it('lists committee members of every region, with roles the app leaves out', async () => {
    const list = (await h.op('comites')).body as Record<string, unknown>[];
    for (const region of ['Niamey', 'Agadez', 'Diffa', 'Dosso', 'Maradi', 'Tahoua', 'Tillabéri', 'Zinder']) {
      expect(
        list.some((c) => c['region'] === region && c['poste'] === 'Président'),
        region,
      ).toBe(true);
    }
    const postes = list.map((c) => c['poste']);
    // "président" in lower case is a different value from the "Président" required above, since
    // the comparison is exact; the list has to hold both spellings.
    for (const p of ['Trésorière', 'président', 'Membre']) expect(postes).toContain(p);
    expect(list.every((c) => /^00 \d{2} \d{2} \d{2}$/.test(String(c['telephone_utilisateur'])))).toBe(true);
  });

  // Both operations return articles of one shape, so a single test covers them.
  it.each(['pharmacie_de_garde', 'communiquer'])(
    '%s gives articles with HTML bodies, some with a picture',
    async (op) => {
      const list = (await h.op(op)).body as Record<string, string>[];
      expect(list.length).toBeGreaterThan(1);
      for (const a of list) {
        expect(Object.keys(a).sort()).toEqual([
          'date_ajout_article',
          'description_article',
          'fichier_article',
          'titre_article',
        ]);
        expect(a['date_ajout_article']).toMatch(/^\d{2}\/\d{2}\/\d{4}$/);
        expect(a['description_article']).toMatch(/<b>/);
      }
      // An article without a picture has an empty `fichier_article`; otherwise the field holds the
      // picture itself as a data address. Both cases must occur in the seeded data.
      expect(list.some((a) => a['fichier_article'] === '')).toBe(true);
      expect(list.some((a) => a['fichier_article']?.startsWith('data:image/'))).toBe(true);
    },
  );

  it('publishes the version 1.0.1', async () => {
    // The version the seed data starts with; publishing another one is tested from the operator's
    // side.
    expect((await h.op('getversion')).body).toEqual({ version: '1.0.1' });
  });
});
