import { ChangeDetectionStrategy, Component, ElementRef, afterNextRender, inject, input, signal } from '@angular/core';
import { BackButton } from '../../components/back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { lockOpenOutline } from 'ionicons/icons';
import { SecretField } from '../../components/secret-field';
import { MAYBE_RESET } from '../../core/password-outcome';
import { passeErrorAfter, type Hint } from '../../core/recovery';
import { reasonOf, type RecoveryReply } from '../../core/replies';
import { DataService } from '../../services/data.service';
import { MemberStore } from '../../services/member-store';
import { Ui } from '../../services/ui.service';
import { Navigation } from '../../navigation/screens';

/** The indicator closes itself after this, whatever else happens. */
export const LOADING_MAX_MS = 60_000;
export const CODE_LENGTH = 6;
export const MIN_PASSWORD = 5;
const NOT_HANDLED = "Nous n'avons pas pu traiter votre demande. Veuillez réessayer dans quelques instants.";

/** Recovery, step 2: the e-mailed code and the new password. */
@Component({
  selector: 'app-motdepasseoublier2',
  imports: [IonHeader, IonToolbar, IonButtons, BackButton, IonTitle, IonContent, IonIcon, SecretField, IonButton],
  templateUrl: './motdepasseoublier2.page.html',
  styleUrl: './motdepasseoublier2.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class Motdepasseoublier2Page {
  readonly username = input('');
  readonly code = signal('');
  readonly password = signal('');
  readonly passe_error = signal<Hint>(0);

  private readonly data = inject(DataService);
  private readonly store = inject(MemberStore);
  private readonly ui = inject(Ui);
  private readonly nav = inject(Navigation);

  constructor() {
    // The host element is optional, so the class can also be created where none is provided; the
    // relabelling is then skipped.
    const host = inject<ElementRef<HTMLElement> | null>(ElementRef, { optional: true })?.nativeElement;
    if (host) afterNextRender(() => void frenchClearButtons(host));
  }

  canSubmit(): boolean {
    return this.code().length === CODE_LENGTH && this.password().length >= MIN_PASSWORD;
  }

  /** The code field takes digits only; the field is given back what was kept. */
  codeChanged(field: { value?: string | number | null }): void {
    // Other characters are removed before the cut, so that they use up no places: "12a3 45-6"
    // gives 123456, whereas cutting first would leave 1234.
    const digits = String(field.value ?? '')
      .replace(/\D/g, '')
      .slice(0, CODE_LENGTH);
    // The field itself has to be written to: when a seventh digit follows 123456, the signal
    // receives the value it already holds, so it triggers no new rendering and the extra digit
    // would stay visible.
    if (field.value !== digits) field.value = digits;
    this.code.set(digits);
  }

  /** Runs on every change of the password field, judged on the value it held before. */
  takeNomFocus_pass(value: string): void {
    // This has to come before the password is set, as it needs the old value; the other way round,
    // the hint would come and go one character early.
    this.passe_error.set(passeErrorAfter(this.password(), this.passe_error()));
    this.password.set(value);
  }

  async verifiecode(): Promise<void> {
    if (!this.canSubmit()) return;
    const loading = this.ui.loading(undefined, LOADING_MAX_MS);
    const reply = await this.data.passe_oublier2(this.username(), this.code(), this.password(), {
      // The service's answer, even after the member was told it may have been made, is still its answer.
      onLateReply: (late) => void this.answered(late),
    });
    if (reply.kind === 'fault' && reasonOf(reply) === 'unknown') {
      await loading.close();
      await this.ui.alert({ header: 'VORAK', message: MAYBE_RESET });
      return;
    }
    // A failed call, and any reply but 0, 1 or 2, leave the indicator to close itself.
    if (reply.kind !== 'outcome') return;
    await loading.close();
    await this.answered(reply);
  }

  /** The service's answer, tested in the order 2, 0, 1; any other leaves the screen as it is. */
  private async answered(reply: RecoveryReply): Promise<void> {
    if (reply.kind !== 'outcome') return;
    switch (reply.value) {
      case 2:
        await this.ui.alert({ header: 'Erreur', message: NOT_HANDLED });
        break;
      case 0:
        await this.ui.notice("Le code saisi n'est pas correct.", 'bottom');
        break;
      case 1:
        void this.ui.notice(
          'Mot de passe réinitialisé avec succès. Merci de vous connecter avec le nouveau mot de passe.',
          'bottom',
        );
        await this.store.remove();
        await this.nav.setRoot('LoginPage');
        break;
    }
  }
}

/** Ionic names the fields' clear buttons in English; screen readers get French. */
async function frenchClearButtons(host: HTMLElement): Promise<void> {
  for (const input of Array.from(host.querySelectorAll('ion-input'))) {
    // The clear button exists only once Ionic has rendered the field, hence the wait; a field
    // without such a button is passed over.
    await input.componentOnReady?.();
    input.querySelector('.input-clear-icon')?.setAttribute('aria-label', 'Effacer le champ');
  }
}

addIcons({ lockOpenOutline });
