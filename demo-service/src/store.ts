/**
 * Every read and write of the demo database. The protocol handlers and the
 * operator command both go through here; all SQL is parameterised.
 */
import { randomInt } from 'node:crypto';
import type { Db } from './db.ts';
import { frenchDay, isoDateTime, isoDay } from './dates.ts';
import { hashSecret, newRecoveryCode, verifySecret } from './passwords.ts';

export type DependantKind = 'conjoint' | 'enfant' | 'autre';
export type Qui = 'Moi' | 'Mon conjoint' | 'Mon enfant' | 'Autre';

/**
 * The null for Moi is a real answer, not a gap: beneficiaryName reads it as "the member himself"
 * and skips the dependants table. Because the map is a Record over Qui, adding a label to that
 * type without an entry here fails to compile.
 */
export const QUI_KIND: Record<Qui, DependantKind | null> = {
  Moi: null,
  'Mon conjoint': 'conjoint',
  'Mon enfant': 'enfant',
  Autre: 'autre',
};

/** Request statuses as the app labels them. */
export const STATUT = { EN_COURS: 1, TRAITE: 2, TERMINE: 3, REJETE: 4 } as const;

/** How long a recovery code stays valid, and how many wrong tries end it. */
export const RECOVERY_TTL_MS = 15 * 60 * 1000;
/**
 * completeRecovery uses this bound three times: to find a code that is still usable, to close it
 * on the last wrong try, and to claim it at the end. The three comparisons have to agree, so that
 * a code closed by its fifth wrong try cannot be claimed afterwards.
 */
export const RECOVERY_MAX_TRIES = 5;
/** At most this many codes per member per hour, so nobody floods a mailbox. */
export const RECOVERY_MAX_PER_HOUR = 5;

export const MIN_PASSWORD_CHANGE = 3;
/**
 * Checked in completeRecovery before the code itself, so a password that is too short does not
 * cost a try.
 */
export const MIN_PASSWORD_RECOVERY = 5;
export const MAX_PASSWORD = 128;

/**
 * Mirrors the columns of the members table. The queries cast their result to this type without any
 * check at run time, so a renamed column would show up as undefined fields and not as an error.
 * SQLite has no boolean, hence the number in `suspended`.
 */
interface MemberRow {
  id_adherent: number;
  matricule: string;
  nom: string;
  prenom: string;
  photo: string;
  plafond: number;
  email: string;
  date_naissance: string;
  lieu_naissance: string;
  region: string;
  situation: string;
  numero_carnet: string;
  telephone: string;
  position: string;
  chargevariable: number;
  cotisationvariable: number;
  cotisationtotale: number;
  password_hash: string;
  suspended: number;
}

/**
 * Spouses, children and other dependants share one table; `kind` decides in which list of the
 * session record a row ends up, and which label of Qui can name it in a request.
 */
interface DependantRow {
  id: number;
  id_adherent: number;
  kind: DependantKind;
  nom_prenom: string;
  n_carnet: string;
  lieu_naissance: string;
  date_naissance: string;
}

/**
 * Also the shape of the "autre" dependants, which go through toSpouse like the spouses. Changing a
 * field name here changes both lists.
 */
export interface SpouseRecord {
  id_epouse: number;
  nom_prenom_epouse: string;
  n_carnet: string;
  lieu_naissance_epouse: string;
  date_naissance_epouse: string;
}

export interface ChildRecord {
  id_enfant: number;
  nom_prenom_enfant: string;
  n_carnet: string;
  lieu_enfant: string;
  naissance_enfant: string;
}

/**
 * Filled field by field from a MemberRow, so the password hash and the suspended flag stay out of
 * it. Keep it that way when adding a field: spreading the row would send both along.
 */
export interface SessionRecord {
  id_adherent: number;
  matricule_adherent: string;
  nom_adherent: string;
  prenom_adherent: string;
  photo_adherent: string;
  plafonannuel: number;
  email_adherent: string;
  date_naissance_adherent: string;
  lieu_adherent: string;
  region_adherent: string;
  situation_matrimonial_adherent: string;
  numero_carnet_adherent: string;
  telephone_adherent: string;
  position: string;
  nbr_epouse: number;
  nbr_enfants_moin: number;
  chargevariable: number;
  cotisationvariable: number;
  cotisationtotale: number;
  lesenfants: ChildRecord[];
  lesfemmes: SpouseRecord[];
  autres: SpouseRecord[];
}

