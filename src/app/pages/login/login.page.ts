import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { SecretField } from '../../components/secret-field';
import { NetworkStatus } from '../../adapters/device';
import { isSessionRecord } from '../../core/records';
import { countsAs } from '../../core/reply';
import { SUSPENDED_MESSAGE } from '../../services/account-check';
import { AppEvents } from '../../services/app-events';
import { DataService } from '../../services/data.service';
import { MemberStore } from '../../services/member-store';
import { Ui } from '../../services/ui.service';
import { Navigation } from '../../shell/screens';

/** How long the indicator stays after a failed call before the member is told. */
export const FAILURE_DELAY_MS = 15_000;

@Component({
  selector: 'app-login',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, IonInput, IonButton, SecretField],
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
  private readonly network = inject(NetworkStatus);
  private readonly ui = inject(Ui);
  private readonly nav = inject(Navigation);

  canSubmit(): boolean {
    return this.matricule().length > 0 && this.password().length > 0;
  }

  async connexion(): Promise<void> {
    if (!this.canSubmit()) return;
    if ((await this.network.connectionType()) === 'none') return;
    const loading = this.ui.loading('Connexion en cours...');
    let reply: unknown;
    try {
      reply = await this.data.connexion_data(this.matricule(), this.password());
    } catch {
      setTimeout(() => {
        loading.close();
        void this.ui.alert({ message: 'Echec de connexion,ressayez.' });
      }, FAILURE_DELAY_MS);
      return;
    }
    loading.close();
    if (countsAs(reply, 0)) {
      await this.ui.alert({ message: 'Matricule ou mot de passe incorrect.' });
    } else if (countsAs(reply, 2)) {
      await this.ui.alert({ message: SUSPENDED_MESSAGE });
    } else if (isSessionRecord(reply)) {
      await this.store.write(reply);
      this.events.announce('updateMenu');
      await this.nav.setRoot('HomePage');
    } else {
      // Not a member record: nothing is stored, as for a refusal.
      await this.ui.alert({ message: 'Matricule ou mot de passe incorrect.' });
    }
  }

  passeoublier(): Promise<void> {
    return this.nav.push('MotdepasseoublierPage');
  }
}
