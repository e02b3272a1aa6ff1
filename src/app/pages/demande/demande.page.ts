import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import {
  IonBackButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonItem,
  IonLabel,
  IonList,
  IonTitle,
  IonToolbar,
} from '@ionic/angular';
import { DEFAULT_KIND } from '../../core/kinds';
import { AccountCheck } from '../../services/account-check';
import { screenNav } from '../../shell/screens.service';

/** The requests hub: make a request, my requests, my vouchers. */
@Component({
  selector: 'app-demande',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, IonList, IonItem, IonLabel],
  templateUrl: './demande.page.html',
  styleUrl: './demande.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DemandePage {
  private readonly account = inject(AccountCheck);
  private readonly nav = screenNav();

  ionViewWillEnter(): void {
    void this.account.verifiercompte(() => this.deconnection());
  }

  demande(): Promise<void> {
    return this.nav.push('FairedemandePage', { id: DEFAULT_KIND.id, titre: DEFAULT_KIND.titre });
  }

  mescommandes(): Promise<void> {
    return this.nav.push('MesdemandesPage');
  }

  mesbons(): Promise<void> {
    return this.nav.push('MesbonPage');
  }

  deconnection(): Promise<void> {
    return this.account.signOutToLogin(this.nav);
  }
}