/**
 * Holds two dates that are easily confused: `date_d_ordonance` was given with the request,
 * `date_ordonance` is the day the request was stored. Both are already in the French form, so they
 * can no longer be compared or sorted as text.
 */
export interface RequestRecord {
  id_ordonance: number;
  statut_ordonance: number;
  type_bon: number;
  notif: number;
  date_d_ordonance: string;
  date_ordonance: string;
  nomprenom: string;
  societe: string;
  raison: string;
  code_bon: string;
  numero_bon: string;
  date_generer_bon: string;
  nompharmacie: string;
  date_generer_terminer: string;
  /** A number once settled, "" before. */
  montant_prise_en_charge: number | '';
  nom_societe: string;
}

export interface EstablishmentRecord {
  id_societe: number;
  nom_societe: string;
  region: string;
  tel_societe: string;
}

export interface CommitteeMemberRecord {
  nom_utilisateur: string;
  poste: string;
  telephone_utilisateur: string;
  region: string;
  comite: { libelle: string };
}

export interface ArticleRecord {
  titre_article: string;
  date_ajout_article: string;
  fichier_article: string;
  description_article: string;
}

/**
 * `qui` and `id_dest` only mean something together: the id is the member's own for "Moi" and a
 * dependant's otherwise. createRequest writes them as given, so beneficiaryName has to be asked
 * first; its answer is the name createRequest takes as second argument.
 */
export interface NewRequest {
  id_adherent: number;
  qui: Qui;
  id_dest: number;
  type_bon: number;
  /** YYYY-MM-DD */
  date_d_ordonance: string;
  id_societe: number;
  jpeg: Buffer;
}

export interface OutboxMessage {
  id: number;
  to_address: string;
  subject: string;
  body: string;
  created_at: string;
}

/**
 * Unlike RequestRecord, this keeps the dates as stored and leaves `montant` null until the request
 * is settled.
 */
export interface RequestSummary {
  id_ordonance: number;
  matricule: string;
  statut: number;
  type_bon: number;
  beneficiaire: string;
  etablissement: string;
  date_d_ordonance: string;
  created_at: string;
  notif: number;
  montant: number | null;
}

interface Credentials {
  id_adherent: number;
  password_hash: string;
  suspended: number;
}

/** Runs one database step; the service's own waits for a lock held by another process. */
export type Step = <T>(step: () => T) => Promise<T>;
/**
 * Being async, it turns an exception thrown by the step into a rejected promise, so callers handle
 * a failure the same way with this default as with a step that waits.
 */
const immediate: Step = async (step) => step();

/**
 * One refusal stands for four cases: unknown member, suspended account, no e-mail address, too
 * many recent codes. A caller cannot tell them apart from this value.
 */
type RecoveryStart = { outcome: 'sent'; to: string } | { outcome: 'refused' };
export type RecoveryOutcome = 'replaced' | 'wrong-code' | 'not-handled';

function toSpouse(d: DependantRow): SpouseRecord {
  return {
    id_epouse: d.id,
    nom_prenom_epouse: d.nom_prenom,
    n_carnet: d.n_carnet,
    lieu_naissance_epouse: d.lieu_naissance,
    date_naissance_epouse: frenchDay(d.date_naissance),
  };
}

function toChild(d: DependantRow): ChildRecord {
  return {
    id_enfant: d.id,
    nom_prenom_enfant: d.nom_prenom,
    n_carnet: d.n_carnet,
    lieu_enfant: d.lieu_naissance,
    naissance_enfant: frenchDay(d.date_naissance),
  };
}

export class Store {
  constructor(
    readonly db: Db,
    /** The clock, replaceable in tests (code expiry, "this year"). */
    private readonly now: () => Date = () => new Date(),
  ) {}

  // ------------------------------------------------------------ members

  private memberById(id: number): MemberRow | undefined {
    return this.db.prepare('SELECT * FROM members WHERE id_adherent = ?').get(id) as MemberRow | undefined;
  }

  private memberByMatricule(matricule: string): MemberRow | undefined {
    return this.db.prepare('SELECT * FROM members WHERE matricule = ?').get(matricule) as MemberRow | undefined;
  }

