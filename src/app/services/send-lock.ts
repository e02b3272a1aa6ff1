/**
 * One tab or window of the app at a time sends the kept requests: two that sent together would
 * each send the same request. The browser's Web Locks hold across tabs and go with a tab that is
 * closed or reloaded; where there are none (old web views), a lease in localStorage, renewed
 * while the work lasts and taken over once it has lapsed, stands in.
 */
import { InjectionToken } from '@angular/core';

const NAME = 'vorak-envoi-attente';
/** The lease lapses this long after its last renewal (a tab closed mid-send renews it no more). */
export const LEASE_MS = 15_000;
const RENEW_MS = 5_000;

interface Locks {
  request<T>(name: string, callback: () => Promise<T>): Promise<T>;
}

/** Runs `work` holding the lock, waiting for another tab's turn; undefined when the lease is held elsewhere. */
export async function withSendLock<T>(work: () => Promise<T>): Promise<T | undefined> {
  const locks = (globalThis.navigator as { locks?: Locks } | undefined)?.locks;
  if (locks && typeof locks.request === 'function') return locks.request(NAME, work);
  return withLease(work);
}

const owner = `${Date.now()}-${Math.random().toString(36).slice(2)}`;

function leaseHeld(): boolean {
  try {
    const v = JSON.parse(localStorage.getItem(NAME) ?? 'null') as { owner?: string; until?: number } | null;
    return v !== null && v.owner !== owner && typeof v.until === 'number' && v.until > Date.now();
  } catch {
    return false;
  }
}

function renew(): void {
  try {
    localStorage.setItem(NAME, JSON.stringify({ owner, until: Date.now() + LEASE_MS }));
  } catch {
    // without a store, one tab is all there is
  }
}

async function withLease<T>(work: () => Promise<T>): Promise<T | undefined> {
  if (leaseHeld()) return undefined;
  renew();
  // Another tab may have written its lease in the same moment: the last writer keeps it.
  await new Promise((r) => setTimeout(r, 50));
  if (leaseHeld()) return undefined;
  const timer = setInterval(renew, RENEW_MS);
  try {
    return await work();
  } finally {
    clearInterval(timer);
    try {
      if (!leaseHeld()) localStorage.removeItem(NAME);
    } catch {
      // nothing to release
    }
  }
}

/** The lock of the kept requests' sending; a test gives its own. */
export const SEND_LOCK = new InjectionToken<<T>(work: () => Promise<T>) => Promise<T | undefined>>('send lock', {
  providedIn: 'root',
  factory: () => withSendLock,
});
