import { registerLocaleData } from '@angular/common';
import localeFr from '@angular/common/locales/fr';
import { Injectable, Injector, inject } from '@angular/core';
import { CameraPermission, PlatformInfo, SplashScreenAdapter, StatusBarAdapter } from '../adapters/device';
import { Connection } from '../services/connection';
import { Ui } from '../services/ui.service';
import { screenOfAddress } from './registry';
import type { Stack } from './stack';
import { whenIdle } from '../config/idle';

/** The outer stack, handed over by the root component once its view exists. */
@Injectable({ providedIn: 'root' })
export class OuterStack {
  private give: (nav: Stack) => void = () => undefined;
  readonly ready = new Promise<Stack>((resolve) => (this.give = resolve));

  attach(nav: Stack): void {
    this.give(nav);
  }
}

/**
 * Start-up, run from the app initializer: the French locale data is registered; once the outer
 * stack exists, `Menu` becomes its root at once and, in a browser, `#/<segment>` opens that
 * screen over `Menu`; then, when the platform is ready, the status bar is coloured, the splash
 * screen hidden and the camera permission asked about (nothing waits for it). The code of the
 * other screens is fetched by the service worker once the app is idle (see offline-shell.ts).
 */
export function startUp(): void {
  registerLocaleData(localeFr, 'fr');
  const outer = inject(OuterStack);
  const platform = inject(PlatformInfo);
  const statusBar = inject(StatusBarAdapter);
  const splash = inject(SplashScreenAdapter);
  const permission = inject(CameraPermission);
  const connection = inject(Connection);
  const ui = inject(Ui);
  const injector = inject(Injector);
  const deepLink = screenOfAddress(location.hash);

  void outer.ready.then(async (nav) => {
    await nav.setRoot('Menu');
    if (deepLink) await nav.pushWithoutParams(deepLink);
    // Once the home screen is up and the phone idle: the network plugin is asked once and the
    // overlays' code fetched, so that both still work after the connection is lost (in a
    // browser without the service worker's copy, code cannot be fetched offline).
    whenIdle(() => {
      connection.warmUp();
      void ui.preload();
      // Requests kept to be sent later go now if they can, and each time the network returns;
      // their code is not on the start-up path.
      void import('../services/pending-requests')
        .then((m) => injector.get(m.PendingRequests).start())
        .catch(() => undefined);
    });
    void platform.ready().then(async () => {
      await statusBar.setBackgroundColor('#0e4d01').catch(() => undefined);
      await splash.hide().catch(() => undefined);
      permission.check().catch(() => permission.request().catch(() => undefined));
    });
  });
}
