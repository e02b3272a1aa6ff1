/*
 * Shows a fixed text in a template shared with another screen; the class only supplies the title
 * and the blocks, and has no loading, state or methods.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { TextDocumentComponent } from '../../components/text-document.component';
import { BackButton } from '../../components/back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { REGULATION, REGULATION_TITLE } from '../../core/content/regulation';

@Component({
  selector: 'app-reglement',
  imports: [IonHeader, IonToolbar, IonButtons, BackButton, IonTitle, IonContent, TextDocumentComponent],
  // The same screen as the statutes', with another text.
  templateUrl: '../../components/text-document.page.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ReglementPage {
  /**
   * The template lies outside this folder and serves more than one screen, so renaming either
   * field here reaches beyond this page.
   */
  readonly titre = REGULATION_TITLE;
  readonly blocks = REGULATION;
}
