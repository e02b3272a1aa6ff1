import Database from 'better-sqlite3';
import { chmodSync, closeSync, existsSync, mkdirSync, openSync, readdirSync, rmSync, statSync } from 'node:fs';
import path from 'node:path';

export type Db = Database.Database;

export const DB_FILE = 'vorak-demo.sqlite';
/**
 * Files in this folder are separate from request photos, which the schema keeps as blobs in
 * request_photos.
 */
export const PHOTO_DIR = 'img_upload';

/**
 * Every statement is IF NOT EXISTS, so it can run at each open, but editing a column here leaves
 * an existing table as it was. The photo_usage triggers look up the owner through requests, so a
 * photo must be deleted before its request; the foreign key enforces that order. For a member,
 * inserting photos of 1000 and 500 bytes gives 1500, and deleting the second gives 1000. An UPDATE
 * of jpeg fires neither trigger. id_dest has no foreign key, so SQLite does not check it.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS meta (
  key   TEXT PRIMARY KEY,
  value TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS members (
  id_adherent        INTEGER PRIMARY KEY,
  matricule          TEXT NOT NULL UNIQUE,
  nom                TEXT NOT NULL,
  prenom             TEXT NOT NULL,
  photo              TEXT NOT NULL DEFAULT 'user.png',
  plafond            REAL NOT NULL,
  email              TEXT NOT NULL DEFAULT '',
  date_naissance     TEXT NOT NULL,
  lieu_naissance     TEXT NOT NULL,
  region             TEXT NOT NULL,
  situation          TEXT NOT NULL,
  numero_carnet      TEXT NOT NULL,
  telephone          TEXT NOT NULL,
  position           TEXT NOT NULL,
  chargevariable     REAL NOT NULL DEFAULT 0,
  cotisationvariable REAL NOT NULL DEFAULT 0,
  cotisationtotale   REAL NOT NULL DEFAULT 0,
  password_hash      TEXT NOT NULL,
  suspended          INTEGER NOT NULL DEFAULT 0 CHECK (suspended IN (0, 1))
);
CREATE TABLE IF NOT EXISTS dependants (
  id             INTEGER PRIMARY KEY,
  id_adherent    INTEGER NOT NULL REFERENCES members(id_adherent),
  kind           TEXT NOT NULL CHECK (kind IN ('conjoint', 'enfant', 'autre')),
  nom_prenom     TEXT NOT NULL,
  n_carnet       TEXT NOT NULL,
  lieu_naissance TEXT NOT NULL,
  date_naissance TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS dependants_member ON dependants(id_adherent, kind);
CREATE TABLE IF NOT EXISTS establishments (
  id_societe INTEGER PRIMARY KEY,
  nom        TEXT NOT NULL,
  region     TEXT NOT NULL,
  tel        TEXT NOT NULL DEFAULT '0'
);
CREATE TABLE IF NOT EXISTS requests (
  id_ordonance          INTEGER PRIMARY KEY AUTOINCREMENT,
  id_adherent           INTEGER NOT NULL REFERENCES members(id_adherent),
  qui                   TEXT NOT NULL,
  id_dest               INTEGER NOT NULL,
  beneficiaire          TEXT NOT NULL,
  type_bon              INTEGER NOT NULL CHECK (type_bon BETWEEN 1 AND 7),
  date_d_ordonance      TEXT NOT NULL,
  created_at            TEXT NOT NULL,
  id_societe            INTEGER NOT NULL REFERENCES establishments(id_societe),
  statut                INTEGER NOT NULL DEFAULT 1 CHECK (statut BETWEEN 1 AND 4),
  notif                 INTEGER NOT NULL DEFAULT 0 CHECK (notif IN (0, 1)),
  raison                TEXT NOT NULL DEFAULT '',
  code_bon              TEXT NOT NULL DEFAULT '',
  numero_bon            TEXT NOT NULL DEFAULT '',
  date_generer_bon      TEXT,
  nompharmacie          TEXT NOT NULL DEFAULT '',
  date_generer_terminer TEXT,
  montant               REAL,
  nom_societe           TEXT NOT NULL DEFAULT ''
);
CREATE INDEX IF NOT EXISTS requests_member ON requests(id_adherent, created_at);
CREATE TABLE IF NOT EXISTS request_photos (
  id_ordonance INTEGER PRIMARY KEY REFERENCES requests(id_ordonance),
  jpeg         BLOB NOT NULL
);
-- Photo bytes stored per member, kept by triggers so that a limit check is one read.
CREATE TABLE IF NOT EXISTS photo_usage (
  id_adherent INTEGER PRIMARY KEY REFERENCES members(id_adherent),
  bytes       INTEGER NOT NULL DEFAULT 0
);
CREATE TRIGGER IF NOT EXISTS photo_usage_add AFTER INSERT ON request_photos BEGIN
  INSERT INTO photo_usage (id_adherent, bytes)
    SELECT id_adherent, length(NEW.jpeg) FROM requests WHERE id_ordonance = NEW.id_ordonance
    ON CONFLICT (id_adherent) DO UPDATE SET bytes = bytes + excluded.bytes;
END;
CREATE TRIGGER IF NOT EXISTS photo_usage_remove AFTER DELETE ON request_photos BEGIN
  UPDATE photo_usage SET bytes = bytes - length(OLD.jpeg)
    WHERE id_adherent = (SELECT id_adherent FROM requests WHERE id_ordonance = OLD.id_ordonance);
END;
CREATE TABLE IF NOT EXISTS committee (
  id        INTEGER PRIMARY KEY,
  nom       TEXT NOT NULL,
  poste     TEXT NOT NULL,
  telephone TEXT NOT NULL,
  region    TEXT NOT NULL,
  comite    TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS articles (
  id           INTEGER PRIMARY KEY,
  kind         TEXT NOT NULL CHECK (kind IN ('garde', 'communique')),
  titre        TEXT NOT NULL,
  published_at TEXT NOT NULL,
  fichier      TEXT NOT NULL DEFAULT '',
  description  TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS versions (
  id           INTEGER PRIMARY KEY,
  version      TEXT NOT NULL,
  published_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS recoveries (
  id          INTEGER PRIMARY KEY,
  id_adherent INTEGER NOT NULL REFERENCES members(id_adherent),
  code_hash   TEXT NOT NULL,
  created_ms  INTEGER NOT NULL,
  expires_ms  INTEGER NOT NULL,
  tries       INTEGER NOT NULL DEFAULT 0,
  closed      INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS outbox (
  id         INTEGER PRIMARY KEY,
  to_address TEXT NOT NULL,
  subject    TEXT NOT NULL,
  body       TEXT NOT NULL,
  created_at TEXT NOT NULL
);
`;

export function dbPath(dataDir: string): string {
  return path.join(dataDir, DB_FILE);
}

export function photoDir(dataDir: string): string {
  return path.join(dataDir, PHOTO_DIR);
}

/** Folders and files of the data folder: password hashes and request photos, for the owner alone. */
export const DIR_MODE = 0o700;
export const FILE_MODE = 0o600;

