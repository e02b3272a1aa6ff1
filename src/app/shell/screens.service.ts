import { Injectable, inject, type Type } from '@angular/core';
import { IonNav } from '@ionic/angular/ion-nav';
import { ModalController } from '@ionic/angular/modal-controller';
import { PopoverController } from '@ionic/angular/popover-controller';
import { PLATFORM } from '../adapters/device';
import { OverlayHost } from './overlay-host';
import { SCREENS, type ScreenName } from './registry';

export type NavParams = Record<string, unknown>;

/** The names by which assistive technology announces the screens opened as dialogs (their titles). */
const DIALOG_NAMES: Partial<Record<ScreenName, string>> = {
  OrdonancePage: 'Ordonnance',
  SelectPharmaciePage: 'Choisir une pharmacie',
  PopeoverPage: "Plus d'options",
};

function dialogAttributes(name: ScreenName): Record<string, string> {
  const label = DIALOG_NAMES[name];
  return label ? { role: 'dialog', 'aria-label': label } : { role: 'dialog' };
}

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
  private readonly platform = inject(PLATFORM);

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
    const modal = await this.modals.create({
      component: OverlayHost,
      componentProps: { root, rootParams: params },
      htmlAttributes: dialogAttributes(name),
    });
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
      htmlAttributes: dialogAttributes(name),
    });
    await popover.present();
  }

  /**
   * Fetches every screen's code, and every other chunk of the build (listed in chunks.json),
   * so that any screen, with the transitions and pickers it loads later, still opens after the
   * network is lost.
   */
  async prefetchAll(): Promise<void> {
    await Promise.allSettled((Object.keys(SCREENS) as ScreenName[]).map((n) => this.load(n)));
    // The installed app has its files on the phone: nothing more to fetch.
    if (this.platform.isAndroidApp()) return;
    let chunks: unknown;
    try {
      chunks = await (await fetch('chunks.json', { cache: 'no-cache' })).json();
    } catch {
      return; // a development build has no list
    }
    if (!Array.isArray(chunks)) return;
    for (const name of chunks) {
      if (typeof name !== 'string' || !/^chunk-[A-Z0-9]+\.js$/.test(name)) continue;
      const link = document.createElement('link');
      link.rel = 'modulepreload';
      link.href = name;
      document.head.appendChild(link);
    }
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
