/*
 * Leads to the request form, the member's requests or the vouchers, each by a push on the
 * navigation. It loads no list itself; it only starts the account check on each entry.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { BackButton } from '../../components/back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { DEFAULT_KIND } from '../../core/kinds';
import { suspensionCheck } from '../../services/account-check';
import { Navigation } from '../../navigation/screens';

/** The requests hub: make a request, my requests, my vouchers. */
@Component({
  selector: 'app-demande',
  imports: [IonHeader, IonToolbar, IonButtons, BackButton, IonTitle, IonContent, IonList, IonItem, IonLabel],
  templateUrl: './demande.page.html',
  styleUrl: './demande.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DemandePage {
  private readonly account = suspensionCheck();
  private readonly nav = inject(Navigation);

  /**
   * Ionic calls this on each entry, so also on coming back from a pushed page, when `ngOnInit`
   * would not run again. The check is not awaited.
   */
  ionViewWillEnter(): void {
    void this.account.verifiercompte();
  }

  /**
   * Goes straight to the form with the default kind's id and title, without passing through the
   * choice of kinds.
   */
  demande(): Promise<void> {
    return this.nav.push('FairedemandePage', { id: DEFAULT_KIND.id, titre: DEFAULT_KIND.titre });
  }

  mescommandes(): Promise<void> {
    return this.nav.push('MesdemandesPage');
  }

  mesbons(): Promise<void> {
    return this.nav.push('MesbonPage');
  }
}
