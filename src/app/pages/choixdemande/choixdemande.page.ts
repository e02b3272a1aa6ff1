import { ChangeDetectionStrategy, Component } from '@angular/core';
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
import { REQUEST_KINDS } from '../../core/kinds';
import { screenNav } from '../../shell/screens.service';

/** The choice among the seven kinds of request. */
@Component({
  selector: 'app-choixdemande',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, IonList, IonItem, IonLabel],
  templateUrl: './choixdemande.page.html',
  styleUrl: './choixdemande.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ChoixdemandePage {
  readonly kinds = REQUEST_KINDS;
  private readonly nav = screenNav();

  demande(id: number, titre: string): Promise<void> {
    return this.nav.push('FairedemandePage', { id, titre });
  }
}
