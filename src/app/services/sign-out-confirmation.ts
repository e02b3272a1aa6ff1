import { Injectable, inject } from '@angular/core';
import { KeptForMember } from './kept-for-member';
import { MemberStore } from './member-store';
import { Ui } from './ui.service';

/** Asked before a sign-out while a request waits to be sent (this file comes with start-up: keep it small). */
export const SIGN_OUT_WITH_PENDING = "Une demande en attente d'envoi sera supprimée. Continuer ?";

/**
 * A sign-out asked for by the member removes the requests he kept to send later: with one
 * waiting, he is asked first. The sign-outs of a suspension do not ask.
 */
@Injectable({ providedIn: 'root' })
export class SignOutConfirmation {
  private readonly store = inject(MemberStore);
  private readonly kept = inject(KeptForMember);
  private readonly ui = inject(Ui);

  /** True at once when nothing waits to be sent; otherwise the member's answer. */
  async confirmed(): Promise<boolean> {
    const record = await this.store.read().catch(() => undefined);
    const waiting = await this.kept.pendingFor(record?.id_adherent).catch(() => []);
    if (waiting.length === 0) return true;
    return new Promise<boolean>((resolve) => {
      void this.ui.alert({
        header: 'VORAK',
        message: SIGN_OUT_WITH_PENDING,
        buttons: [
          { text: 'ANNULER', role: 'cancel', handler: () => resolve(false) },
          { text: 'CONTINUER', handler: () => resolve(true) },
        ],
      });
    });
  }
}
