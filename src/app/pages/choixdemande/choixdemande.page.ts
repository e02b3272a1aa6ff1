/*
 * Hands the request kinds to its template and pushes the request form for the one chosen. It loads
 * nothing and keeps no state beyond that constant table.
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
import { REQUEST_KINDS } from '../../core/kinds';
import { Navigation } from '../../navigation/screens';

/** The choice among the seven kinds of request. */
@Component({
  selector: 'app-choixdemande',
  imports: [IonHeader, IonToolbar, IonButtons, BackButton, IonTitle, IonContent, IonList, IonItem, IonLabel],
  templateUrl: './choixdemande.page.html',
  styleUrl: './choixdemande.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ChoixdemandePage {
  readonly kinds = REQUEST_KINDS;
  private readonly nav = inject(Navigation);

  /**
   * The parameter keys carry the same names as the form's inputs, `id` and `titre`. The form
   * derives its kind from the id, with a default for one it does not know, and prefers this title
   * to the kind's own.
   */
  demande(id: number, titre: string): Promise<void> {
    return this.nav.push('FairedemandePage', { id, titre });
  }
}
