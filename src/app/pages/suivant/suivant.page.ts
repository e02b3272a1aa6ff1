/*
 * Derives a region's directory entries, each with its numbers put through `phoneForms`, and passes
 * a chosen number to the phone's dialer. The `region` input drives the computed `entries`, so a
 * new region gives a new list without further code; `call` works apart from them, on the text it
 * is given.
 */
import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { BackButton } from '../../components/back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { callOutline, personCircleOutline } from 'ionicons/icons';
import { Dialer } from '../../adapters/device';
import { directoryOf, phoneForms } from '../../core/directory';

@Component({
  selector: 'app-suivant',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    BackButton,
    IonTitle,
    IonContent,
    IonCard,
    IonCardContent,
    IonIcon,
    IonButton,
  ],
  templateUrl: './suivant.page.html',
  styleUrl: './suivant.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SuivantPage {
  readonly region = input<string>();
  /**
   * Each entry is copied before `phones` is added, so the directory's own objects stay unchanged.
   * While no region is set, `directoryOf` receives undefined.
   */
  readonly entries = computed(() =>
    directoryOf(this.region()).map((e) => ({ ...e, phones: e.numbers.map(phoneForms) })),
  );

  private readonly dialer = inject(Dialer);

  /** Opens the phone's dialer with the number ready. */
  call(dial: string): void {
    try {
      this.dialer.dial(dial);
    } catch {
      // a dialer that cannot open is ignored
    }
  }
}

// Runs once when the module loads, so the icons are registered before the page is drawn.
addIcons({ personCircleOutline, callOutline });
