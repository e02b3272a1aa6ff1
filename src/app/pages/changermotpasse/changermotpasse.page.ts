import { ChangeDetectionStrategy, Component, computed, inject, input, signal } from '@angular/core';
import { BackButton } from '../../components/back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { SecretField } from '../../components/secret-field';
import { MAYBE_CHANGED } from '../../core/password-outcome';
import { reasonOf, type RefusalReply } from '../../core/replies';
import { DataService } from '../../services/data.service';
import { Ui } from '../../services/ui.service';
import { Navigation } from '../../navigation/screens';

/** How long the indicator stays after a failed call before the member is told. */
export const FAILURE_DELAY_MS = 15_000;
/** The indicator closes itself after this, whatever else happens. */
export const LOADING_MAX_MS = 60_000;
/**
 * Applies to the current password as well as to the two new entries.
 */
export const MIN_LENGTH = 3;

@Component({
  selector: 'app-changermotpasse',
  imports: [IonHeader, IonToolbar, IonButtons, BackButton, IonTitle, IonContent, SecretField, IonButton],
  templateUrl: './changermotpasse.page.html',
  styleUrl: './changermotpasse.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ChangermotpassePage {
  readonly id_user = input<unknown>();
  readonly id_utilisateur = computed(() => this.id_user());
  readonly password1 = signal('');
  readonly password2 = signal('');
  readonly password3 = signal('');

  private readonly data = inject(DataService);
  private readonly ui = inject(Ui);
  private readonly nav = inject(Navigation);

  canSubmit(): boolean {
    return [this.password1(), this.password2(), this.password3()].every((p) => p.length >= MIN_LENGTH);
  }

  async modifierpasse(): Promise<void> {
    if (!this.canSubmit()) return;
    if (this.password2() !== this.password3()) {
      await this.ui.alert({ header: 'Erreur', message: 'Les deux mots de passe doivent être identique.' });
      return;
    }
    const loading = this.ui.loading('Modification en cours...', LOADING_MAX_MS);
    const reply = await this.data.mot_de_passe_change(this.id_utilisateur(), this.password1(), this.password2(), {
      // The service's answer, even after the member was told it may have been made, is still its answer.
      onLateReply: (late) => void this.answered(late),
    });
    if (reply.kind === 'fault') {
      if (reasonOf(reply) === 'unknown') {
        await loading.close();
        await this.ui.alert({ header: 'VORAK', message: MAYBE_CHANGED });
        return;
      }
      // Shown even if the member has left the screen meanwhile.
      setTimeout(() => {
        loading.close();
        void this.ui.notice('Echec de connexion,ressayez.', 'top');
      }, FAILURE_DELAY_MS);
      return;
    }
    // The indicator has left the screen before an alert opens.
    await loading.close();
    await this.answered(reply);
  }

  /** The service's answer: 0 refuses the current password; anything else is the change made. */
  private async answered(reply: RefusalReply): Promise<void> {
    if (reply.kind === 'fault') return;
    if (reply.kind !== 'accepted') {
      await this.ui.alert({ header: 'Erreur', message: 'Ancien mot de passe incorrect.' });
      return;
    }
    void this.ui.notice('Modification éffectué avec succés.', 'top');
    await this.nav.setRoot('HomePage');
  }
}
