import { EnvironmentInjector, Injectable, createEnvironmentInjector, inject, type Type } from '@angular/core';
import type { ModalController } from '@ionic/angular/modal-controller';
import type { PopoverController } from '@ionic/angular/popover-controller';

/**
 * Ionic's modal and popover controllers, fetched when an overlay first opens (or once the app is
 * idle): their code and the overlays' own are not on the start path.
 */
@Injectable({ providedIn: 'root' })
export class OverlayControllers {
  private readonly environment = inject(EnvironmentInjector);
  private modal?: Promise<ModalController>;
  private popover?: Promise<PopoverController>;

  modals(): Promise<ModalController> {
    return (this.modal ??= this.create(() => import('@ionic/angular/modal-controller').then((m) => m.ModalController)));
  }

  popovers(): Promise<PopoverController> {
    return (this.popover ??= this.create(() =>
      import('@ionic/angular/popover-controller').then((m) => m.PopoverController),
    ));
  }

  /** Either controller is provided nowhere else: each gets an injector of its own under the app's. */
  private async create<T>(load: () => Promise<Type<T>>): Promise<T> {
    const type = await load();
    return createEnvironmentInjector([type], this.environment).get(type);
  }
}
