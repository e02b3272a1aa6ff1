import { Injectable, inject, type Type } from '@angular/core';
import { IonNav } from '@ionic/angular/ion-nav';
import { ModalController } from '@ionic/angular/modal-controller';
import { PopoverController } from '@ionic/angular/popover-controller';
import { OverlayHost } from './overlay-host';
import { SCREENS, type ScreenName } from './registry';

export type NavParams = Record<string, unknown>;

/** What a screen needs of the stack that holds it. */
export interface NavStack {
  push(component: Type<unknown>, params?: NavParams): Promise<boolean>;
  setRoot(component: Type<unknown>, params?: NavParams): Promise<boolean>;
  pop(): Promise<boolean>;
}

/** Opens screens by their registry name, on a given stack or as an overlay with its own stack. */
@Injectable({ providedIn: 'root' })
export class Screens {
  private readonly modals = inject(ModalController);
  private readonly popovers = inject(PopoverController);

  load(name: ScreenName): Promise<Type<unknown>> {
    return SCREENS[name].load();
  }

  async push(nav: NavStack, name: ScreenName, params?: NavParams): Promise<void> {
    await nav.push(await this.load(name), params);
  }

  async setRoot(nav: NavStack, name: ScreenName, params?: NavParams): Promise<void> {
    await nav.setRoot(await this.load(name), params);
  }

  /** Opens a modal screen with a stack of its own; gives what it was closed with. */
  async modal(name: ScreenName, params?: NavParams): Promise<unknown> {
    const root = await this.load(name);
    const modal = await this.modals.create({ component: OverlayHost, componentProps: { root, rootParams: params } });
    await modal.present();
    return (await modal.onDidDismiss()).data;
  }

  /** Opens a popover anchored at the tap, with a stack of its own. */
  async popover(name: ScreenName, event: Event | undefined, params?: NavParams): Promise<void> {
    const root = await this.load(name);
    const popover = await this.popovers.create({
      component: OverlayHost,
      componentProps: { root, rootParams: params },
      event,
      cssClass: 'vorak-popover',
    });
    await popover.present();
  }
}

/** The navigation of the screen that injects it: acts on the stack that holds that screen. */
export function screenNav() {
  const nav = inject(IonNav) as unknown as NavStack;
  const screens = inject(Screens);
  return {
    push: (name: ScreenName, params?: NavParams) => screens.push(nav, name, params),
    setRoot: (name: ScreenName, params?: NavParams) => screens.setRoot(nav, name, params),
    pop: () => nav.pop(),
    modal: (name: ScreenName, params?: NavParams) => screens.modal(name, params),
    popover: (name: ScreenName, event?: Event, params?: NavParams) => screens.popover(name, event, params),
  };
}
export type ScreenNav = ReturnType<typeof screenNav>;
