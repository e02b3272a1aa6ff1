import { Injectable, inject, signal } from '@angular/core';
import { NetworkStatus } from '../adapters/device';
import { memberKey } from '../core/saved-vouchers';
import {
  afterTry,
  alike,
  lookUp,
  notedIds,
  pendingOrder,
  resendDue,
  sentNotice,
  waitsForMember,
  yearsToAsk,
  type PendingRequest,
  type RequestFields,
} from '../core/pending-requests';
import type { RequestRecord, SessionRecord } from '../core/records';
import { Connection } from './connection';
import { DataService, demandeBodyParts, type DemandeBody } from './data.service';
import { KeptForMember } from './kept-for-member';
import { MemberStore } from './member-store';
import { SEND_LOCK } from './send-lock';
import { Ui } from './ui.service';

/** What the list of "Mes demandes" shows of a kept request beside its body. */
export interface PendingShown {
  nomprenom: string;
  societe: string;
}

let sequence = 0;

/** The longest a send waits for the look-alikes to be noted before it goes. */
export const NOTE_LIMIT_MS = 15_000;

/** How one kept request's turn ended, for the run it is part of. */
type Turn = 'next' | 'stop';

/**
 * The care requests kept on the phone because they could not reach the service: kept at the
 * member's word, shown at the top of "Mes demandes", and sent one at a time, oldest first, when
 * the app is open and the network comes back (and once after start-up), with the body of their
 * first try, by one tab of the app at a time. Each try is marked "may have been received" before
 * it starts, and such a request is looked for among the member's requests (by the rule of
 * `lookUp`) before it goes again, so that a restart mid-send never sends it blind. A refusal
 * stops it for good; a failure of the service lets it go again by itself a few times only. A
 * sign-out stops a send in flight, and its outcome is told to nobody. Not on the start-up path:
 * start-up loads this once the phone is idle.
 */
@Injectable({ providedIn: 'root' })
export class PendingRequests {
  /** The signed-in member's kept requests, oldest first. */
  readonly enAttente = signal<PendingRequest[]>([]);

  private readonly data = inject(DataService);
  private readonly store = inject(MemberStore);
  private readonly kept = inject(KeptForMember);
  private readonly network = inject(NetworkStatus);
  private readonly connection = inject(Connection);
  private readonly ui = inject(Ui);
  private readonly lock = inject(SEND_LOCK);
  private started = false;
  private running: Promise<void> | undefined;
  private again = false;
  /** Returns of the network since the app started (the start is the first). */
  private returns = 0;
  /** The return of the network in which each failed request last went by itself. */
  private readonly triedIn = new Map<string, number>();
  /** Requests the member asked to send again ("Réessayer"). */
  private readonly asked = new Set<string>();
  private timer: ReturnType<typeof setTimeout> | undefined;
  private timerAt = Infinity;

  /** Sends what is kept now, and again each time the platform reports a connection. */
  start(): void {
    if (this.started) return;
    this.started = true;
    this.returns = 1;
    this.network.onChange((connection) => {
      if (connection === 'none') return;
      this.returns++;
      void this.envoyer();
    });
    void this.envoyer();
  }

  /** Reads the signed-in member's kept requests again. */
  async refresh(): Promise<PendingRequest[]> {
    const record = await this.store.read().catch(() => undefined);
    const list = pendingOrder(await this.kept.pendingFor(record?.id_adherent));
    this.enAttente.set(list);
    return list;
  }

  /**
   * Just before a request's first send: the ids of the member's requests that look like it, in
   * every year the service can be in (`null` when they cannot all be read). The kept requests
   * that look like it and may have been received can no longer tell it from themselves: they
   * will ask the member rather than take its row for theirs.
   */
  async noteBefore(member: unknown, fields: RequestFields, now = Date.now()): Promise<string[] | null> {
    // A member waiting to send is not held long by it: unread in time, it is as unread.
    let timer: ReturnType<typeof setTimeout> | undefined;
    const late = new Promise<undefined>((resolve) => (timer = setTimeout(() => resolve(undefined), NOTE_LIMIT_MS)));
    const rows = await Promise.race([this.requestsOf(member, yearsToAsk(now)), late]).finally(() =>
      clearTimeout(timer),
    );
    const key = memberKey(member);
    for (const p of await this.kept.pendingFor(key)) {
      if (p.peut_etre_recue && alike(fields, p) && p.avant !== null) {
        await this.kept.updatePending({ ...p, avant: null });
      }
    }
    return rows === undefined ? null : notedIds(fields, rows);
  }