  /** A member number, or an e-mail address (compared without case). */
  private memberByUsername(username: string): MemberRow | undefined {
    // An empty name ends here, before either query. The SQL below excludes empty addresses as
    // well, because members without e-mail hold '' in that column.
    if (username === '') return undefined;
    // The member number goes first, so a name that matches one is never looked up as an address.
    // If two members share an address, the one with the lowest id is taken. SQLite's built-in
    // lower() folds ASCII letters only, so accented capitals still have to match exactly.
    return (
      this.memberByMatricule(username) ??
      (this.db
        .prepare(`SELECT * FROM members WHERE email <> '' AND lower(email) = lower(?) ORDER BY id_adherent LIMIT 1`)
        .get(username) as MemberRow | undefined)
    );
  }

  /**
   * True for a suspended member too; use accountState where the difference matters.
   */
  memberExists(id: number): boolean {
    return this.memberById(id) !== undefined;
  }

  /** 'unknown', 'suspended' or 'active'. */
  accountState(id: number): 'unknown' | 'suspended' | 'active' {
    const m = this.memberById(id);
    if (!m) return 'unknown';
    return m.suspended ? 'suspended' : 'active';
  }

  /** What a password check needs of a member; undefined when there is no such member. */
  credentialsByMatricule(matricule: string): Credentials | undefined {
    return this.db
      .prepare('SELECT id_adherent, password_hash, suspended FROM members WHERE matricule = ?')
      .get(matricule) as Credentials | undefined;
  }

  credentialsById(id: number): Credentials | undefined {
    return this.db
      .prepare('SELECT id_adherent, password_hash, suspended FROM members WHERE id_adherent = ?')
      .get(id) as Credentials | undefined;
  }

  /** The record the app keeps after signing in. */
  sessionRecordOf(id: number): SessionRecord | undefined {
    const m = this.memberById(id);
    return m && this.sessionRecord(m);
  }

  /**
   * Runs one query per kind of dependant. The two counters come from the same arrays as the lists,
   * so they cannot disagree with them; the other dependants are listed but have no counter.
   */
  private sessionRecord(m: MemberRow): SessionRecord {
    const children = this.dependantRows(m.id_adherent, 'enfant');
    const spouses = this.dependantRows(m.id_adherent, 'conjoint');
    const others = this.dependantRows(m.id_adherent, 'autre');
    return {
      id_adherent: m.id_adherent,
      matricule_adherent: m.matricule,
      nom_adherent: m.nom,
      prenom_adherent: m.prenom,
      photo_adherent: m.photo,
      plafonannuel: m.plafond,
      email_adherent: m.email,
      date_naissance_adherent: frenchDay(m.date_naissance),
      lieu_adherent: m.lieu_naissance,
      region_adherent: m.region,
      situation_matrimonial_adherent: m.situation,
      numero_carnet_adherent: m.numero_carnet,
      telephone_adherent: m.telephone,
      position: m.position,
      nbr_epouse: spouses.length,
      nbr_enfants_moin: children.length,
      chargevariable: m.chargevariable,
      cotisationvariable: m.cotisationvariable,
      cotisationtotale: m.cotisationtotale,
      lesenfants: children.map(toChild),
      lesfemmes: spouses.map(toSpouse),
      autres: others.map(toSpouse),
    };
  }

  private dependantRows(idAdherent: number, kind: DependantKind): DependantRow[] {
    return this.db
      .prepare('SELECT * FROM dependants WHERE id_adherent = ? AND kind = ? ORDER BY id')
      .all(idAdherent, kind) as DependantRow[];
  }

  spouses(id: number): SpouseRecord[] {
    return this.dependantRows(id, 'conjoint').map(toSpouse);
  }

  children(id: number): ChildRecord[] {
    return this.dependantRows(id, 'enfant').map(toChild);
  }

  otherDependants(id: number): SpouseRecord[] {
    return this.dependantRows(id, 'autre').map(toSpouse);
  }

  /**
   * SQLite counts a matched row as changed even when the value stays the same, so suspending a
   * member twice returns true both times. False means that no member has this number.
   */
  setSuspended(matricule: string, suspended: boolean): boolean {
    const r = this.db.prepare('UPDATE members SET suspended = ? WHERE matricule = ?').run(suspended ? 1 : 0, matricule);
    return r.changes === 1;
  }

  listMembers(): { id_adherent: number; matricule: string; nom: string; prenom: string; suspended: number }[] {
    return this.db
      .prepare('SELECT id_adherent, matricule, nom, prenom, suspended FROM members ORDER BY matricule')
      .all() as { id_adherent: number; matricule: string; nom: string; prenom: string; suspended: number }[];
  }

