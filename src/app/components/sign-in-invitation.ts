import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { Navigation } from '../navigation/screens';

/**
 * What a screen that needs a signed-in member shows a visitor in its place: the invitation to
 * sign in, whose "S'identifier" opens the login screen over it, on the screen's own stack.
 */
@Component({
  selector: 'app-sign-in-invitation',
  imports: [IonButton],
  template: `
    <img class="circle" src="assets/imgs/logotransparent.png" alt="Logo de la Vorak" width="120" height="120" />
    <p class="banner">Veuillez vous connectez&nbsp;!!!</p>
    <ion-button expand="block" (click)="identifier()">S'identifier</ion-button>
  `,
  styles: `
    :host {
      display: block;
      text-align: center;
      margin-top: 8vh;
      padding-inline: 16px;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SignInInvitation {
  private readonly nav = inject(Navigation);

  identifier(): Promise<void> {
    return this.nav.push('LoginPage');
  }
}
