import {
  ChangeDetectionStrategy,
  Component,
  Directive,
  forwardRef,
  inject,
  input,
  type Provider,
  type Type,
} from '@angular/core';
import { IonNav } from '@ionic/angular/ion-nav';
import { OverlayControllers } from './navigation/overlay-controllers';
import {
  Navigation,
  ScreenLoader,
  type ModalName,
  type ModalResults,
  type PlainScreen,
  type ScreenName,
  type ScreenParams,
  type ScreenWithParams,
} from './navigation/screens';

/** The parameters of a navigation call as the stack hands them to the screen's inputs. */
type Props = Record<string, unknown> | undefined;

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

/**
 * The navigation of one stack: placed on an `ion-nav`, it provides `Navigation` to every screen
 * that stack holds, so each screen acts on its own stack.
 */
@Directive({
  selector: 'ion-nav[vorakStack]',
  providers: [{ provide: Navigation, useExisting: forwardRef(() => Stack) } satisfies Provider],
})
export class Stack implements Navigation {
  private readonly nav = inject(IonNav, { self: true });
  private readonly screens = inject(ScreenLoader);
  private readonly overlays = inject(OverlayControllers);

  push(name: PlainScreen): Promise<void>;
  push<N extends ScreenWithParams>(name: N, params: ScreenParams[N]): Promise<void>;
  async push(name: ScreenName, params?: Props): Promise<void> {
    await this.nav.push(await this.screens.load(name), params);
  }

  /**
   * Opens a screen named only at run time (by a route segment) as it stands, without
   * parameters: a screen that takes some shows what it shows without them.
   */
  async pushWithoutParams(name: ScreenName): Promise<void> {
    await this.nav.push(await this.screens.load(name));
  }

  setRoot(name: PlainScreen): Promise<void>;
  setRoot<N extends ScreenWithParams>(name: N, params: ScreenParams[N]): Promise<void>;
  async setRoot(name: ScreenName, params?: Props): Promise<void> {
    await this.nav.setRoot(await this.screens.load(name), params);
  }

  async pop(): Promise<void> {
    await this.nav.pop();
  }

  async modal<N extends ModalName>(name: N, params: ScreenParams[N]): Promise<ModalResults[N] | undefined> {
    const root = await this.screens.load(name);
    const modal = await (
      await this.overlays.modals()
    ).create({
      component: OverlayHost,
      componentProps: { root, rootParams: params },
      htmlAttributes: dialogAttributes(name),
    });
    await modal.present();
    return (await modal.onDidDismiss<ModalResults[N]>()).data;
  }

  popover(name: PlainScreen, event: Event | undefined): Promise<void>;
  popover<N extends ScreenWithParams>(name: N, event: Event | undefined, params: ScreenParams[N]): Promise<void>;
  async popover(name: ScreenName, event: Event | undefined, params?: Props): Promise<void> {
    const root = await this.screens.load(name);
    const popover = await (
      await this.overlays.popovers()
    ).create({
      component: OverlayHost,
      componentProps: { root, rootParams: params },
      event,
      cssClass: 'vorak-popover',
      htmlAttributes: dialogAttributes(name),
    });
    await popover.present();
  }
}

/** The content of a popover or modal: a stack of its own, whose root is the overlay's screen. */
@Component({
  selector: 'app-overlay-host',
  imports: [IonNav, Stack],
  template: `<ion-nav vorakStack [root]="root()" [rootParams]="rootParams()"></ion-nav>`,
  styles: [':host { display: block; height: 100%; min-height: 240px; }'],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class OverlayHost {
  readonly root = input.required<Type<unknown>>();
  readonly rootParams = input<Props>(undefined);
}
