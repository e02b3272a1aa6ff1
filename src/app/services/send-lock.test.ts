/*
 * Exercises the localStorage lease through `withSendLock`, writing the other tab's record by hand:
 * calls from one module share one owner, so they never block each other.
 */
import { LEASE_MS, withSendLock } from './send-lock';

describe('the lock of the kept requests, where the browser has no Web Locks', () => {
  beforeEach(() => localStorage.clear());

  it('a second tab finds the lease held and does nothing; once released, it takes it', async () => {
    let release: () => void = () => undefined;
    const first = withSendLock(() => new Promise<string>((r) => (release = () => r('first'))));
    // Outlasts the 50 ms pause before the work starts; until then `release` is still the empty
    // function.
    await new Promise((r) => setTimeout(r, 100));
    // Another tab: its own lease is written under another owner.
    const lease = JSON.parse(localStorage.getItem('vorak-envoi-attente') ?? '{}') as { owner: string; until: number };
    expect(lease.until).toBeGreaterThan(Date.now());
    localStorage.setItem('vorak-envoi-attente', JSON.stringify({ owner: 'other tab', until: Date.now() + LEASE_MS }));
    await expect(withSendLock(async () => 'second')).resolves.toBeUndefined();
    // Without this, `first` would end under a live foreign lease and leave the key in place.
    localStorage.setItem('vorak-envoi-attente', JSON.stringify(lease));
    release();
    await expect(first).resolves.toBe('first');
    expect(localStorage.getItem('vorak-envoi-attente')).toBeNull();
    await expect(withSendLock(async () => 'third')).resolves.toBe('third');
  });

  it('a lease left by a tab closed mid-send lapses and is taken over', async () => {
    // Already 1 ms past: a lease holds only while `until` is greater than now.
    localStorage.setItem('vorak-envoi-attente', JSON.stringify({ owner: 'closed tab', until: Date.now() - 1 }));
    await expect(withSendLock(async () => 'taken')).resolves.toBe('taken');
  });
});
