import { inject, runInInjectionContext, type EnvironmentInjector } from '@angular/core';
import { CAMERA_PERMISSION, NETWORK_STATUS, PLATFORM, SPLASH_SCREEN, STATUS_BAR } from '../adapters/device';
import { Ui } from '../services/ui.service';
import { screenBySegment } from './registry';
import type { NavStack, Screens } from './screens.service';

let injector: EnvironmentInjector | undefined;

/** Kept by main.ts so that start-up can reach the device adapters. */
export function keepInjector(i: EnvironmentInjector): void {
  injector = i;
}

/**
 * Start-up: `Menu` becomes the root at once; when the platform is ready, the status bar is
 * coloured, the splash screen hidden and the camera permission asked about (nothing waits for
 * it). In a browser, `#/<segment>` opens that screen over `Menu`. The code of the other screens
 * is fetched by the service worker once the app is idle (see offline-shell.ts).
 */
export async function startUp(outer: NavStack, screens: Screens): Promise<void> {
  const segment = /^#\/([a-z0-9-]+)/.exec(location.hash)?.[1];
  await screens.setRoot(outer, 'Menu');
  const deepLink = segment ? screenBySegment(segment) : undefined;
  if (deepLink && deepLink !== 'Menu') await screens.push(outer, deepLink);
  if (injector) runInInjectionContext(injector, () => platformSteps());
}

function platformSteps(): void {
  const platform = inject(PLATFORM);
  const statusBar = inject(STATUS_BAR);
  const splash = inject(SPLASH_SCREEN);
  const permission = inject(CAMERA_PERMISSION);
  // Once the home screen is up and the phone idle: the network plugin is asked once and the
  // overlays' code fetched, so that both still work after the connection is lost (in a
  // browser without the service worker's copy, code cannot be fetched offline).
  const network = inject(NETWORK_STATUS);
  const ui = inject(Ui);
  whenIdle(() => {
    void network.connectionType().catch(() => undefined);
    void ui.preload();
  });
  void platform.ready().then(async () => {
    await statusBar.setBackgroundColor('#0e4d01').catch(() => undefined);
    await splash.hide().catch(() => undefined);
    permission.check().catch(() => permission.request().catch(() => undefined));
  });
}

function whenIdle(fn: () => void): void {
  const ric = (window as { requestIdleCallback?: (cb: () => void, o?: { timeout: number }) => number })
    .requestIdleCallback;
  if (ric) ric(fn, { timeout: 4000 });
  else setTimeout(fn, 1500);
}
