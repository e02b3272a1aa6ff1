import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonBackButton, IonButtons, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';
import { REGULATION, REGULATION_TITLE } from '../../core/content/regulation';

@Component({
  selector: 'app-reglement',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent],
  templateUrl: './reglement.page.html',
  styleUrl: './reglement.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ReglementPage {
  readonly titre = REGULATION_TITLE;
  readonly blocks = REGULATION;
}
