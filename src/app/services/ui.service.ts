import { Injectable, Injector, inject, type Type } from '@angular/core';
import type { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import type { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import type { ToastController } from '@ionic/angular/toast-controller';
import { PlainMessage } from '../adapters/device';
import { OverlayControllers } from '../navigation/overlay-controllers';
import type { ModalName, ModalResults } from '../navigation/screens';

export interface AlertButtonSpec {
  text: string;
  /**
   * 'cancel': the button the back key presses. An alert's only button is its cancel button unless
   * it says 'confirm' (an acceptance, which the back key does not give for the member).
   */
  role?: 'cancel' | 'confirm';
  handler?: () => void;
}

export interface AlertSpec {
  header?: string;
  message: string;
  /** Defaults to the single button "OK", which only closes the alert. */
  buttons?: AlertButtonSpec[];
}

/** The buttons as Ionic takes them: an alert's only button closes it, so it is its cancel button. */
export function alertButtons(buttons: AlertButtonSpec[] = [{ text: 'OK' }]) {
  return buttons.map((b) => ({
    text: b.text,
    role: b.role ?? (buttons.length === 1 ? 'cancel' : undefined),
    handler: b.handler ? () => void b.handler?.() : undefined,
  }));
}

/** A loading indicator whose text can change; closing twice is harmless. */
export interface LoadingHandle {
  setText(text: string): void;
  /** Resolves once the indicator has left the screen. */
  close(): Promise<void>;
}

export interface ActionSheetButtonSpec {
  text: string;
  icon?: string;
  handler: () => void;
}

/**
 * The one way the screens show alerts, notices, loading indicators, choice sheets and the
 * platform's plain message box, and close the overlay that holds them. The code of alerts,
 * notices, sheets, modals and popovers is fetched when one is first shown (or once the app is
 * idle): none is on the start path.
 */
@Injectable({ providedIn: 'root' })
export class Ui {
  private readonly injector = inject(Injector);
  // The indicator shows at once, without waiting for code: its controller comes with start-up.
  // (Fetched later, a fast reply closes it before it exists, and the next alert then opens while
  // the confirmation that started the call is still leaving.)
  private readonly loadings = inject(LoadingController);
  private readonly overlays = inject(OverlayControllers);
  private readonly plain = inject(PlainMessage);

  async alert(spec: AlertSpec): Promise<void> {
    const alerts = await this.controller<AlertController>(() =>
      import('@ionic/angular/alert-controller').then((m) => m.AlertController),
    );
    const alert = await alerts.create({
      header: spec.header,
      message: spec.message,
      buttons: alertButtons(spec.buttons),
      backdropDismiss: false,
      // Named by its title; one without a title is named by its message.
      htmlAttributes: spec.header ? undefined : { 'aria-label': spec.message },
    });
    await alert.present();
  }

  /**
   * Shows a notice for `duration` ms; `under` places it just below that element (a screen's
   * title bar, so that it covers none of the bar's buttons). Gives what takes it away sooner.
   */
  async notice(
    message: string,
    position: 'top' | 'bottom',
    duration = 5000,
    under?: HTMLElement,
  ): Promise<() => Promise<void>> {
    const toasts = await this.controller<ToastController>(() =>
      import('@ionic/angular/toast-controller').then((m) => m.ToastController),
    );
    const toast = await toasts.create({ message, position: under ? 'top' : position, duration, positionAnchor: under });
    await toast.present();
    return () => toast.dismiss().then(() => undefined);
  }

  /** Shows an indicator at once; `autoCloseMs` closes it whatever else happens. */
  loading(message?: string, autoCloseMs?: number): LoadingHandle {
    let closed: Promise<void> | undefined;
    let element: HTMLIonLoadingElement | undefined;
    let text = message;
    const ready = this.loadings.create({ message, duration: autoCloseMs }).then(async (el) => {
      element = el;
      // Closed before it could be shown: it is never shown, and leaves the page.
      if (closed) return el.remove();
      if (text !== message) el.message = text;
      await el.present();
    });
    return {
      setText: (t: string) => {
        text = t;
        if (element) element.message = t;
      },
      close: () => {
        closed ??= ready
          .then(() => element?.dismiss())
          .then(
            () => undefined,
            () => undefined,
          );
        return closed;
      },
    };
  }

  async actionSheet(header: string, buttons: ActionSheetButtonSpec[]): Promise<void> {
    const sheets = await this.controller<ActionSheetController>(() =>
      import('@ionic/angular/action-sheet-controller').then((m) => m.ActionSheetController),
    );
    const sheet = await sheets.create({ header, buttons, backdropDismiss: true });
    await sheet.present();
  }

  /** The platform's own message box, not the app's styled alert. */
  plainMessage(text: string): void {
    this.plain.show(text);
  }

  /** Closes the modal screen on top, that screen, handing back its result (or nothing). */
  async closeModal<N extends ModalName>(_screen: N, result?: ModalResults[N]): Promise<void> {
    await (await this.overlays.modals()).dismiss(result);
  }

  async closePopover(): Promise<void> {
    await (await this.overlays.popovers()).dismiss();
  }

  /** Fetches the overlays' code ahead of need (once the app is idle), so that they open at once, offline too. */
  async preload(): Promise<void> {
    await Promise.allSettled([
      import('@ionic/angular/alert-controller'),
      import('@ionic/angular/toast-controller'),
      import('@ionic/angular/action-sheet-controller'),
      this.overlays.modals(),
      this.overlays.popovers(),
    ]);
  }

  private async controller<T>(load: () => Promise<Type<T>>): Promise<T> {
    return this.injector.get(await load());
  }
}
