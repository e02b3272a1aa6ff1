/*
 * Offers two ways on, to the rules page and to the statutes page, each a plain push on the
 * navigation. Neither passes a parameter, and the page holds no state.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { BackButton } from '../../components/back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { Navigation } from '../../navigation/screens';

@Component({
  selector: 'app-document',
  imports: [IonHeader, IonToolbar, IonButtons, BackButton, IonTitle, IonContent],
  templateUrl: './document.page.html',
  styleUrl: './document.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DocumentPage {
  private readonly nav = inject(Navigation);

  /**
   * The promise of the push is returned, not swallowed, so a caller can wait for the navigation or
   * see it fail.
   */
  reglement(): Promise<void> {
    return this.nav.push('ReglementPage');
  }

  statut(): Promise<void> {
    return this.nav.push('StatutPage');
  }
}
