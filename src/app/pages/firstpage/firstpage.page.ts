import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { screenNav } from '../../shell/screens.service';

@Component({
  selector: 'app-firstpage',
  imports: [IonContent, IonFooter, IonToolbar, IonButton],
  templateUrl: './firstpage.page.html',
  styleUrl: './firstpage.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FirstpagePage {
  private readonly nav = screenNav();

  commencer(): Promise<void> {
    return this.nav.setRoot('LoginPage');
  }
}
