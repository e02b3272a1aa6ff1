import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonBackButton, IonButtons, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';
import { screenNav } from '../../shell/screens.service';

@Component({
  selector: 'app-document',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent],
  templateUrl: './document.page.html',
  styleUrl: './document.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DocumentPage {
  private readonly nav = screenNav();

  reglement(): Promise<void> {
    return this.nav.push('ReglementPage');
  }

  statut(): Promise<void> {
    return this.nav.push('StatutPage');
  }
}
