/**
 * Demo data: invented members, dependants, establishments, committees and
 * notices of the eight regions. Every demo account has the password below;
 * it is seed data, not a built-in credential: it is stored hashed like any
 * other password and can be changed through the app.
 */
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Db } from './db.ts';
import { FILE_MODE, photoDir } from './db.ts';
import { addDays, isoDateTime } from './dates.ts';
import { dataUrl, drawAvatar, drawBanner, drawDocumentPhoto } from './images.ts';
import { hashSecretSync } from './passwords.ts';
import { voucherCode } from './store.ts';

/**
 * Only the clear text lives here, for the banner; the database gets one scrypt hash per member,
 * each with its own salt, so the four stored hashes differ although the password is the same.
 */
export const SEED_PASSWORD = 'vorak2026';

/**
 * The order matters: committeeRows builds each generated name and phone number from a region's
 * position here, so inserting or moving a region changes the generated committee members of those
 * after it. The committee code also compares with the exact spelling 'Niamey'.
 */
export const REGIONS = ['Niamey', 'Agadez', 'Diffa', 'Dosso', 'Maradi', 'Tahoua', 'Tillabéri', 'Zinder'] as const;

/** The demo accounts, as the start-up banner and the README list them. */
export const DEMO_ACCOUNTS = [
  {
    matricule: '100001',
    id_adherent: 11,
    role: 'conjointe, enfants, autre personne à charge, photo, demandes de tous statuts',
  },
  { matricule: '100002', id_adherent: 12, role: 'sans personne à charge, sans photo ("user.png"), aucune demande' },
  { matricule: '100003', id_adherent: 13, role: 'plafond annuel atteint, sans e-mail' },
  { matricule: '100004', id_adherent: 14, role: 'compte suspendu' },
] as const;

/**
 * Used twice, and both uses must agree: seed writes the drawn picture under this name in the photo
 * directory, and member 11 carries the same name in the photo column.
 */
export const AVATAR_FILE = 'adherent-100001.png';

/**
 * One row of the members table before hashing: the password is absent because seed adds it while
 * inserting. Field names differ from the column names, so the insert pairs them by position, not
 * by name.
 */
interface SeedMember {
  id: number;
  /**
   * What the member types to sign in. It is text, and distinct from the numeric id that the
   * dependants and requests below refer to.
   */
  matricule: string;
  nom: string;
  prenom: string;
  /**
   * Takes three forms in the data: a file that seed really writes (member 11), the bare name
   * 'user.png', and an empty string (member 14).
   */
  photo: string;
  /**
   * Member 13 shows a ceiling that has been passed: the settled requests below add up to 100000 +
   * 52500 = 152500 against 150000.
   */
  plafond: number;
  email: string;
  naissance: string;
  lieu: string;
  region: string;
  situation: string;
  carnet: string;
  telephone: string;
  position: string;
  charge: number;
  cotisationVariable: number;
  cotisationTotale: number;
  /**
   * A number rather than a boolean because it is bound as is to an SQLite column, and SQLite has
   * no boolean type.
   */
  suspended: 0 | 1;
}

/**
 * Ids are written by hand because DEPENDANTS, DEMO_ACCOUNTS and the request rows repeat them as
 * plain numbers. Changing one here means changing it in all of those places.
 */
