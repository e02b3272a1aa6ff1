/*
 * Asks the service to e-mail a recovery code and leads on to the screen where it is entered. A
 * submit is allowed only with a long enough name and a finished countdown. An accepted request
 * starts that countdown and pushes the next screen with the same username; a refusal shows an
 * alert, and a fault leaves the member here.
 */
import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  afterNextRender,
  inject,
  signal,
  type OnDestroy,
} from '@angular/core';
import { BackButton } from '../../components/back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { lockOpenOutline } from 'ionicons/icons';
import { MinutesSecondsFormat } from '../../config/formatters';
import { Countdown } from '../../core/recovery';
import { DataService } from '../../services/data.service';
import { Ui } from '../../services/ui.service';
import { Navigation } from '../../navigation/screens';

/** The indicator closes itself after this, whatever else happens. */
export const LOADING_MAX_MS = 60_000;
/**
 * Inclusive: "abcd" is refused, "abcde" is accepted.
 */
export const MIN_LENGTH = 5;
export const NOT_HANDLED = "Nous n'avons pas pu traiter votre demande. Veuillez réessayer dans quelques instants.";

/** Recovery, step 1: the member number or e-mail address; the service e-mails a code. */
@Component({
  selector: 'app-motdepasseoublier',
  imports: [
    MinutesSecondsFormat,
    IonHeader,
    IonToolbar,
    IonButtons,
    BackButton,
    IonTitle,
    IonContent,
    IonIcon,
    IonInput,
    IonButton,
  ],
  templateUrl: './motdepasseoublier.page.html',
  styleUrl: './motdepasseoublier.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MotdepasseoublierPage implements OnDestroy {
  readonly username = signal('');
  /** Seconds left before a new request may be sent from this screen. */
  readonly letemp = signal(0);

  private readonly data = inject(DataService);
  private readonly ui = inject(Ui);
  private readonly nav = inject(Navigation);
  // Keeps running while step 2 is shown above this screen; ends with this screen.
  private readonly countdown = new Countdown((v) => this.letemp.set(v));

  /**
   * `inject` and `afterNextRender` both need an injection context, which the constructor provides.
   * The element is optional; without one the relabelling is skipped.
   */
  constructor() {
    const host = inject<ElementRef<HTMLElement> | null>(ElementRef, { optional: true })?.nativeElement;
    if (host) afterNextRender(() => void frenchClearButtons(host));
  }

  canSubmit(): boolean {
    return this.letemp() === 0 && this.username().length >= MIN_LENGTH;
  }

  async verifiecode(): Promise<void> {
    if (!this.canSubmit()) return;
    // Copied before the wait, because the field may change during the call. The next screen must
    // get the name for which the code was requested.
    const username = this.username();
    const loading = this.ui.loading(undefined, LOADING_MAX_MS);
    const reply = await this.data.passe_oublier1(username);
    // Nothing is said on a fault. The indicator goes by its own 60,000 ms limit, and as the
    // countdown was not started, a new try stays possible.
    if (reply.kind === 'fault') return;
    if (reply.kind !== 'accepted') {
      // Awaited, so the alert does not open on top of the indicator.
      await loading.close();
      await this.ui.alert({ header: 'Erreur', message: NOT_HANDLED });
      return;
    }
    // Started only for an accepted request and before the push, so a member who comes back meets
    // the waiting time at once.
    this.chrono();
    loading.close();
    await this.nav.push('Motdepasseoublier2Page', { username });
  }

  chrono(): void {
    this.countdown.start();
  }

  /**
   * Ends the countdown with the screen; otherwise its callback could go on writing to `letemp`
   * after the page is gone.
   */
  ngOnDestroy(): void {
    this.countdown.stop();
  }
}

/** Ionic names the fields' clear buttons in English; screen readers get French. */
async function frenchClearButtons(host: HTMLElement): Promise<void> {
  for (const input of Array.from(host.querySelectorAll('ion-input'))) {
    // The clear button exists only once the Ionic element has rendered, so looking for it earlier
    // would find nothing. The optional call lets the loop go on where the method is absent.
    await input.componentOnReady?.();
    input.querySelector('.input-clear-icon')?.setAttribute('aria-label', 'Effacer le champ');
  }
}

addIcons({ lockOpenOutline });