  // ------------------------------------------------------------ passwords

  setPasswordHash(id: number, hash: string): void {
    // Expects a finished hash, not a password. An unknown id updates nothing and raises no error.
    this.db.prepare('UPDATE members SET password_hash = ? WHERE id_adherent = ?').run(hash, id);
  }

  /**
   * Starts a recovery: a fresh six-digit code, stored hashed, "sent" by
   * writing the e-mail to the outbox. Earlier open codes of the member end.
   * `step` runs each database step (the service waits there for a lock).
   */
  async startRecovery(username: string, step: Step = immediate): Promise<RecoveryStart> {
    const m = await step(() => this.memberByUsername(username));
    if (!m || m.suspended || m.email === '') return { outcome: 'refused' };
    // Read once and used for the hourly count, the creation time and the expiry, so a code's
    // lifetime is exactly RECOVERY_TTL_MS however long the hashing takes.
    const nowMs = this.now().getTime();
    const recent = (await step(() =>
      this.db
        .prepare('SELECT count(*) AS n FROM recoveries WHERE id_adherent = ? AND created_ms > ?')
        .get(m.id_adherent, nowMs - 3600_000),
    )) as { n: number };
    // The count includes closed and expired codes, since asking again closes the earlier one. With
    // five codes created in the last 3,600,000 ms, the sixth demand is refused; a code exactly one
    // hour old no longer counts.
    if (recent.n >= RECOVERY_MAX_PER_HOUR) return { outcome: 'refused' };
    const code = newRecoveryCode();
    // Hashed before the transaction opens: a transaction function has to run synchronously, so
    // nothing inside it may be awaited. The plain code goes into the e-mail text and the hash into
    // the recoveries table.
    const codeHash = await hashSecret(code);
    const minutes = Math.round(RECOVERY_TTL_MS / 60000);
    // Closing the old codes, storing the new one and writing the e-mail succeed or fail together.
    // If the outbox insert failed alone, the member would lose a working code and never receive
    // its replacement.
    await step(() =>
      this.db.transaction(() => {
        this.db.prepare('UPDATE recoveries SET closed = 1 WHERE id_adherent = ? AND closed = 0').run(m.id_adherent);
        this.db
          .prepare('INSERT INTO recoveries (id_adherent, code_hash, created_ms, expires_ms) VALUES (?, ?, ?, ?)')
          .run(m.id_adherent, codeHash, nowMs, nowMs + RECOVERY_TTL_MS);
        this.db
          .prepare('INSERT INTO outbox (to_address, subject, body, created_at) VALUES (?, ?, ?, ?)')
          .run(
            m.email,
            'Vorak : code de réinitialisation de votre mot de passe',
            `Bonjour ${m.prenom} ${m.nom},\n\n` +
              `Votre code de réinitialisation est : ${code}\n\n` +
              `Il est valable ${minutes} minutes et ne peut servir qu'une fois. ` +
              `Si vous n'avez rien demandé, ignorez ce message.\n\nLa Vorak`,
            isoDateTime(this.now()),
          );
      })(),
    );
    return { outcome: 'sent', to: m.email };
  }

