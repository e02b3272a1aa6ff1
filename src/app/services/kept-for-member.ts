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

  /** Told by the member store, at once, whenever the signed-in member is known or changes. */
  signedInAs(member: unknown): void {
    this.signedIn = memberKey(member);
  }

  /** The list of "Mes bon de commandes" just loaded online. */
  saveList(member: unknown, bons: RequestRecord[], now = Date.now()): Promise<void> {
    return this.change(member, (s) => withList(s, member, bons, now));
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

  /** Forgets everything kept (sign-out, suspension, a sign-in), after the writes already started. */
  forget(): Promise<void> {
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