const MEMBERS: SeedMember[] = [
  {
    id: 11,
    matricule: '100001',
    nom: 'MAHAMANE',
    prenom: 'Issoufou Garba',
    photo: AVATAR_FILE,
    plafond: 500000,
    email: 'issoufou.mahamane@exemple.ne',
    naissance: '1979-04-17',
    lieu: 'Maradi',
    region: 'Niamey',
    situation: 'Marié',
    carnet: 'CN-2011-04417',
    telephone: '00 11 22 33',
    position: 'En activité',
    charge: 4500,
    cotisationVariable: 2500.5,
    cotisationTotale: 12000,
    suspended: 0,
  },
  {
    id: 12,
    matricule: '100002',
    nom: 'ABDOU',
    prenom: 'Mariama',
    photo: 'user.png',
    plafond: 300000,
    email: 'mariama.abdou@exemple.ne',
    naissance: '1991-11-02',
    lieu: 'Dosso',
    region: 'Dosso',
    situation: 'Célibataire',
    carnet: 'CN-2019-10288',
    telephone: '00 12 34 56',
    position: 'En activité',
    charge: 0,
    cotisationVariable: 1500,
    cotisationTotale: 6500,
    suspended: 0,
  },
  {
    id: 13,
    matricule: '100003',
    nom: 'OUSMANE',
    prenom: 'Hamidou',
    photo: 'user.png',
    plafond: 150000,
    email: '',
    naissance: '1968-01-25',
    lieu: 'Tahoua',
    region: 'Tahoua',
    situation: 'Marié',
    carnet: 'CN-2004-00731',
    telephone: '00 23 45 67',
    position: 'Retraité',
    charge: 2000,
    cotisationVariable: 1000,
    cotisationTotale: 5000,
    suspended: 0,
  },
  {
    id: 14,
    matricule: '100004',
    nom: 'IBRAHIM',
    prenom: 'Zeinabou',
    photo: '',
    plafond: 300000,
    email: 'zeinabou.ibrahim@exemple.ne',
    naissance: '1985-07-09',
    lieu: 'Zinder',
    region: 'Zinder',
    situation: 'Divorcée',
    carnet: 'CN-2015-07790',
    telephone: '00 34 56 78',
    position: 'En disponibilité',
    charge: 1000,
    cotisationVariable: 1200,
    cotisationTotale: 6000,
    suspended: 1,
  },
];

/**
 * Ids start at 201, well away from the member ids 11 to 14, since a request's dest holds either
 * kind: the member's own id when qui is 'Moi', a dependant's id otherwise.
 */
const DEPENDANTS: {
  id: number;
  /**
   * The id of the member this person depends on. Member 12 appears nowhere in the list, which
   * gives one account whose family lists are empty.
   */
  member: number;
  /**
   * Goes with the qui text of the requests below: 'conjoint' with 'Mon conjoint', 'enfant' with
   * 'Mon enfant', 'autre' with 'Autre'. A request row whose dest is of another kind would
   * contradict its own label.
   */
  kind: 'conjoint' | 'enfant' | 'autre';
  nom: string;
  carnet: string;
  lieu: string;
  naissance: string;
}[] = [
  {
    id: 201,
    member: 11,
    kind: 'conjoint',
    nom: 'HASSANE Aïchatou',
    carnet: 'CN-2011-04418',
    lieu: 'Niamey',
    naissance: '1984-09-30',
  },
  {
    id: 202,
    member: 11,
    kind: 'conjoint',
    nom: 'SALEY Rakia',
    carnet: 'CN-2016-02210',
    lieu: 'Tillabéri',
    naissance: '1990-02-14',
  },
  {
    id: 211,
    member: 11,
    kind: 'enfant',
    nom: 'MAHAMANE Abdoul Razak',
    carnet: 'CN-2011-04419',
    lieu: 'Niamey',
    naissance: '2008-06-05',
  },
  {
    id: 212,
    member: 11,
    kind: 'enfant',
    nom: 'MAHAMANE Fatima',
    carnet: 'CN-2013-01192',
    lieu: 'Niamey',
    naissance: '2012-12-21',
  },
  {
    id: 213,
    member: 11,
    kind: 'enfant',
    nom: 'MAHAMANE Nafissa',
    carnet: 'CN-2018-03305',
    lieu: 'Dosso',
    naissance: '2017-03-11',
  },
  {
    id: 221,
    member: 11,
    kind: 'autre',
    nom: 'GARBA Hadiza',
    carnet: 'CN-2012-00950',
    lieu: 'Maradi',
    naissance: '1952-05-01',
  },
  {
    id: 231,
    member: 13,
    kind: 'conjoint',
    nom: 'ALI Hadjara',
    carnet: 'CN-2004-00732',
    lieu: 'Tahoua',
    naissance: '1972-08-19',
  },
  {
    id: 241,
    member: 14,
    kind: 'enfant',
    nom: 'MOUSSA Karim',
    carnet: 'CN-2015-07791',
    lieu: 'Zinder',
    naissance: '2010-10-10',
  },
];

