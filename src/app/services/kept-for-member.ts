import { Injectable, inject } from '@angular/core';
import { FileSharer, KeptPhotos, KeyValueStore, PendingStore } from '../adapters/device';
import type { PendingRequest } from '../core/pending-requests';
import type { RequestRecord } from '../core/records';
import {
  memberKey,
  offlineList,
  parseSaved,
  savedFor,
  withLetter,
  withList,
  withRequestsOfYear,
  type SavedEntry,
  type SavedVouchers,
} from '../core/saved-vouchers';
import { serialQueue } from '../core/serial';

export const SAVED_VOUCHERS_KEY = 'bons_enregistres';

/**
 * What the app keeps on the phone for the signed-in member beside his record, for use without
 * a network: his vouchers (list and letters), his photo and the requests waiting to be sent.
 * All of it belongs to one member and goes when he signs out, when his account is found
 * suspended, and when a member signs in.
 *
 * Changes run one at a time in the order they were started, and a write happens only while its
 * member is the one signed in (the member store says who is): a reply or a photo that lands
 * after a sign-out writes nothing, and a forget runs after any write already started. Failures
 * of the store are not the member's concern: what cannot be saved is simply not there offline.
 */
@Injectable({ providedIn: 'root' })
export class KeptForMember {
  private readonly kv = inject(KeyValueStore);
  private readonly photos = inject(KeptPhotos);
  private readonly sharer = inject(FileSharer);
  private readonly pending = inject(PendingStore);
  /** Reads and writes run one after the other, so that each sees what the one before left. */
  private readonly enqueue = serialQueue();
  private signedIn: string | undefined;
  /** Aborted when the member it was given for is no longer the one signed in. */
  private session = new AbortController();

  /** Told by the member store, at once, whenever the signed-in member is known or changes. */
  signedInAs(member: unknown): void {
    const key = memberKey(member);
    if (key !== this.signedIn) this.endSession();
    this.signedIn = key;
  }

  /** True while this member is the one signed in. */
  isSignedIn(member: unknown): boolean {
    const key = memberKey(member);
    return key !== undefined && key === this.signedIn;
  }

  /**
   * Aborted at the sign-out (or change) of the member signed in now: what runs for him, a send
   * of his kept requests among it, stops there.
   */
  membership(): AbortSignal {
    return this.session.signal;
  }

  private endSession(): void {
    this.session.abort();
    this.session = new AbortController();
  }

  /** The list of "Mes bon de commandes" just loaded online. */
  saveList(member: unknown, bons: RequestRecord[], now = Date.now(), annee?: string): Promise<void> {
    return this.change(member, (s) => withList(s, member, bons, now, annee));
  }

  /** A voucher letter just opened online. */
  saveLetter(member: unknown, bon: RequestRecord, now = Date.now()): Promise<void> {
    return this.change(member, (s) => withLetter(s, member, bon, now));
  }

  /** The saved list as shown offline, for this member only. */
  savedList(member: unknown): Promise<{ le: number; entries: SavedEntry[] } | undefined> {
    return this.enqueue(async () => offlineList(savedFor(await this.load(), member)));
  }

  /** Fetches the member's photo (outside the queue: it may be slow) and keeps it if he is still signed in. */
  async keepPhoto(member: unknown, url: string): Promise<void> {
    const key = memberKey(member);
    if (key === undefined) return;
    const picture = await this.photos.fetch(url).catch(() => undefined);
    if (picture === undefined) return;
    await this.write(key, () => this.photos.write(key, picture));
  }

  keptPhoto(member: unknown): Promise<string | undefined> {
    const key = memberKey(member);
    if (key === undefined) return Promise.resolve(undefined);
    return this.photos.read(key).catch(() => undefined);
  }

  /**
   * What another member left goes, and what this member kept stays: his own requests waiting to
   * be sent and his saved vouchers (a new sign-in of the member already signed in).
   */
  forgetAllBut(member: unknown): Promise<void> {
    const key = memberKey(member);
    return this.enqueue(async () => {
      const saved = await this.load();
      if (saved && saved.membre !== key) await this.kv.remove(SAVED_VOUCHERS_KEY).catch(() => undefined);
      await this.sharer.forgetShared().catch(() => undefined);
      const list = await this.pending.list().catch(() => []);
      for (const p of list) if (p.membre !== key) await this.pending.remove(p.id).catch(() => undefined);
    });
  }

  /** Keeps a request to send later, with its body (in pieces, see `demandeBodyParts`), for its member. */
  keepPending(record: PendingRequest, body: readonly string[]): Promise<void> {
    return this.write(record.membre, () => this.pending.put(record, body));
  }

  /** Changes the record of a kept request (not its body). */
  updatePending(record: PendingRequest): Promise<void> {
    return this.write(record.membre, () => this.pending.put(record));
  }

  removePending(id: string): Promise<void> {
    return this.enqueue(() => this.pending.remove(id).catch(() => undefined));
  }

  /** The requests kept for this member; another member's are never given. */
  pendingFor(member: unknown): Promise<PendingRequest[]> {
    const key = memberKey(member);
    if (key === undefined) return Promise.resolve([]);
    return this.enqueue(async () => (await this.pending.list().catch(() => [])).filter((p) => p.membre === key));
  }

  pendingBody(id: string): Promise<string | Blob | undefined> {
    return this.pending.body(id).catch(() => undefined);
  }

  /**
   * The member's requests of a year, all statuses, just loaded online: a saved voucher whose
   * request is no longer in status 2, or no longer there at all, is no longer usable and goes.
   */
  followRequests(member: unknown, annee: string, rows: RequestRecord[]): Promise<void> {
    return this.change(member, (s) => (s ? withRequestsOfYear(s, annee, rows) : undefined));
  }

  /** Forgets everything kept (sign-out, suspension, a sign-in), after the writes already started. */
  forget(): Promise<void> {
    this.endSession();
    return this.enqueue(async () => {
      await this.kv.remove(SAVED_VOUCHERS_KEY).catch(() => undefined);
      await this.photos.forget().catch(() => undefined);
      await this.sharer.forgetShared().catch(() => undefined);
      await this.pending.forget().catch(() => undefined);
    });
  }

  private async load(): Promise<SavedVouchers | undefined> {
    try {
      return parseSaved(await this.kv.get(SAVED_VOUCHERS_KEY));
    } catch {
      return undefined;
    }
  }

  private change(member: unknown, next: (s: SavedVouchers | undefined) => SavedVouchers | undefined): Promise<void> {
    return this.write(member, async () => {
      const value = next(await this.load());
      if (value) await this.kv.set(SAVED_VOUCHERS_KEY, JSON.stringify(value));
    });
  }

  /** A write in turn, done only if its member is the one signed in when its turn comes. */
  private write(member: unknown, op: () => Promise<void>): Promise<void> {
    const key = memberKey(member);
    return this.enqueue(async () => {
      if (key === undefined || key !== this.signedIn) return;
      await op().catch(() => undefined);
    });
  }
}
