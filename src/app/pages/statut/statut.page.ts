/*
 * Shows the statutes as a page with a title and a back button. Title and blocks are constants
 * shipped with the app, so the page loads nothing and keeps no state.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { TextDocumentComponent } from '../../components/text-document.component';
import { IonBackButton, IonButtons, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';
import { STATUTES, STATUTES_TITLE } from '../../core/content/statutes';

@Component({
  selector: 'app-statut',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, TextDocumentComponent],
  templateUrl: './statut.page.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class StatutPage {
  readonly titre = STATUTES_TITLE;
  readonly blocks = STATUTES;
}
