import { ChangeDetectionStrategy, Component } from '@angular/core';
import { defineCustomElement } from '@ionic/core/components/ion-back-button.js';

/**
 * Ionic's back button without its Angular wrapper. The element itself pops the nearest
 * `ion-nav`, which is all the app's stacks need; the wrapper only adds the router's way back
 * (an outlet, `defaultHref`), which the app does not use and whose router would otherwise come
 * with the start-up code.
 */
@Component({
  selector: 'ion-back-button',
  template: '<ng-content></ng-content>',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class BackButton {
  constructor() {
    defineCustomElement();
  }
}