/** [name, region, tel] — tel "0" when the establishment gave none. */
const ESTABLISHMENTS: [string, string, string][] = [
  ['Pharmacie du Fleuve', 'Niamey', '00 20 31 41'],
  ['Pharmacie des Dunes', 'Niamey', '00 20 31 42'],
  ['Pharmacie Tarbiyya', 'Niamey', '0'],
  ['Centre de santé Les Acacias', 'Niamey', '00 20 35 10'],
  ['Clinique Espoir du Sahel', 'Niamey', '00 20 35 11'],
  ['Laboratoire Sahel Analyses', 'Niamey', '00 20 36 00'],
  ['Optique Horizon', 'Niamey', '0'],
  ["Pharmacie de l'Aïr", 'Agadez', '00 20 44 01'],
  ['Centre de santé Tamesna', 'Agadez', '00 20 44 02'],
  ['Optique du Ténéré', 'Agadez', '0'],
  ['Pharmacie du Lac', 'Diffa', '00 20 54 10'],
  ['Centre de santé Komadougou', 'Diffa', '0'],
  ['Laboratoire Manga', 'Diffa', '00 20 54 12'],
  ['Pharmacie du Dallol', 'Dosso', '00 20 65 01'],
  ['Clinique Djerma Santé', 'Dosso', '00 20 65 02'],
  ['Laboratoire Boboye', 'Dosso', '0'],
  ['Pharmacie Goulbi', 'Maradi', '00 20 41 20'],
  ['Pharmacie de la Tarka', 'Maradi', '00 20 41 21'],
  ['Centre de santé Gobir', 'Maradi', '00 20 41 22'],
  ['Optique Katsina Vision', 'Maradi', '0'],
  ["Pharmacie de l'Ader", 'Tahoua', '00 20 61 05'],
  ['Centre de santé Azawagh', 'Tahoua', '00 20 61 06'],
  ['Laboratoire Tahoua Biologie', 'Tahoua', '0'],
  ['Pharmacie du Gourma', 'Tillabéri', '00 20 71 30'],
  ['Centre de santé Songhaï', 'Tillabéri', '00 20 71 31'],
  ['Optique Liptako', 'Tillabéri', '0'],
  ['Pharmacie du Damagaram', 'Zinder', '00 20 51 40'],
  ['Pharmacie Sultanat', 'Zinder', '0'],
  ['Clinique Birni', 'Zinder', '00 20 51 42'],
  ['Laboratoire Zinder Analyses', 'Zinder', '00 20 51 43'],
];

/**
 * Positions count: committeeRows takes the first four entries and the one at index 5 for a region
 * outside Niamey, so reordering this list changes which posts those regions have. Its length, 7,
 * is also the step between regions in the numbering there.
 */
const ROLES = [
  'Président',
  'Secrétaire Général',
  'Secrétaire Général Adjoint',
  'Trésorier Général',
  'Trésorier Général Adjoint',
  'Commissaire aux Activités Sociales, Culturelles, Sportives et des Loisirs',
  'Commissaire au Développement de la Mutuelle',
];

/**
 * Twelve entries, as in LAST_NAMES. The name formula in committeeRows relies on both lengths to
 * avoid giving two generated people the same full name.
 */