  /**
   * Checks in a fixed order: the member, an open code, the length of the new password, then the
   * code. Only a mismatch of the code itself gives 'wrong-code' and uses up a try; the other
   * obstacles give 'not-handled' and write nothing.
   */
  async completeRecovery(
    username: string,
    code: string,
    password: string,
    step: Step = immediate,
  ): Promise<RecoveryOutcome> {
    const m = await step(() => this.memberByUsername(username));
    if (!m || m.suspended) return 'not-handled';
    const nowMs = this.now().getTime();
    // The comparison is strict, so a code is over in the very millisecond of its expiry. The
    // newest row wins if several were open.
    const open = (await step(() =>
      this.db
        .prepare(
          `SELECT id, code_hash, tries FROM recoveries
           WHERE id_adherent = ? AND closed = 0 AND expires_ms > ? AND tries < ?
           ORDER BY id DESC LIMIT 1`,
        )
        .get(m.id_adherent, nowMs, RECOVERY_MAX_TRIES),
    )) as { id: number; code_hash: string; tries: number } | undefined;
    if (!open) return 'not-handled';
    if (password.length < MIN_PASSWORD_RECOVERY || password.length > MAX_PASSWORD) return 'not-handled';
    // The format test is cheap and spares the hash comparison for input that cannot match, yet
    // "12345" still counts as a wrong try. The UPDATE reads the old value of `tries` in both
    // expressions: with 4 stored, 4 + 1 >= 5 sets the count to 5 and closes the code in one
    // statement.
    if (!/^\d{6}$/.test(code) || !(await verifySecret(code, open.code_hash))) {
      // Counted in the database, so that parallel wrong codes all count.
      await step(() =>
        this.db
          .prepare(
            `UPDATE recoveries SET tries = tries + 1, closed = CASE WHEN tries + 1 >= ? THEN 1 ELSE closed END
             WHERE id = ?`,
          )
          .run(RECOVERY_MAX_TRIES, open.id),
      );
      // The fifth wrong try still answers this; the next call finds no open code and gets
      // 'not-handled'.
      return 'wrong-code';
    }
    const hash = await hashSecret(password);
    const replaced = await step(() =>
      this.db.transaction(() => {
        // The code may have been used or ended by a parallel call meanwhile.
        const still = this.db
          .prepare('UPDATE recoveries SET closed = 1 WHERE id = ? AND closed = 0 AND tries < ?')
          .run(open.id, RECOVERY_MAX_TRIES);
        // Returning false commits a transaction that changed nothing; only an exception would roll
        // it back. Of two parallel calls with the right code, the second finds the row closed and
        // stops here, before it can set its own password.
        if (still.changes !== 1) return false;
        this.db.prepare('UPDATE recoveries SET closed = 1 WHERE id_adherent = ?').run(m.id_adherent);
        this.db.prepare('UPDATE members SET password_hash = ? WHERE id_adherent = ?').run(hash, m.id_adherent);
        return true;
      })(),
    );
    return replaced ? 'replaced' : 'not-handled';
  }

  outbox(limit = 20): OutboxMessage[] {
    return this.db.prepare('SELECT * FROM outbox ORDER BY id DESC LIMIT ?').all(limit) as OutboxMessage[];
  }

  // ------------------------------------------------------------ requests

  /**
   * What the member consumed in the current calendar year: the amounts of
   * his requests settled (status 3) this year, by settlement date.
   */
  consumption(id: number): number {
    const year = String(this.now().getFullYear());
    const row = this.db
      .prepare(
        `SELECT coalesce(sum(montant), 0) AS total FROM requests
         WHERE id_adherent = ? AND statut = 3 AND substr(date_generer_terminer, 1, 4) = ?`,
      )
      .get(id, year) as { total: number };
    // The sum of floating-point amounts can carry a tiny remainder: 0.1 + 0.2 gives
    // 0.30000000000000004, which becomes 30 after scaling and rounding, then 0.3. Without any
    // settled request the coalesce makes this 0.
    return Math.round(row.total * 100) / 100;
  }

  /**
   * The flag starts at 0 in createRequest and is set to 1 by accept, settle and reject. A request
   * that is accepted, seen and later settled therefore counts as unseen a second time.
   */
  unseenAnswers(id: number): number {
    const row = this.db.prepare('SELECT count(*) AS n FROM requests WHERE id_adherent = ? AND notif = 1').get(id) as {
      n: number;
    };
    return row.n;
  }

  /**
   * Returns how many answers were still unseen, so a second call in a row gives 0.
   */
  markAnswersSeen(id: number): number {
    return this.db.prepare('UPDATE requests SET notif = 0 WHERE id_adherent = ? AND notif = 1').run(id).changes;
  }

  /** The member's requests made in `year`, newest first; `statut` null = all. */
  requestsOf(id: number, year: number, statut: number | null): RequestRecord[] {
    // `statut` is bound twice because the condition holds two placeholders; null makes the first
    // half true and so switches the filter off. The year is padded to four digits to match the
    // four characters cut from the stored date.
    const rows = this.db
      .prepare(
        `SELECT r.*, e.nom AS societe FROM requests r
         JOIN establishments e ON e.id_societe = r.id_societe
         WHERE r.id_adherent = ? AND substr(r.created_at, 1, 4) = ? AND (? IS NULL OR r.statut = ?)
         ORDER BY r.created_at DESC, r.id_ordonance DESC`,
      )
      .all(id, String(year).padStart(4, '0'), statut, statut) as (RequestRow & { societe: string })[];
    // `??` and not `||` for the amount: a request settled at 0 has to stay 0, and only null
    // becomes the empty string.
    return rows.map((r) => ({
      id_ordonance: r.id_ordonance,
      statut_ordonance: r.statut,
      type_bon: r.type_bon,
      notif: r.notif,
      date_d_ordonance: frenchDay(r.date_d_ordonance),
      date_ordonance: frenchDay(r.created_at),
      nomprenom: r.beneficiaire,
      societe: r.societe,
      raison: r.raison,
      code_bon: r.code_bon,
      numero_bon: r.numero_bon,
      date_generer_bon: frenchDay(r.date_generer_bon),
      nompharmacie: r.nompharmacie,
      date_generer_terminer: frenchDay(r.date_generer_terminer),
      montant_prise_en_charge: r.montant ?? '',
      nom_societe: r.nom_societe,
    }));
  }

