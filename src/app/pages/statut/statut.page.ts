import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonBackButton, IonButtons, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';
import { STATUTES, STATUTES_TITLE } from '../../core/content/statutes';

@Component({
  selector: 'app-statut',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent],
  templateUrl: './statut.page.html',
  styleUrl: './statut.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class StatutPage {
  readonly titre = STATUTES_TITLE;
  readonly blocks = STATUTES;
}
