import { ChangeDetectionStrategy, Component, afterNextRender, inject, viewChild } from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonNav } from '@ionic/angular/ion-nav';
import { startBackNavigation } from './shell/back-navigation';
import { startFittingWords } from './shell/fit-words';
import { Stack } from './shell/stack';
import { OuterStack } from './shell/startup';

/** The outer stack, whose root is `Menu` (set at start-up). */
@Component({
  selector: 'app-root',
  imports: [IonApp, IonNav, Stack],
  template: `<ion-app><ion-nav vorakStack [swipeGesture]="false"></ion-nav></ion-app>`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AppComponent {
  private readonly outer = viewChild.required(Stack);

  constructor() {
    // Before the first screen opens, so that the back key (or the browser's back) sees it.
    startBackNavigation();
    const stack = inject(OuterStack);
    afterNextRender(() => {
      stack.attach(this.outer());
      startFittingWords();
    });
  }
}