  /**
   * Photos live in their own table, so the request lists can select r.* without loading image
   * bytes.
   */
  requestPhoto(idOrdonance: number): Buffer | undefined {
    const row = this.db.prepare('SELECT jpeg FROM request_photos WHERE id_ordonance = ?').get(idOrdonance) as
      | { jpeg: Buffer }
      | undefined;
    return row?.jpeg;
  }

  /**
   * The beneficiary's full name when `qui`/`id_dest` name the member himself
   * or one of his own dependants of that kind; null otherwise.
   */
  beneficiaryName(idAdherent: number, qui: Qui, idDest: number): string | null {
    const kind = QUI_KIND[qui];
    if (kind === null) {
      // For himself, the member has to give his own id; any other id is refused, not silently
      // replaced.
      if (idDest !== idAdherent) return null;
      const m = this.memberById(idAdherent);
      return m ? `${m.nom} ${m.prenom}` : null;
    }
    // Id, owner and kind have to match in one row. The id of the member's own child sent with "Mon
    // conjoint" gives null, as does a dependant of somebody else.
    const d = this.db
      .prepare('SELECT nom_prenom FROM dependants WHERE id = ? AND id_adherent = ? AND kind = ?')
      .get(idDest, idAdherent, kind) as { nom_prenom: string } | undefined;
    return d ? d.nom_prenom : null;
  }

  establishment(id: number): EstablishmentRecord | undefined {
    const e = this.db.prepare('SELECT * FROM establishments WHERE id_societe = ?').get(id) as
      | { id_societe: number; nom: string; region: string; tel: string }
      | undefined;
    return e && { id_societe: e.id_societe, nom_societe: e.nom, region: e.region, tel_societe: e.tel };
  }

  /** The requests the member made on `day` (YYYY-MM-DD). */
  requestsMadeOn(id: number, day: string): number {
    // Compares text, which works because the date and time parts run from the largest unit to the
    // smallest. BETWEEN includes both ends, so a request stored at 23:59:59 still belongs to the
    // day.
    const row = this.db
      .prepare('SELECT count(*) AS n FROM requests WHERE id_adherent = ? AND created_at BETWEEN ? AND ?')
      .get(id, `${day} 00:00:00`, `${day} 23:59:59`) as { n: number };
    return row.n;
  }

  /** The bytes of all the member's stored photos. */
  photoBytesOf(id: number): number {
    const row = this.db.prepare('SELECT bytes FROM photo_usage WHERE id_adherent = ?').get(id) as
      | { bytes: number }
      | undefined;
    return row?.bytes ?? 0;
  }

  /** Stores a checked request (status 1) with its photo; returns its id. */
  createRequest(r: NewRequest, beneficiaire: string): number {
    // Request and photo are stored together or not at all: if the photo insert fails, for instance
    // on a full disk, the request row is rolled back and the exception reaches the caller.
    return this.db.transaction(() => {
      const info = this.db
        .prepare(
          `INSERT INTO requests (id_adherent, qui, id_dest, beneficiaire, type_bon, date_d_ordonance, created_at, id_societe, statut, notif)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, 1, 0)`,
        )
        .run(
          r.id_adherent,
          r.qui,
          r.id_dest,
          beneficiaire,
          r.type_bon,
          r.date_d_ordonance,
          isoDateTime(this.now()),
          r.id_societe,
        );
      const id = Number(info.lastInsertRowid);
      this.db.prepare('INSERT INTO request_photos (id_ordonance, jpeg) VALUES (?, ?)').run(id, r.jpeg);
      return id;
    })();
  }

  // ------------------------------------------------------------ operator answers

