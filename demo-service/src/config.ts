import { fileURLToPath } from 'node:url';
import path from 'node:path';

/** Folder of this service (demo-service/), whatever the working directory. */
export const SERVICE_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export interface ServiceSettings {
  port: number;
  host: string;
  /** Folder of the database file and the stored member photos. */
  dataDir: string;
  /** The app's production build, served at "/". */
  wwwDir: string;
  /** Largest accepted request photo, in bytes of JPEG (before Base64). */
  maxPhotoBytes: number;
  /** One line per request on the console (method, path, status; never a query). */
  log: boolean;
  /** Origins (scheme, host, port) of pages elsewhere allowed to call the protocol; none by default. */
  allowedOrigins: string[];
  /** Host names the service answers to besides the address it listens on (e.g. behind a proxy). */
  allowedHosts: string[];
  /** Calls of the password and code operations per client address and minute (0: no limit). */
  addressAttemptsPerMinute: number;
  /** Wrong passwords per account from one calling address before that address's cool-down (0: no limit). */
  wrongPasswords: number;
  /** Wrong passwords per account from all addresses before each check of it waits longer (0: never). */
  accountWrongPasswords: number;
  /** The window of those wrong passwords and the cool-down, in minutes. */
  cooldownMinutes: number;
  /** Requests per member per day (0: no limit). */
  maxRequestsPerDay: number;
  /** Photo bytes stored per member, all his requests together (0: no limit). */
  maxPhotoBytesPerMember: number;
  /** Answer `OPTIONS` with 405 and no CORS header, as a server that knows no preflight. */
  refuseOptions: boolean;
}

/** 10 MiB of JPEG: a 12-megapixel phone photo at quality 50 is 2 to 4 MiB. */
export const DEFAULT_MAX_PHOTO_BYTES = 10 * 1024 * 1024;

function intSetting(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  const n = Number(raw);
  if (!Number.isInteger(n) || n < 0) throw new Error(`${name} doit être un entier positif (reçu : ${raw})`);
  return n;
}

function listSetting(env: NodeJS.ProcessEnv, name: string): string[] {
  return (env[name] ?? '')
    .split(',')
    .map((s) => s.trim())
    .filter((s) => s !== '');
}

/** A generous default: many members may share one carrier's address. */
export const DEFAULT_ADDRESS_ATTEMPTS_PER_MINUTE = 300;

export function settingsFromEnv(env: NodeJS.ProcessEnv = process.env): ServiceSettings {
  return {
    port: intSetting(env, 'PORT', 8100),
    host: env['HOST'] || '127.0.0.1',
    dataDir: path.resolve(env['VORAK_DATA_DIR'] || path.join(SERVICE_DIR, '.data')),
    wwwDir: path.resolve(env['VORAK_WWW'] || path.join(SERVICE_DIR, '..', 'www')),
    maxPhotoBytes: intSetting(env, 'VORAK_MAX_PHOTO_BYTES', DEFAULT_MAX_PHOTO_BYTES),
    log: env['VORAK_QUIET'] !== '1',
    allowedOrigins: listSetting(env, 'VORAK_ALLOWED_ORIGINS').map((o) => o.replace(/\/+$/, '')),
    allowedHosts: listSetting(env, 'VORAK_ALLOWED_HOSTS'),
    addressAttemptsPerMinute: intSetting(env, 'VORAK_ADDRESS_ATTEMPTS_PER_MINUTE', DEFAULT_ADDRESS_ATTEMPTS_PER_MINUTE),
    wrongPasswords: intSetting(env, 'VORAK_WRONG_PASSWORDS', 5),
    accountWrongPasswords: intSetting(env, 'VORAK_ACCOUNT_WRONG_PASSWORDS', 100),
    cooldownMinutes: intSetting(env, 'VORAK_COOLDOWN_MINUTES', 15),
    maxRequestsPerDay: intSetting(env, 'VORAK_MAX_REQUESTS_PER_DAY', 20),
    maxPhotoBytesPerMember: intSetting(env, 'VORAK_MAX_PHOTO_BYTES_PER_MEMBER', 200 * 1024 * 1024),
    refuseOptions: env['VORAK_REFUSE_OPTIONS'] === '1',
  };
}

/** Body limit of POST /demande: the photo as Base64 plus room for the other fields. */
export function bodyLimitFor(maxPhotoBytes: number): number {
  return Math.ceil(maxPhotoBytes / 3) * 4 + 64 * 1024;
}
