import { Injectable, inject, signal } from '@angular/core';
import { NetworkStatus } from '../adapters/device';
import { memberKey } from '../core/saved-vouchers';
import {
  isSameRequest,
  pendingOrder,
  sentNotice,
  toSend,
  yearOfFirstTry,
  type PendingRequest,
} from '../core/pending-requests';
import type { SessionRecord } from '../core/records';
import { Connection } from './connection';
import { DataService, demandeBodyParts, type DemandeBody } from './data.service';
import { KeptForMember } from './kept-for-member';
import { MemberStore } from './member-store';
import { Ui } from './ui.service';

/** What the list of "Mes demandes" shows of a kept request beside its body. */
export interface PendingShown {
  nomprenom: string;
  societe: string;
}

let sequence = 0;

/**
 * The care requests kept on the phone because they could not reach the service: kept at the
 * member's word, shown at the top of "Mes demandes", and sent one at a time, oldest first, when
 * the app is open and the network comes back (and once after start-up), with the body of their
 * first try. A request whose earlier try may have reached the service is looked for in the
 * member's requests before it is sent again, so that it is never sent twice. Not on the start-up
 * path: start-up loads this once the phone is idle.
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
  private started = false;
  private running: Promise<void> | undefined;
  private again = false;

  /** Sends what is kept now, and again each time the platform reports a connection. */
  start(): void {
    if (this.started) return;
    this.started = true;
    this.network.onChange((connection) => {
      if (connection !== 'none') void this.envoyer();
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

  /** "Envoyer plus tard": the whole request, photo included, for the member who made it. */
  async keep(body: DemandeBody, shown: PendingShown, premierEssai: number, peutEtreRecue: boolean): Promise<void> {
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
    };
    await this.kept.keepPending(record, demandeBodyParts(body));
    await this.refresh();
  }

  /** "Supprimer". */
  async supprimer(id: string): Promise<void> {
    await this.kept.removePending(id);
    await this.refresh();
  }

  /** One run at a time; a run asked for during one follows it. */
  envoyer(): Promise<void> {
    if (this.running) {
      this.again = true;
      return this.running;
    }
    this.running = (async () => {
      try {
        do {
          this.again = false;
          await this.sendEach();
        } while (this.again);
      } finally {
        this.running = undefined;
      }
    })();
    return this.running;
  }

  private async sendEach(): Promise<void> {
    const record = await this.store.read().catch(() => undefined);
    const list = await this.refresh();
    if (!record) return;
    for (const p of toSend(list)) {
      if (await this.connection.offline()) break;
      if ((await this.sendOne(record, p)) === 'unreachable') break;
    }
    await this.refresh();
  }

  private async sendOne(member: SessionRecord, p: PendingRequest): Promise<'sent' | 'refused' | 'unreachable'> {
    if (p.peut_etre_recue) {
      const reply = await this.data.mesdemandes(member.id_adherent, yearOfFirstTry(p), '');
      // Without a list to look in, it is not sent: it might be sent twice.
      if (reply.kind === 'fault' || reply.kind === 'unreadable') return 'unreachable';
      if (reply.kind === 'rows' && reply.rows.some((row) => isSameRequest(p, row))) {
        await this.sent(p);
        return 'sent';
      }
    }
    const body = await this.kept.pendingBody(p.id);
    if (body === undefined) {
      // Its body was lost with the store: nothing can be sent for it.
      await this.kept.removePending(p.id);
      return 'refused';
    }
    let wholeBodySent = false;
    const reply = await this.data.demande(body, {
      onProgress: (sent, total) => (wholeBodySent ||= total > 0 && sent >= total),
    });
    if (reply.kind === 'fault') {
      if (wholeBodySent && !p.peut_etre_recue) await this.kept.updatePending({ ...p, peut_etre_recue: true });
      return 'unreachable';
    }
    if (reply.kind !== 'accepted') {
      await this.kept.updatePending({ ...p, refusee: true });
      return 'refused';
    }
    await this.sent(p);
    return 'sent';
  }

  private async sent(p: PendingRequest): Promise<void> {
    await this.kept.removePending(p.id);
    void this.ui.notice(sentNotice(p), 'top');
  }
}