  listRequests(filter: { statut?: number; matricule?: string } = {}): RequestSummary[] {
    // Each filter is bound twice, once to test for null and once to compare. A filter left out
    // becomes null and is skipped, so an empty filter lists the requests of every member and year.
    return this.db
      .prepare(
        `SELECT r.id_ordonance, m.matricule, r.statut, r.type_bon, r.beneficiaire, e.nom AS etablissement,
                r.date_d_ordonance, r.created_at, r.notif, r.montant
         FROM requests r JOIN members m ON m.id_adherent = r.id_adherent
         JOIN establishments e ON e.id_societe = r.id_societe
         WHERE (? IS NULL OR r.statut = ?) AND (? IS NULL OR m.matricule = ?)
         ORDER BY r.id_ordonance`,
      )
      .all(
        filter.statut ?? null,
        filter.statut ?? null,
        filter.matricule ?? null,
        filter.matricule ?? null,
      ) as RequestSummary[];
  }

  /**
   * Brings the establishment's name along because accept and settle fall back on it when the
   * operator names no other.
   */
  private requestRow(id: number): (RequestRow & { societe: string }) | undefined {
    return this.db
      .prepare(
        'SELECT r.*, e.nom AS societe FROM requests r JOIN establishments e ON e.id_societe = r.id_societe WHERE r.id_ordonance = ?',
      )
      .get(id) as (RequestRow & { societe: string }) | undefined;
  }

  /**
   * Accepts a pending request: issues the voucher (number and code) and
   * flags the answer as unseen. `nompharmacie` defaults to the establishment
   * the member chose.
   */
  accept(id: number, nompharmacie?: string): { numero_bon: string; code_bon: string } {
    const r = this.requestRow(id);
    if (!r) throw new OperatorError(`demande ${id} introuvable`);
    // Only a pending request passes, so a second accept throws and cannot overwrite a voucher
    // already issued.
    if (r.statut !== STATUT.EN_COURS) {
      throw new OperatorError(`la demande ${id} n'est pas en cours (statut ${r.statut})`);
    }
    const year = this.now().getFullYear();
    // Request 42 accepted in 2026 gets "2026-000042". Padding never cuts, so an id beyond 999999
    // simply makes the number longer, and the request id keeps it unique.
    const numero_bon = `${year}-${String(id).padStart(6, '0')}`;
    const code_bon = voucherCode();
    this.db
      .prepare(
        `UPDATE requests SET statut = 2, notif = 1, numero_bon = ?, code_bon = ?, date_generer_bon = ?, nompharmacie = ?
         WHERE id_ordonance = ?`,
      )
      .run(numero_bon, code_bon, isoDay(this.now()), nompharmacie ?? r.societe, id);
    return { numero_bon, code_bon };
  }

  /** Settles a pending or accepted request with the amount paid. */
  settle(id: number, montant: number, nomSociete?: string): void {
    const r = this.requestRow(id);
    if (!r) throw new OperatorError(`demande ${id} introuvable`);
    // A pending request may be settled directly, without passing through accept; its voucher
    // fields then stay as they were.
    if (r.statut !== STATUT.EN_COURS && r.statut !== STATUT.TRAITE) {
      throw new OperatorError(`la demande ${id} est déjà close (statut ${r.statut})`);
    }
    // Refuses NaN and infinity as well as negative amounts, while 0 is allowed. A NaN stored here
    // would spoil the yearly total of consumption.
    if (!Number.isFinite(montant) || montant < 0) throw new OperatorError('montant invalide');
    // The settlement date decides the year in which consumption counts the amount: a request made
    // in December and settled in January weighs on the new year.
    this.db
      .prepare(
        `UPDATE requests SET statut = 3, notif = 1, montant = ?, date_generer_terminer = ?, nom_societe = ?
         WHERE id_ordonance = ?`,
      )
      .run(montant, isoDay(this.now()), nomSociete ?? r.societe, id);
  }

  /** Rejects a pending or accepted request, with the reason the member reads. */
  reject(id: number, raison: string): void {
    const r = this.requestRow(id);
    if (!r) throw new OperatorError(`demande ${id} introuvable`);
    if (r.statut !== STATUT.EN_COURS && r.statut !== STATUT.TRAITE) {
      throw new OperatorError(`la demande ${id} est déjà close (statut ${r.statut})`);
    }
    // A reason made of spaces is refused, but an accepted one is stored untrimmed, as typed.
    if (raison.trim() === '') throw new OperatorError('une raison est nécessaire');
    this.db.prepare('UPDATE requests SET statut = 4, notif = 1, raison = ? WHERE id_ordonance = ?').run(raison, id);
  }

