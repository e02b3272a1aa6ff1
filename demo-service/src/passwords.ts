import { randomBytes, randomInt, scrypt, scryptSync, timingSafeEqual, type ScryptOptions } from 'node:crypto';

/**
 * Salted scrypt hashes, stored as "scrypt$N$r$p$salt$hash" (Base64 parts), so
 * the cost can be raised later without breaking stored hashes.
 *
 * The service hashes with the asynchronous scrypt, which runs on libuv's
 * thread pool: a burst of sign-ins queues there and never holds up other
 * requests. At most one fewer hash than the pool has threads runs at once,
 * so that file reads (the app's files, photos) always find a free thread.
 */
const N = 16384;
const R = 8;
const P = 1;
const KEYLEN = 32;
const MAXMEM = 64 * 1024 * 1024;

const POOL_SIZE = Number(process.env['UV_THREADPOOL_SIZE']) || 4;
const MAX_RUNNING = Math.max(1, POOL_SIZE - 1);
let running = 0;
const waiting: (() => void)[] = [];

async function derive(secret: string, salt: Buffer, keylen: number, options: ScryptOptions): Promise<Buffer> {
  if (running >= MAX_RUNNING) await new Promise<void>((resolve) => waiting.push(resolve));
  running++;
  try {
    return await new Promise<Buffer>((resolve, reject) =>
      scrypt(secret.normalize('NFC'), salt, keylen, { maxmem: MAXMEM, ...options }, (err, key) =>
        err ? reject(err) : resolve(key),
      ),
    );
  } finally {
    running--;
    waiting.shift()?.();
  }
}

function format(salt: Buffer, hash: Buffer): string {
  return ['scrypt', N, R, P, salt.toString('base64'), hash.toString('base64')].join('$');
}

export async function hashSecret(secret: string): Promise<string> {
  const salt = randomBytes(16);
  return format(salt, await derive(secret, salt, KEYLEN, { N, r: R, p: P }));
}

/** The same hash, computed at once: for seeding a new database, before the service listens. */
export function hashSecretSync(secret: string): string {
  const salt = randomBytes(16);
  return format(salt, scryptSync(secret.normalize('NFC'), salt, KEYLEN, { N, r: R, p: P, maxmem: MAXMEM }));
}

/**
 * A stored hash of nothing anyone knows: checking a password against it costs
 * what checking a real member's costs, so that an unknown member number
 * answers no faster than a known one.
 */
const DUMMY_HASH = hashSecretSync(randomBytes(18).toString('base64'));

/** Checks `secret` against `stored`; with no stored hash, does the same work and says no. */
export async function verifySecret(secret: string, stored: string | undefined): Promise<boolean> {
  const parts = (stored ?? DUMMY_HASH).split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [, n, r, p, saltB64, hashB64] = parts;
  const expected = Buffer.from(hashB64 ?? '', 'base64');
  if (expected.length === 0) return false;
  let actual: Buffer;
  try {
    actual = await derive(secret, Buffer.from(saltB64 ?? '', 'base64'), expected.length, {
      N: Number(n),
      r: Number(r),
      p: Number(p),
    });
  } catch {
    // A stored hash with impossible parameters matches nothing.
    return false;
  }
  return timingSafeEqual(actual, expected) && stored !== undefined;
}

/** Six random digits, leading zeros kept. */
export function newRecoveryCode(): string {
  return String(randomInt(0, 1_000_000)).padStart(6, '0');
}