  /**
   * "Envoyer plus tard": the whole request, photo included, for the member who made it. `avant`:
   * what `noteBefore` noted before its first try, when it was tried.
   */
  async keep(
    body: DemandeBody,
    shown: PendingShown,
    premierEssai: number,
    peutEtreRecue: boolean,
    avant?: string[] | null,
  ): Promise<void> {
    const membre = memberKey(body.id_adherent);
    if (membre === undefined) return;
    const record: PendingRequest = {
      id: `${premierEssai}-${++sequence}-${Math.random().toString(36).slice(2, 8)}`,
      membre,
      type_bon: body.typebon,
      date_d_ordonance: body.date_d_ordonance,
      nomprenom: shown.nomprenom,
      societe: shown.societe,
      premier_essai: premierEssai,
      peut_etre_recue: peutEtreRecue,
      refusee: false,
      ...(avant !== undefined ? { avant } : peutEtreRecue ? { avant: null } : {}),
    };
    await this.kept.keepPending(record, demandeBodyParts(body));
    await this.refresh();
  }

  /** "Supprimer". */
  async supprimer(id: string): Promise<void> {
    await this.kept.removePending(id);
    await this.refresh();
  }

  /** "Réessayer", on a request whose tries by themselves are spent: sent once more, now. */
  reessayer(id: string): Promise<void> {
    this.asked.add(id);
    return this.envoyer();
  }

  /**
   * The member's answer about the look-alike shown with a kept request: it is the same one (the
   * service has it, nothing is sent), or it is not (none of the look-alikes seen is, and it is sent).
   */
  async candidat(id: string, same: boolean): Promise<void> {
    const p = (await this.refresh()).find((q) => q.id === id);
    if (!p?.candidat) return;
    if (same) {
      await this.kept.removePending(id);
      await this.refresh();
      return;
    }
    const avant = [...new Set([...(p.avant ?? []), ...p.candidat.ids])];
    await this.kept.updatePending({ ...p, candidat: undefined, avant, peut_etre_recue: false });
    await this.envoyer();
  }

  /** One run at a time, in one tab at a time; a run asked for during one follows it. */
  envoyer(): Promise<void> {
    if (this.running) {
      this.again = true;
      return this.running;
    }
    this.running = (async () => {
      try {
        await this.lock(async () => {
          do {
            this.again = false;
            await this.sendEach();
          } while (this.again);
        });
      } catch {
        // a store or lock that fails leaves the requests for the next run
      } finally {
        this.running = undefined;
      }
    })();
    return this.running;
  }

  private async sendEach(): Promise<void> {
    const session = this.kept.membership();
    const record = await this.store.read().catch(() => undefined);
    const list = await this.refresh();
    if (!record || session.aborted) return;
    for (const listed of list) {
      // As the store holds it now: a request sent just before may have changed it.
      const p = (await this.kept.pendingFor(record.id_adherent)).find((q) => q.id === listed.id);
      if (!p) continue;
      const asked = this.asked.delete(p.id) && !p.refusee;
      if (!asked) {
        const due = resendDue(p, Date.now(), this.triedIn.get(p.id) === this.returns);
        if (!due.due) {
          if (due.at !== undefined) this.wakeAt(due.at);
          continue;
        }
      }
      if (await this.connection.offline()) break;
      if ((await this.sendOne(record, p, session, asked)) === 'stop') break;
    }
    this.asked.clear();
    if (session.aborted) return;
    for (const p of await this.refresh()) {
      const due = resendDue(p, Date.now(), this.triedIn.get(p.id) === this.returns);
      if (!due.due && due.at !== undefined) this.wakeAt(due.at);
    }
  }