const FIRST_NAMES = [
  'Abdoulaye',
  'Habsatou',
  'Seydou',
  'Ramatou',
  'Boubacar',
  'Haoua',
  'Yacouba',
  'Salamatou',
  'Idrissa',
  'Balkissa',
  'Souleymane',
  'Fatouma',
];
/**
 * The formula walks this list in steps of 5. As 5 and 12 share no factor, twelve successive
 * numbers reach twelve different names; a length divisible by 5 would repeat much sooner.
 */
const LAST_NAMES = [
  'ADAMOU',
  'SOUMANA',
  'HAMANI',
  'KIMBA',
  'ISSAKA',
  'DJIBO',
  'AMADOU',
  'BOUBE',
  'HALIDOU',
  'ZAKARI',
  'MOUNKAILA',
  'SANI',
];

/**
 * Computes the rows instead of listing them, without any randomness, so each seeding gives the
 * same people. Niamey yields 7 rows and the seven other regions 5 each, 42 in all, and four
 * handwritten rows follow.
 */
function committeeRows(): { nom: string; poste: string; tel: string; region: string; comite: string }[] {
  const rows: { nom: string; poste: string; tel: string; region: string; comite: string }[] = [];
  REGIONS.forEach((region, r) => {
    // The text is repeated on every row of the committee, as there is no separate committee id;
    // the handwritten rows below must spell it identically to belong to the same one.
    const comite = region === 'Niamey' ? 'Comité de gestion (Direction)' : `Comité régional de ${region}`;
    // The head office has the full bureau; a region has the first four roles
    // and the social commissioner.
    const roles = region === 'Niamey' ? ROLES : [...ROLES.slice(0, 4), ROLES[5] ?? ''];
    // Here i is the position in the region's own list, not in ROLES: the social commissioner has i
    // = 5 in Niamey but i = 4 elsewhere.
    roles.forEach((poste, i) => {
      // A number unique to each generated row, since a region uses at most 7 of them. Adding r to
      // the surname index keeps names apart when n wraps round the 12 first names: n = 2 (Niamey)
      // gives Seydou MOUNKAILA and n = 14 (Diffa, r = 2) gives Seydou ADAMOU, from (70 + 2) % 12 =
      // 0. Without r both would be MOUNKAILA.
      const n = r * 7 + i;
      // Worked example: Maradi has r = 4, and its second role has i = 1, so n = 29. That gives
      // Haoua (29 % 12 = 5) DJIBO ((145 + 4) % 12 = 5) with the number 00 44 21 49.
      rows.push({
        nom: `${FIRST_NAMES[n % FIRST_NAMES.length]} ${LAST_NAMES[(n * 5 + r) % LAST_NAMES.length]}`,
        poste,
        tel: `00 ${String(40 + r).padStart(2, '0')} ${String(10 + i * 11).padStart(2, '0')} ${String(20 + n).slice(-2)}`,
        region,
        comite,
      });
    });
  });
  // Rows whose role the app does not list (unrecognised spellings and roles).
  rows.push({
    nom: 'Hadiza MAMANE',
    poste: 'Trésorière',
    tel: '00 47 88 01',
    region: 'Tillabéri',
    comite: 'Comité régional de Tillabéri',
  });
  // Differs from the ROLES entry only by its small first letter, so an exact comparison does not
  // match it.
  rows.push({
    nom: 'Ousmane SIDDO',
    poste: 'président',
    tel: '00 43 88 02',
    region: 'Dosso',
    comite: 'Comité régional de Dosso',
  });
  // A post that has no counterpart in ROLES at all, unlike the other three extra rows, which are
  // near misses of one.
  rows.push({
    nom: 'Amina GAOH',
    poste: 'Membre',
    tel: '00 40 88 03',
    region: 'Niamey',
    comite: 'Comité de gestion (Direction)',
  });
  // The ROLES entry without its accents; Maradi therefore has this row beside the correctly
  // spelled one generated above.
  rows.push({
    nom: 'Laouali BACHIR',
    poste: 'Secretaire General',
    tel: '00 44 88 04',
    region: 'Maradi',
    comite: 'Comité régional de Maradi',
  });
  return rows;
}

