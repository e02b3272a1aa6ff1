import { Injectable, inject } from '@angular/core';
import { countsAs } from '../core/reply';
import type { ScreenNav } from '../shell/screens.service';
import { DataService } from './data.service';
import { KeptForMember } from './kept-for-member';
import { MemberStore } from './member-store';
import { Ui } from './ui.service';

export const SUSPENDED_MESSAGE = 'Votre compte a été suspendu. Merci de contacter le comité de gestion.';

/**
 * The account-suspension check that a screen runs each time it is about to be shown. With a
 * member stored, it asks the service; the answer 2 shows the "VORAK" alert whose "OK" runs the
 * screen's own sign-out. Any other answer, and a failed call, change nothing.
 */
@Injectable({ providedIn: 'root' })
export class AccountCheck {
  private readonly data = inject(DataService);
  private readonly store = inject(MemberStore);
  private readonly ui = inject(Ui);
  private readonly kept = inject(KeptForMember);

  async verifiercompte(deconnection: () => void | Promise<void>): Promise<void> {
    const record = await this.store.read();
    if (!record) return;
    let reply: unknown;
    try {
      reply = await this.data.verifiercompte(record.id_adherent);
    } catch {
      return;
    }
    if (!countsAs(reply, 2)) return;
    // A suspended member's vouchers and photo are not shown any more, even before "OK".
    await this.kept.forget();
    await this.ui.alert({
      header: 'VORAK',
      message: SUSPENDED_MESSAGE,
      buttons: [{ text: 'OK', handler: () => void deconnection() }],
    });
  }

  /** The sign-out of every screen but the home screen: forget the member, then the login screen. */
  async signOutToLogin(nav: ScreenNav): Promise<void> {
    await this.store.remove();
    await nav.setRoot('LoginPage');
  }
}