  private async sendOne(member: SessionRecord, p: PendingRequest, session: AbortSignal, asked: boolean): Promise<Turn> {
    if (p.peut_etre_recue) {
      const rows = await this.requestsOf(member.id_adherent, yearsToAsk(p.premier_essai, Date.now()));
      if (session.aborted) return 'stop';
      // Without the lists to look in, it is not sent: it might be sent twice.
      if (rows === undefined) return 'stop';
      const found = lookUp(p, rows);
      if (found.kind === 'found') {
        await this.received(p, found.row, session);
        return 'next';
      }
      if (found.kind === 'ask') {
        await this.kept.updatePending({ ...p, candidat: { row: found.row, ids: found.ids } });
        return 'next';
      }
    }
    // Not there (or never tried): from here on, as a request the service does not hold.
    let before: PendingRequest = { ...p, peut_etre_recue: false };
    if (before.avant === undefined) {
      before = { ...before, avant: await this.noteBefore(member.id_adherent, p) };
      if (session.aborted) return 'stop';
    }
    let body = await this.kept.pendingBody(p.id);
    if (body === undefined) {
      // Its body was lost with the store: nothing can be sent for it.
      await this.kept.removePending(p.id);
      return 'next';
    }
    // Marked before the try: a restart or a reload while it is in flight looks for it first.
    const trying: PendingRequest = { ...before, peut_etre_recue: true };
    await this.kept.updatePending(trying);
    if (session.aborted) return 'stop';
    if ((p.echecs ?? 0) > 0 && !asked) this.triedIn.set(p.id, this.returns);
    const reply = await this.data.demande(body, { signal: session });
    // Nothing holds the body once sent, so that the browser can let its copy on disk go.
    body = undefined;
    // Signed out meanwhile: what was kept is gone, and nobody is told anything.
    if (session.aborted) return 'stop';
    if (reply.kind === 'accepted') {
      await this.received(trying, undefined, session);
      return 'next';
    }
    const end = reply.kind === 'fault' ? (reply.reason ?? 'unknown') : 'zero';
    const after = afterTry(before, end, Date.now());
    await this.kept.updatePending(after);
    if (end === 'failed' && !waitsForMember(after)) this.triedIn.set(p.id, this.returns);
    return end === 'zero' || end === 'refused' ? 'next' : 'stop';
  }

  /**
   * The service holds it: it goes from the phone, with its notice for the member who made it
   * only. The row found is none of the other kept requests that look like it.
   */
  private async received(p: PendingRequest, row: RequestRecord | undefined, session: AbortSignal): Promise<void> {
    await this.kept.removePending(p.id);
    const id = row?.id_ordonance;
    if (id !== undefined && id !== null && id !== '') {
      for (const q of await this.kept.pendingFor(p.membre)) {
        if (q.id !== p.id && Array.isArray(q.avant) && alike(q, p)) {
          await this.kept.updatePending({ ...q, avant: [...q.avant, String(id)] });
        }
      }
    }
    if (!session.aborted && this.kept.isSignedIn(p.membre)) void this.ui.notice(sentNotice(p), 'top');
  }

  /** Every row of the member's requests in these years; undefined when one of them cannot be read. */
  private async requestsOf(member: unknown, years: readonly string[]): Promise<RequestRecord[] | undefined> {
    const replies = await Promise.all(years.map((y) => this.data.mesdemandes(member, y, '')));
    const rows: RequestRecord[] = [];
    for (const reply of replies) {
      if (reply.kind === 'fault' || reply.kind === 'unreadable') return undefined;
      if (reply.kind === 'rows') rows.push(...reply.rows);
    }
    return rows;
  }

  /** A failed request's wait ends within this return of the network: a run then. */
  private wakeAt(at: number): void {
    if (at >= this.timerAt) return;
    clearTimeout(this.timer);
    this.timerAt = at;
    this.timer = setTimeout(
      () => {
        this.timerAt = Infinity;
        void this.envoyer();
      },
      Math.max(0, at - Date.now()),
    );
  }
}