/**
 * Makes the data folder readable by its owner only, as it is created and, for one made
 * before, as it is opened: the folder, the photos' folder and every file in them.
 */
function ownerOnly(dataDir: string): void {
  for (const dir of [dataDir, photoDir(dataDir)]) {
    mkdirSync(dir, { recursive: true, mode: DIR_MODE });
    chmodSync(dir, DIR_MODE);
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      if (entry.isFile()) chmodSync(path.join(dir, entry.name), FILE_MODE);
    }
  }
  // SQLite gives its -wal and -shm files the database file's mode: made owner-only first.
  const file = dbPath(dataDir);
  if (!existsSync(file)) closeSync(openSync(file, 'a', FILE_MODE));
}

/**
 * Opens (creating if needed) the database of `dataDir`. WAL mode lets the
 * operator command write while the service runs; the busy timeout makes the
 * operator command wait for the service's short transactions instead of
 * failing. (The service turns it off once started: SQLite's wait would hold
 * up every request; it waits for a lock itself, see protocol.ts.)
 */
export function openDb(dataDir: string): Db {
  ownerOnly(dataDir);
  const db = new Database(dbPath(dataDir));
  try {
    db.pragma('busy_timeout = 5000');
    db.pragma('journal_mode = WAL');
    db.pragma('foreign_keys = ON');
    db.exec(SCHEMA);
    // A database made before photo_usage existed: count its photos once.
    db.exec(`INSERT INTO photo_usage (id_adherent, bytes)
      SELECT r.id_adherent, sum(length(p.jpeg)) FROM request_photos p JOIN requests r ON r.id_ordonance = p.id_ordonance
      WHERE NOT EXISTS (SELECT 1 FROM photo_usage) GROUP BY r.id_adherent`);
  } catch (e) {
    db.close();
    throw e;
  }
  return db;
}