/** Seeds an empty database, all in one transaction. */
export function seed(db: Db, dataDir: string, now: Date = new Date()): void {
  // Year and 1 January are both taken in local time from the same `now`, so they cannot disagree
  // around midnight on New Year's Eve.
  const year = now.getFullYear();
  // The month argument counts from 0, so 0 is January.
  const jan1 = new Date(year, 0, 1);
  /** A day of this year, `n` days before today (never before 1 January). */
  const daysAgo = (n: number): string => (addDays(now, -n) < addDays(jan1, 0) ? addDays(jan1, 0) : addDays(now, -n));
  // Appends the seconds, so '09:14' ends as '09:14:00' after the day and a space, the same form as
  // the handwritten timestamps of the earlier year.
  const atTime = (day: string, hhmm: string): string => `${day} ${hhmm}:00`;
  // Done before the transaction because a file cannot be rolled back: if this throws, no row has
  // been inserted. If the inserts fail later, the file stays and the next seeding overwrites it.
  // writeFileSync creates no directory, so the photo directory must exist by now.
  writeFileSync(path.join(photoDir(dataDir), AVATAR_FILE), drawAvatar(), { mode: FILE_MODE });

  // Only defines the work; nothing runs before tx() is called. The callback must stay synchronous,
  // because the transaction ends when it returns: an await inside would leave later inserts
  // outside it. That is why passwords are hashed here with hashSecretSync.
  const tx = db.transaction(() => {
    // Nineteen columns bound by position to the nineteen arguments below. Swapping two neighbours
    // of the same type, such as the two contributions, would raise no error and store wrong
    // figures.
    const insMember = db.prepare(
      `INSERT INTO members (id_adherent, matricule, nom, prenom, photo, plafond, email, date_naissance, lieu_naissance, region,
        situation, numero_carnet, telephone, position, chargevariable, cotisationvariable, cotisationtotale, password_hash, suspended)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    // Each turn runs a full scrypt computation and blocks the event loop meanwhile, which is
    // acceptable only while the service is not yet listening.
    for (const m of MEMBERS) {
      insMember.run(
        m.id,
        m.matricule,
        m.nom,
        m.prenom,
        m.photo,
        m.plafond,
        m.email,
        m.naissance,
        m.lieu,
        m.region,
        m.situation,
        m.carnet,
        m.telephone,
        m.position,
        m.charge,
        m.cotisationVariable,
        m.cotisationTotale,
        hashSecretSync(SEED_PASSWORD),
        m.suspended,
      );
    }
    const insDep = db.prepare(
      'INSERT INTO dependants (id, id_adherent, kind, nom_prenom, n_carnet, lieu_naissance, date_naissance) VALUES (?, ?, ?, ?, ?, ?, ?)',
    );
    for (const d of DEPENDANTS) insDep.run(d.id, d.member, d.kind, d.nom, d.carnet, d.lieu, d.naissance);

    const insEst = db.prepare('INSERT INTO establishments (id_societe, nom, region, tel) VALUES (?, ?, ?, ?)');
    // The id comes from the position in the list: the 30 entries become 301 to 330. The request
    // rows use these numbers, so a new establishment belongs at the end; one inserted earlier
    // would shift every later id onto another name.
    ESTABLISHMENTS.forEach(([nom, region, tel], i) => insEst.run(301 + i, nom, region, tel));

    const insCom = db.prepare('INSERT INTO committee (nom, poste, telephone, region, comite) VALUES (?, ?, ?, ?, ?)');
    for (const c of committeeRows()) insCom.run(c.nom, c.poste, c.tel, c.region, c.comite);

    // Both helpers write through the same connection, so their rows belong to this transaction
    // too. They receive daysAgo and atTime instead of reading the clock, which keeps all dates
    // relative to one `now`.
    seedRequests(db, year, daysAgo, atTime);
    seedArticles(db, daysAgo, atTime);

    db.prepare('INSERT INTO versions (version, published_at) VALUES (?, ?)').run('1.0.1', isoDateTime(now));
    db.prepare(`INSERT INTO meta (key, value) VALUES ('seeded_at', ?)`).run(isoDateTime(now));
  });
  // Runs everything above; an exception from any insert undoes all of them and reaches the caller.
  tx();
}

/**
 * Each row states only what its status needs and is laid over `base`, which supplies the rest.
 * Pending rows add nothing, treated ones add voucher(), settled ones add voucher() and settled(),
 * and the rejected one adds a reason.
 */
function seedRequests(
  db: Db,
  year: number,
  daysAgo: (n: number) => string,
  atTime: (d: string, t: string) => string,
): void {
  // Named parameters, so key order in the rows is free, but every name must be present on the
  // bound object: leaving a key out of both `base` and a row makes the insert fail.
  const ins = db.prepare(
    `INSERT INTO requests (id_ordonance, id_adherent, qui, id_dest, beneficiaire, type_bon, date_d_ordonance, created_at, id_societe,
       statut, notif, raison, code_bon, numero_bon, date_generer_bon, nompharmacie, date_generer_terminer, montant, nom_societe)
     VALUES (@id, @member, @qui, @dest, @benef, @type, @doc, @created, @est, @statut, @notif, @raison, @code, @numero, @bonDate,
       @nompharmacie, @settled, @montant, @nomSociete)`,
  );
  const insPhoto = db.prepare('INSERT INTO request_photos (id_ordonance, jpeg) VALUES (?, ?)');
  // Reverses the numbering used when inserting establishments: 304 reads index 3, 'Centre de santé
  // Les Acacias'. An id outside the list gives an empty name rather than an error.
  const estName = (id: number): string => ESTABLISHMENTS[id - 301]?.[0] ?? '';
  // Values of a request nobody has answered: empty strings for texts, null for the dates and the
  // amount. It must be spread first, as in `{ ...base, ...r }`, or it would wipe out the row's own
  // values.
  const base = {
    raison: '',
    code: '',
    numero: '',
    bonDate: null,
    nompharmacie: '',
    settled: null,
    montant: null,
    nomSociete: '',
  };
  // The number joins the year and the id padded to six digits, so 1002 ends in '-001002'. The
  // establishment is passed again here although the row has its own `est`; nothing compares the
  // two, so keep them equal.
  const voucher = (id: number, day: string, est: number) => ({
    code: voucherCode(),
    numero: `${year}-${String(id).padStart(6, '0')}`,
    bonDate: day,
    nompharmacie: estName(est),
  });
  // Expects the settlement day no earlier than the voucher's. Because daysAgo stops at 1 January,
  // early in the year both may fall on the same day, but never in reverse order.
  const settled = (day: string, montant: number, est: number) => ({ settled: day, montant, nomSociete: estName(est) });
  // Surname then first names of member 11, copied by hand: renaming that member in MEMBERS does
  // not change it.
  const me = 'MAHAMANE Issoufou Garba';
  // One request a line, its status (1 en cours, 2 traité, 3 terminé, 4 rejeté) and unseen answer first.
  // prettier-ignore
  const rows = [
    // 100001: one request of every status, several kinds, some answers unseen.
    { id: 1001, member: 11, statut: 1, notif: 0, type: 1, qui: 'Moi', dest: 11, benef: me, doc: daysAgo(3), created: atTime(daysAgo(2), '09:14'), est: 301 },
    { id: 1002, member: 11, statut: 2, notif: 1, type: 2, qui: 'Mon enfant', dest: 212, benef: 'MAHAMANE Fatima', doc: daysAgo(12), created: atTime(daysAgo(12), '16:40'), est: 304, ...voucher(1002, daysAgo(10), 304) },
    { id: 1003, member: 11, statut: 2, notif: 0, type: 1, qui: 'Mon conjoint', dest: 201, benef: 'HASSANE Aïchatou', doc: daysAgo(20), created: atTime(daysAgo(19), '08:05'), est: 302, ...voucher(1003, daysAgo(18), 302) },
    { id: 1004, member: 11, statut: 3, notif: 1, type: 1, qui: 'Moi', dest: 11, benef: me, doc: daysAgo(40), created: atTime(daysAgo(40), '11:30'), est: 301, ...voucher(1004, daysAgo(39), 301), ...settled(daysAgo(8), 15000, 301) },
    { id: 1005, member: 11, statut: 3, notif: 0, type: 6, qui: 'Autre', dest: 221, benef: 'GARBA Hadiza', doc: daysAgo(35), created: atTime(daysAgo(34), '10:00'), est: 306, ...voucher(1005, daysAgo(33), 306), ...settled(daysAgo(15), 12.5, 306) },
    { id: 1006, member: 11, statut: 4, notif: 1, type: 3, qui: 'Mon enfant', dest: 211, benef: 'MAHAMANE Abdoul Razak', doc: daysAgo(6), created: atTime(daysAgo(6), '18:22'), est: 305, raison: "Photo illisible : merci de renvoyer une photo nette de la fiche d'hospitalisation." },
    { id: 1007, member: 11, statut: 2, notif: 0, type: 7, qui: 'Moi', dest: 11, benef: me, doc: daysAgo(25), created: atTime(daysAgo(25), '14:10'), est: 307, ...voucher(1007, daysAgo(24), 307) },
    { id: 1008, member: 11, statut: 1, notif: 0, type: 5, qui: 'Mon conjoint', dest: 202, benef: 'SALEY Rakia', doc: daysAgo(1), created: atTime(daysAgo(1), '07:55'), est: 305 },
    // 100001, an earlier year: never listed for this year, not consumed.
    { id: 1009, member: 11, statut: 3, notif: 0, type: 1, qui: 'Moi', dest: 11, benef: me, doc: `${year - 1}-11-03`, created: `${year - 1}-11-04 10:12:00`, est: 303, code: voucherCode(), numero: `${year - 1}-001009`, bonDate: `${year - 1}-11-05`, nompharmacie: estName(303), ...settled(`${year - 1}-11-20`, 8000, 303) },
    // 100003: settled requests reaching his ceiling of 150 000.
    { id: 1010, member: 13, statut: 3, notif: 0, type: 3, qui: 'Moi', dest: 13, benef: 'OUSMANE Hamidou', doc: daysAgo(30), created: atTime(daysAgo(30), '09:00'), est: 322, ...voucher(1010, daysAgo(29), 322), ...settled(daysAgo(20), 100000, 322) },
    { id: 1011, member: 13, statut: 3, notif: 0, type: 1, qui: 'Mon conjoint', dest: 231, benef: 'ALI Hadjara', doc: daysAgo(14), created: atTime(daysAgo(14), '15:45'), est: 321, ...voucher(1011, daysAgo(13), 321), ...settled(daysAgo(5), 52500, 321) },
    // 100004 (suspended): one pending request.
    { id: 1012, member: 14, statut: 1, notif: 0, type: 2, qui: 'Mon enfant', dest: 241, benef: 'MOUSSA Karim', doc: daysAgo(9), created: atTime(daysAgo(9), '12:00'), est: 329 },
  ].map((r) => ({ ...base, ...r }));
  // The position, 0 to 11, selects the drawing, so moving a row changes its picture. The request
  // goes in before its photo because the photo row refers to its id.
  rows.forEach((r, i) => {
    ins.run(r);
    insPhoto.run(r.id, drawDocumentPhoto(i));
  });
}

/**
 * The kind must be 'garde' or 'communique', the two values the protocol's operations ask the store
 * for. Descriptions are HTML fragments that mix lists, emphasis and a link.
 */
function seedArticles(db: Db, daysAgo: (n: number) => string, atTime: (d: string, t: string) => string): void {
  const ins = db.prepare(
    'INSERT INTO articles (kind, titre, published_at, fichier, description) VALUES (?, ?, ?, ?, ?)',
  );
  // Encoded as data URLs, so the picture travels inside the article row and needs no file on disk.
  // Each is drawn once; the orange one serves two articles.
  const bannerGreen = dataUrl('image/png', drawBanner('vert'));
  const bannerOrange = dataUrl('image/png', drawBanner('orange'));
  // Names and numbers are typed into the text, not read from ESTABLISHMENTS, so a change there
  // must be repeated here. The third pharmacy has tel '0' in that list, hence the wording without
  // a number.
  ins.run(
    'garde',
    'Pharmacies de garde de la semaine à Niamey',
    atTime(daysAgo(1), '08:00'),
    '',
    '<p>Du <b>lundi au dimanche</b>, de 20 h à 8 h :</p><ul><li><b>Pharmacie du Fleuve</b> : 00 20 31 41</li>' +
      '<li><b>Pharmacie des Dunes</b> : 00 20 31 42</li><li><b>Pharmacie Tarbiyya</b> (sans téléphone)</li></ul>' +
      '<p>Présentez votre <i>bon de commande</i> et votre carnet.</p>',
  );
  ins.run(
    'garde',
    'Pharmacies de garde à Maradi et Zinder',
    atTime(daysAgo(2), '08:30'),
    bannerOrange,
    '<p><b>Maradi</b> : Pharmacie Goulbi, Pharmacie de la Tarka.</p><p><b>Zinder</b> : Pharmacie du Damagaram.</p>' +
      '<ol><li>Ouvertes toute la nuit</li><li>Bons Vorak acceptés</li></ol>',
  );
  ins.run(
    'garde',
    'Pharmacies de garde du week-end à Agadez',
    atTime(daysAgo(8), '09:00'),
    '',
    "<p>Samedi et dimanche : <b>Pharmacie de l'Aïr</b>, 00 20 44 01.</p>",
  );
  ins.run(
    'communique',
    'Assemblée générale ordinaire',
    atTime(daysAgo(3), '10:00'),
    bannerGreen,
    "<p>Les adhérents sont invités à l'<b>assemblée générale ordinaire</b> qui se tiendra au siège.</p>" +
      '<p>Ordre du jour :</p><ul><li>Rapport moral du Président</li><li>Rapport financier du Trésorier Général</li>' +
      '<li>Questions diverses</li></ul><p>Le programme complet est en ligne : ' +
      '<a href="https://www.example.org/vorak/assemblee">programme de l\'assemblée</a>.</p>',
  );
  ins.run(
    'communique',
    'Nouveaux établissements partenaires',
    atTime(daysAgo(10), '11:15'),
    '',
    '<p>La Vorak accueille de <b>nouveaux partenaires</b> à Diffa et à Tillabéri.</p>' +
      "<p>Consultez la liste des établissements dans l'application.</p>",
  );
  ins.run(
    'communique',
    'Rappel : photo lisible des ordonnances',
    atTime(daysAgo(16), '09:40'),
    bannerOrange,
    "<p>Pour un traitement rapide de vos demandes :</p><ol><li>photographiez l'ordonnance <b>à plat</b> ;</li>" +
      '<li>vérifiez que le <i>nom du patient</i> et la <i>date</i> sont lisibles ;</li><li>évitez les reflets.</li></ol>',
  );
  // The oldest notice: until 31 January, thirty days back reaches 1 January or earlier, so it is
  // dated 1 January at 15:00.
  ins.run(
    'communique',
    'Fermeture exceptionnelle du siège',
    atTime(daysAgo(30), '15:00'),
    '',
    "<p>Le siège sera <b>fermé</b> le jour de la fête nationale. Les demandes envoyées par l'application seront traitées dès la réouverture.</p>",
  );
}
