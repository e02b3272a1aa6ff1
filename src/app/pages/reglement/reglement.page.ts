import { ChangeDetectionStrategy, Component } from '@angular/core';
import { TextDocumentComponent } from '../../components/text-document.component';
import { IonBackButton, IonButtons, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';
import { REGULATION, REGULATION_TITLE } from '../../core/content/regulation';

@Component({
  selector: 'app-reglement',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, TextDocumentComponent],
  templateUrl: './reglement.page.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ReglementPage {
  readonly titre = REGULATION_TITLE;
  readonly blocks = REGULATION;
}