/** A data folder the service cannot work with; the message is one French line for the console. */
export class DataFileError extends Error {}

/**
 * Opens the service's database after checking that it can serve: a file that
 * exists but is empty (its data lost) is refused unless `fresh`; the file must
 * be writable and pass SQLite's quick integrity check.
 */
export function openCheckedDb(dataDir: string, fresh: boolean): Db {
  const file = dbPath(dataDir);
  // This has to come before opening, because SQLite takes a 0-byte file for a valid new database
  // and would fill it with empty tables. A missing file passes and is created.
  if (!fresh && existsSync(file) && statSync(file).size === 0) {
    throw new DataFileError(
      `la base ${file} est vide (0 octet) : ses données sont perdues. ` +
        `Rétablissez une sauvegarde, ou repartez des données de démonstration avec npm run reset.`,
    );
  }
  // Stays undefined when openDb throws, since openDb has then closed its own handle; the catch
  // below closes it in the other cases.
  let db: Db | undefined;
  try {
    db = openDb(dataDir);
    // A real write: a read-only file or folder shows here, not at the first request.
    db.prepare(
      `INSERT INTO meta (key, value) VALUES ('opened_at', ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value`,
    ).run(new Date().toISOString());
    const check = db.pragma('quick_check', { simple: true });
    // A failed check is a result, not an exception; the code attached here makes dataFileError
    // choose its "endommagée" message.
    if (check !== 'ok') throw Object.assign(new Error(String(check)), { code: 'SQLITE_CORRUPT' });
    return db;
  } catch (e) {
    db?.close();
    throw dataFileError(file, e);
  }
}

function dataFileError(file: string, e: unknown): DataFileError {
  // Anything can be thrown: null gives an empty code and the message "null", and a plain string
  // becomes its own message.
  const { code = '', message = String(e) } = (e ?? {}) as { code?: string; message?: string };
  // The patterns match anywhere in the code, so extended ones such as SQLITE_READONLY_DIRECTORY
  // count too, as does EPERM.
  if (/READONLY|PERM|EACCES|EROFS|CANTOPEN/.test(code)) {
    return new DataFileError(
      `la base ${file} ne peut pas être écrite (fichier ou dossier en lecture seule ?) : ${message}`,
    );
  }
  // Only the first line of the message is kept, so that the console text stays on one line.
  if (/CORRUPT|NOTADB/.test(code)) {
    return new DataFileError(
      `la base ${file} est endommagée (${message.split('\n')[0]}). ` +
        `Rétablissez une sauvegarde, ou repartez des données de démonstration avec npm run reset.`,
    );
  }
  return new DataFileError(`la base ${file} ne peut pas être ouverte : ${message.split('\n')[0]}`);
}

/**
 * Tests only that the marker row exists, whatever its value. openCheckedDb writes opened_at, not
 * seeded_at, so a database just created still counts as unseeded.
 */
export function isSeeded(db: Db): boolean {
  const row = db.prepare(`SELECT value FROM meta WHERE key = 'seeded_at'`).get() as { value: string } | undefined;
  return row !== undefined;
}

/** Deletes the database and the stored photos of `dataDir`. */
export function wipeDataDir(dataDir: string): void {
  // The three files belong together: committed data may still be only in -wal, and a leftover one
  // must not sit beside a new database. Close connections to the database before calling this.
  for (const f of [DB_FILE, `${DB_FILE}-wal`, `${DB_FILE}-shm`]) {
    const p = path.join(dataDir, f);
    if (existsSync(p)) rmSync(p);
  }
  // With force, a missing folder is no error; openDb creates it again.
  rmSync(photoDir(dataDir), { recursive: true, force: true });
}
