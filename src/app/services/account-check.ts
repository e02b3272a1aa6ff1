import { Injectable, inject } from '@angular/core';
import { Navigation } from '../navigation/screens';
import { AppEvents } from './app-events';
import { DataService } from './data.service';
import { KeptForMember } from './kept-for-member';
import { MemberStore } from './member-store';
import { Ui } from './ui.service';

export const SUSPENDED_MESSAGE = 'Votre compte a été suspendu. Merci de contacter le comité de gestion.';

/**
 * The account-suspension check. With a member stored, it asks the service; the answer 2 shows
 * the "VORAK" alert whose "OK" runs the given sign-out. Any other answer, and a failed call,
 * change nothing.
 */
@Injectable({ providedIn: 'root' })
export class AccountCheck {
  private readonly data = inject(DataService);
  private readonly store = inject(MemberStore);
  private readonly ui = inject(Ui);
  private readonly kept = inject(KeptForMember);
  private readonly events = inject(AppEvents);

  async verifiercompte(deconnection: () => void | Promise<void>): Promise<void> {
    const record = await this.store.read();
    if (!record) return;
    const reply = await this.data.verifiercompte(record.id_adherent);
    if (reply.kind !== 'outcome') return;
    // A suspended member's kept data is not shown any more, even before "OK", and nothing more
    // is written for him.
    this.kept.signedInAs(undefined);
    await this.kept.forget();
    await this.ui.alert({
      header: 'VORAK',
      message: SUSPENDED_MESSAGE,
      buttons: [{ text: 'OK', handler: () => void deconnection() }],
    });
  }

  /**
   * The sign-out after a suspension of every screen but the home screen: forget the member, tell
   * the side menus, which still show his name, then the login screen replaces every screen of the
   * given stack.
   */
  async signOutToLogin(nav: Navigation): Promise<void> {
    await this.store.remove();
    this.events.announce('updateMenu');
    await nav.setRoot('LoginPage');
  }

  /**
   * What a sign-out leaves in the given stack once the member is forgotten: the side menus read
   * the store again, and a new `Menu`, with a new home screen, replaces every screen of the stack.
   */
  async newHome(nav: Navigation): Promise<void> {
    this.events.announce('updateMenu');
    await nav.setRoot('Menu');
  }
}

/** A screen's suspension check, run by its `ionViewWillEnter`, and the sign-out its "OK" runs. */
export interface SuspensionCheck {
  verifiercompte(): Promise<void>;
  deconnection(): Promise<void>;
}

/**
 * The suspension check of the screen that declares it (as a field):
 * `private readonly account = suspensionCheck();`, then `void this.account.verifiercompte();`
 * each time the screen is about to be shown. Its "OK" signs the member out and makes the login
 * screen the root of the screen's own stack; a screen that ends otherwise gives its own
 * sign-out: `suspensionCheck(() => this.deconnection())`.
 */
export function suspensionCheck(deconnection?: () => void | Promise<void>): SuspensionCheck {
  const check = inject(AccountCheck);
  const nav = deconnection ? undefined : inject(Navigation);
  const signOut = async () => {
    if (deconnection) await deconnection();
    else if (nav) await check.signOutToLogin(nav);
  };
  return {
    verifiercompte: () => check.verifiercompte(signOut),
    deconnection: signOut,
  };
}
