import { ChangeDetectionStrategy, Component, input, type Type } from '@angular/core';
import { IonNav } from '@ionic/angular/ion-nav';

/** The content of a popover or modal: a stack of its own, whose root is the overlay's screen. */
@Component({
  selector: 'app-overlay-host',
  imports: [IonNav],
  template: `<ion-nav [root]="root()" [rootParams]="rootParams()"></ion-nav>`,
  styles: [':host { display: block; height: 100%; min-height: 240px; }'],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class OverlayHost {
  readonly root = input.required<Type<unknown>>();
  readonly rootParams = input<Record<string, unknown> | undefined>(undefined);
}
