import { Injectable, inject } from '@angular/core';
import { KeptPhotos, KeyValueStore } from '../adapters/device';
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
 * a network: his vouchers (list and letters) and his photo. All of it belongs to one member and
 * goes when he signs out, when his account is found suspended, and when a member signs in.
 * Changes run in the order they were started. Failures of the store are not the member's
 * concern: what cannot be saved is simply not there offline.
 */
@Injectable({ providedIn: 'root' })
export class KeptForMember {
  private readonly kv = inject(KeyValueStore);
  private readonly photos = inject(KeptPhotos);
  /** Reads and writes run one after the other, so that each sees what the one before left. */
  private readonly enqueue = serialQueue();

  /** The list of "Mes bon de commandes" just loaded online. */
  saveList(member: unknown, bons: RequestRecord[], now = Date.now()): Promise<void> {
    return this.change((s) => withList(s, member, bons, now));
  }

  /** A voucher letter just opened online. */
  saveLetter(member: unknown, bon: RequestRecord, now = Date.now()): Promise<void> {
    return this.change((s) => withLetter(s, member, bon, now));
  }

  /** The saved list as shown offline, for this member only. */
  savedList(member: unknown): Promise<{ le: number; entries: SavedEntry[] } | undefined> {
    return this.enqueue(async () => offlineList(savedFor(await this.load(), member)));
  }

  keepPhoto(member: unknown, url: string): Promise<void> {
    const key = memberKey(member);
    if (key === undefined) return Promise.resolve();
    return this.photos.keep(key, url).catch(() => undefined);
  }

  keptPhoto(member: unknown): Promise<string | undefined> {
    const key = memberKey(member);
    if (key === undefined) return Promise.resolve(undefined);
    return this.photos.read(key).catch(() => undefined);
  }

  /** Forgets everything kept (sign-out, suspension). */
  forget(): Promise<void> {
    return this.enqueue(async () => {
      await this.kv.remove(SAVED_VOUCHERS_KEY).catch(() => undefined);
      await this.photos.forget().catch(() => undefined);
    });
  }

  private async load(): Promise<SavedVouchers | undefined> {
    try {
      return parseSaved(await this.kv.get(SAVED_VOUCHERS_KEY));
    } catch {
      return undefined;
    }
  }

  private change(next: (s: SavedVouchers | undefined) => SavedVouchers | undefined): Promise<void> {
    return this.enqueue(async () => {
      const value = next(await this.load());
      if (value) await this.kv.set(SAVED_VOUCHERS_KEY, JSON.stringify(value)).catch(() => undefined);
    });
  }
}
