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
import { Connection, OFFLINE_MESSAGE } from '../services/connection';
import { Ui } from '../services/ui.service';
import { OverlayControllers } from '../navigation/overlay-controllers';
import {
  Navigation,
  ScreenLoader,
  type ModalName,
  type ModalResults,
  type OverlayName,
  type PlainScreen,
  type PopoverName,
  type ScreenName,
  type ScreenParams,
  type ScreenWithParams,
} from '../navigation/screens';
import { entryOf } from './registry';

/** The parameters of a navigation call as the stack hands them to the screen's inputs. */
type Props = Record<string, unknown> | undefined;

/** An overlay is announced as a dialog, by the name its registry entry gives it (its title). */
function dialogAttributes(name: OverlayName): Record<string, string> {
  return { role: 'dialog', 'aria-label': entryOf(name).dialog };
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
  private readonly ui = inject(Ui);
  private readonly connection = inject(Connection);

  push(name: PlainScreen): Promise<void>;
  push<N extends ScreenWithParams>(name: N, params: ScreenParams[N]): Promise<void>;
  async push(name: ScreenName, params?: Props): Promise<void> {
    await this.nav.push(await this.load(name, () => this.again('push', name, params)), params);
  }

  /**
   * Opens a screen named only at run time (by a route segment) as it stands, without
   * parameters: a screen that takes some shows what it shows without them.
   */
  async pushWithoutParams(name: ScreenName): Promise<void> {
    await this.nav.push(await this.load(name, () => this.pushWithoutParams(name)));
  }

  setRoot(name: PlainScreen): Promise<void>;
  setRoot<N extends ScreenWithParams>(name: N, params: ScreenParams[N]): Promise<void>;
  async setRoot(name: ScreenName, params?: Props): Promise<void> {
    await this.nav.setRoot(await this.load(name, () => this.again('setRoot', name, params)), params);
  }

  async pop(): Promise<void> {
    await this.nav.pop();
  }

  async modal<N extends ModalName>(name: N, params: ScreenParams[N]): Promise<ModalResults[N] | undefined> {
    const root = await this.load(name, () => this.modal(name, params).then(() => undefined));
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

  async popover(name: PopoverName, event: Event | undefined): Promise<void> {
    const root = await this.load(name, () => this.popover(name, event));
    const popover = await (
      await this.overlays.popovers()
    ).create({
      component: OverlayHost,
      componentProps: { root },
      event,
      cssClass: 'vorak-popover',
      htmlAttributes: dialogAttributes(name),
    });
    await popover.present();
    await popover.onDidDismiss();
  }

  /** The same navigation once more (its overloads checked the name and parameters the first time). */
  private again(how: 'push' | 'setRoot', name: ScreenName, params: Props): Promise<void> {
    return (this[how] as (n: ScreenName, p?: Props) => Promise<void>).call(this, name, params);
  }

  /**
   * The code of a screen. When it cannot be fetched (in a browser, before the offline shell
   * holds it), the member is told, offline that he is, online with "Réessayer", which tries
   * the same navigation again; the navigation then fails, so that its caller leaves the app
   * as it was.
   */
  private async load(name: ScreenName, retry: () => Promise<unknown>): Promise<Type<unknown>> {
    try {
      return await this.screens.load(name);
    } catch (e) {
      if (await this.connection.offline()) this.ui.plainMessage(OFFLINE_MESSAGE);
      else {
        void this.ui.alert({
          header: 'VORAK',
          message: SCREEN_UNAVAILABLE,
          buttons: [
            { text: 'ANNULER', role: 'cancel' },
            { text: 'Réessayer', handler: () => void retry().catch(() => undefined) },
          ],
        });
      }
      throw e;
    }
  }
}

/** Said when the code of a screen cannot be fetched while the phone is online. */
export const SCREEN_UNAVAILABLE = "Cet écran n'a pas pu être chargé. Vérifiez votre connexion.";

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
