import { Injectable, computed, inject, signal } from '@angular/core';
import { KeyValueStore } from '../adapters/device';
import { isSessionRecord, type SessionRecord } from '../core/records';
import { KeptForMember } from './kept-for-member';
import { serialQueue } from '../core/serial';
import { memberKey } from '../core/saved-vouchers';

export const MEMBER_KEY = 'utilisateurs_connect';

/**
 * The signed-in member's record, the one thing the app keeps on the phone. It is read from the
 * store once, then held as the signal `member`, which every write and removal updates once it is
 * stored. Operations run in the order they were started, so that a read after a write sees the
 * write. A stored value that is not a member record reads as nobody signed in, and is removed.
 * What is kept for the member beside his record (vouchers, photo) goes when a member signs in
 * and when he signs out, so that it can never be shown to anyone else.
 */
@Injectable({ providedIn: 'root' })
export class MemberStore {
  private readonly kv = inject(KeyValueStore);
  private readonly kept = inject(KeptForMember);
  private readonly current = signal<SessionRecord | undefined>(undefined);
  private readonly loaded = signal(false);
  /** Reads and writes run one after the other, so that each sees what the one before left. */
  private readonly enqueue = serialQueue();

  /** The signed-in member, or undefined; its first value is known once `read()` has answered. */
  readonly member = this.current.asReadonly();
  /**
   * Nobody is signed in: the store has been read and holds no member. Every screen that needs a
   * member, and the side menu, read this one signal: neither it nor `member()` is set until the
   * store is read.
   */
  readonly visitor = computed(() => this.loaded() && this.current() === undefined);

  /** The signed-in member; the store itself is read the first time only. */
  read(): Promise<SessionRecord | undefined> {
    return this.enqueue(async () => {
      if (!this.loaded()) {
        this.current.set(await this.load());
        this.kept.signedInAs(this.current()?.id_adherent);
        this.loaded.set(true);
      }
      return this.current();
    });
  }

  write(record: SessionRecord): Promise<void> {
    // A new sign-in of the member already signed in keeps what he kept; another member's
    // starts with nothing of the former one: nothing more is written for him from now on.
    const same = this.loaded() && memberKey(this.current()?.id_adherent) === memberKey(record.id_adherent);
    if (!same) this.kept.signedInAs(undefined);
    return this.enqueue(async () => {
      if (!this.loaded()) this.current.set(await this.load());
      if (memberKey(this.current()?.id_adherent) === memberKey(record.id_adherent)) {
        await this.kept.forgetAllBut(record.id_adherent);
      } else {
        this.kept.signedInAs(undefined);
        await this.kept.forget();
      }
      await this.kv.set(MEMBER_KEY, JSON.stringify(record));
      this.current.set(record);
      this.kept.signedInAs(record.id_adherent);
      this.loaded.set(true);
    });
  }

  /** What was kept goes first, then the record: a sign-out cut short leaves a member with nothing kept. */
  remove(): Promise<void> {
    this.kept.signedInAs(undefined);
    return this.enqueue(async () => {
      this.kept.signedInAs(undefined);
      await this.kept.forget();
      await this.kv.remove(MEMBER_KEY);
      this.current.set(undefined);
      this.loaded.set(true);
    });
  }

  private async load(): Promise<SessionRecord | undefined> {
    const text = await this.kv.get(MEMBER_KEY);
    if (text === null) {
      // Nobody signed in: whatever a sign-out cut short left on the phone goes (not waited for).
      void this.kept.forget();
      return undefined;
    }
    let value: unknown;
    try {
      value = JSON.parse(text);
    } catch {
      value = undefined;
    }
    if (isSessionRecord(value)) return value;
    await this.kv.remove(MEMBER_KEY);
    await this.kept.forget();
    return undefined;
  }
}
