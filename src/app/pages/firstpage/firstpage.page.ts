/*
 * Backs a screen whose one action makes the login screen the navigation root; the promise goes
 * back to the caller, so a move that fails is not caught here.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { Navigation } from '../../navigation/screens';

@Component({
  selector: 'app-firstpage',
  imports: [IonContent, IonFooter, IonToolbar, IonButton],
  templateUrl: './firstpage.page.html',
  styleUrl: './firstpage.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FirstpagePage {
  private readonly nav = inject(Navigation);

  commencer(): Promise<void> {
    return this.nav.setRoot('LoginPage');
  }
}
