/*
 * Signs a member in with a number and a password. A submit passes the field check, then the
 * offline check, then the service call, and the kind of reply decides what follows. A member
 * record is stored, announced and followed by the home screen; the other replies end in an alert
 * and store nothing.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { BackButton } from '../../components/back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { SecretField } from '../../components/secret-field';
import { Connection } from '../../services/connection';
import { SUSPENDED_MESSAGE } from '../../services/account-check';
import { AppEvents } from '../../services/app-events';
import { DataService } from '../../services/data.service';
import { MemberStore } from '../../services/member-store';
import { Ui } from '../../services/ui.service';
import { Navigation } from '../../navigation/screens';

/** How long the indicator stays after a failed call before the member is told. */
export const FAILURE_DELAY_MS = 15_000;

@Component({
  selector: 'app-login',
  imports: [IonHeader, IonToolbar, IonButtons, BackButton, IonTitle, IonContent, IonInput, IonButton, SecretField],
  templateUrl: './login.page.html',
  styleUrl: './login.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LoginPage {
  readonly matricule = signal('');
  readonly password = signal('');

  private readonly data = inject(DataService);
  private readonly store = inject(MemberStore);
  private readonly events = inject(AppEvents);
  private readonly connection = inject(Connection);
  private readonly ui = inject(Ui);
  private readonly nav = inject(Navigation);

  /**
   * Lengths are taken without trimming, so a single space in each field is enough to submit.
   */
  canSubmit(): boolean {
    return this.matricule().length > 0 && this.password().length > 0;
  }

  async connexion(): Promise<void> {
    if (!this.canSubmit()) return;
    // Asked before the indicator opens, so this early return leaves nothing to close.
    if (await this.connection.offline()) return;
    const loading = this.ui.loading('Connexion en cours...');
    const reply = await this.data.connexion_data(this.matricule(), this.password());
    if (reply.kind === 'fault') {
      // The method returns at once on a fault, while the indicator stays up for another 15,000 ms;
      // the timer then closes it and tells the member.
      setTimeout(() => {
        loading.close();
        void this.ui.alert({ message: 'Echec de connexion,ressayez.' });
      }, FAILURE_DELAY_MS);
      return;
    }
    // The indicator has left the screen before an alert opens.
    await loading.close();
    if (reply.kind === 'record') {
      // The write is awaited before the announcement and the navigation, so whoever reads the
      // store in response finds the new member there.
      await this.store.write(reply.record);
      this.events.announce('updateMenu');
      await this.nav.setRoot('HomePage');
    } else if (reply.kind === 'outcome' && reply.value === 2) {
      // Outcome 2 is the suspended account and gets its own message; any other outcome falls
      // through to the wrong-credentials alert.
      await this.ui.alert({ message: SUSPENDED_MESSAGE });
    } else {
      // 0, or anything that is not a member record: nothing is stored.
      await this.ui.alert({ message: 'Matricule ou mot de passe incorrect.' });
    }
  }

  passeoublier(): Promise<void> {
    return this.nav.push('MotdepasseoublierPage');
  }
}
