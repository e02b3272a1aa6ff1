import { ChangeDetectionStrategy, Component, afterNextRender, inject, viewChild } from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonNav } from '@ionic/angular/ion-nav';
import { startBackNavigation } from './shell/back-navigation';
import { startUp } from './shell/startup';
import { Screens, type NavStack } from './shell/screens.service';

@Component({
  selector: 'app-root',
  imports: [IonApp, IonNav],
  template: `<ion-app><ion-nav #outer [swipeGesture]="false"></ion-nav></ion-app>`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AppComponent {
  private readonly outer = viewChild.required('outer', { read: IonNav });
  private readonly screens = inject(Screens);

  constructor() {
    // Before the first screen opens, so that the back key (or the browser's back) sees it.
    startBackNavigation();
    afterNextRender(() => void startUp(this.outer() as unknown as NavStack, this.screens));
  }
}