  // ------------------------------------------------------------ information

  establishments(): EstablishmentRecord[] {
    return (
      this.db.prepare('SELECT * FROM establishments ORDER BY region, nom').all() as {
        id_societe: number;
        nom: string;
        region: string;
        tel: string;
      }[]
    ).map((e) => ({ id_societe: e.id_societe, nom_societe: e.nom, region: e.region, tel_societe: e.tel }));
  }

  committee(): CommitteeMemberRecord[] {
    return (
      this.db.prepare('SELECT * FROM committee ORDER BY id').all() as {
        nom: string;
        poste: string;
        telephone: string;
        region: string;
        comite: string;
      }[]
    ).map((c) => ({
      nom_utilisateur: c.nom,
      poste: c.poste,
      telephone_utilisateur: c.telephone,
      region: c.region,
      comite: { libelle: c.comite },
    }));
  }

  /**
   * The id breaks ties between articles published at the same moment, so the order stays stable
   * from call to call.
   */
  articles(kind: 'garde' | 'communique'): ArticleRecord[] {
    return (
      this.db.prepare('SELECT * FROM articles WHERE kind = ? ORDER BY published_at DESC, id DESC').all(kind) as {
        titre: string;
        published_at: string;
        fichier: string;
        description: string;
      }[]
    ).map((a) => ({
      titre_article: a.titre,
      date_ajout_article: frenchDay(a.published_at),
      fichier_article: a.fichier,
      description_article: a.description,
    }));
  }

  /**
   * The HTML goes unchanged into the `description` column, which articles returns as
   * `description_article`. Only blank input is refused here.
   */
  publishArticle(kind: 'garde' | 'communique', titre: string, html: string, fichier = ''): number {
    if (titre.trim() === '' || html.trim() === '') throw new OperatorError('titre et texte sont nécessaires');
    const info = this.db
      .prepare('INSERT INTO articles (kind, titre, published_at, fichier, description) VALUES (?, ?, ?, ?, ?)')
      .run(kind, titre, isoDateTime(this.now()), fichier, html);
    return Number(info.lastInsertRowid);
  }

  /**
   * The latest entry wins, not the highest number: publishing 1.0.3 and then 1.0.2 makes this
   * return 1.0.2. The literal answers as long as nothing has been published.
   */
  version(): string {
    const row = this.db.prepare('SELECT version FROM versions ORDER BY id DESC LIMIT 1').get() as
      | { version: string }
      | undefined;
    return row?.version ?? '1.0.1';
  }

  publishVersion(version: string): void {
    // Accepts one to four groups of digits, so "7" and "1.0.2" pass while "v1.0" and "1.0." do
    // not.
    if (!/^\d+(\.\d+){0,3}$/.test(version)) throw new OperatorError('version attendue sous la forme 1.0.2');
    this.db.prepare('INSERT INTO versions (version, published_at) VALUES (?, ?)').run(version, isoDateTime(this.now()));
  }
}

/**
 * The nullable fields follow the life of a request: the voucher date is set by accept, the
 * settlement date and the amount by settle. createRequest names none of them in its INSERT.
 */
interface RequestRow {
  id_ordonance: number;
  id_adherent: number;
  qui: string;
  id_dest: number;
  beneficiaire: string;
  type_bon: number;
  date_d_ordonance: string;
  created_at: string;
  id_societe: number;
  statut: number;
  notif: number;
  raison: string;
  code_bon: string;
  numero_bon: string;
  date_generer_bon: string | null;
  nompharmacie: string;
  date_generer_terminer: string | null;
  montant: number | null;
  nom_societe: string;
}

/** A refused operator action, with a message for the operator. */
export class OperatorError extends Error {}

/** Eight characters without look-alikes (no 0/O, 1/I). */
export function voucherCode(): string {
  // 24 letters and 8 digits make 32 symbols, so eight draws give 32^8, or 2^40, possible codes.
  // randomInt excludes its upper bound, so the index runs from 0 to 31 and never misses the
  // string.
  const alphabet = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
  let s = '';
  for (let i = 0; i < 8; i++) s += alphabet[randomInt(0, alphabet.length)];
  return s;
}
