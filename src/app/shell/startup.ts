import { registerLocaleData } from '@angular/common';
import localeFr from '@angular/common/locales/fr';
import { Injectable, inject } from '@angular/core';
import {
  CameraPermission,
  NetworkStatus,
  PlatformInfo,
  SplashScreenAdapter,
  StatusBarAdapter,
} from '../adapters/device';
import { SCREENS, screenBySegment } from './registry';
import type { Stack } from './stack';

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
 * screen hidden and the camera permission asked about (nothing waits for it). Once the app is
 * idle, every screen's code is fetched.
 */
export function startUp(): void {
  registerLocaleData(localeFr, 'fr');
  const outer = inject(OuterStack);
  const platform = inject(PlatformInfo);
  const statusBar = inject(StatusBarAdapter);
  const splash = inject(SplashScreenAdapter);
  const permission = inject(CameraPermission);
  const network = inject(NetworkStatus);
  const segment = /^#\/([a-z0-9-]+)/.exec(location.hash)?.[1];

  void outer.ready.then(async (nav) => {
    await nav.setRoot('Menu');
    const deepLink = segment ? screenBySegment(segment) : undefined;
    if (deepLink && deepLink !== 'Menu') await nav.pushWithoutParams(deepLink);
    // Asked once while online, so that the network status can still answer once the connection
    // is gone (in a browser its code cannot be fetched offline).
    void network.connectionType().catch(() => undefined);
    void platform.ready().then(async () => {
      await statusBar.setBackgroundColor('#0e4d01').catch(() => undefined);
      await splash.hide().catch(() => undefined);
      permission.check().catch(() => permission.request().catch(() => undefined));
    });
    whenIdle(() => void prefetchAll(platform));
  });
}

/**
 * Fetches every screen's code, and every other chunk of the build (listed in chunks.json), so
 * that any screen, with the transitions and pickers it loads later, still opens after the
 * network is lost.
 */
async function prefetchAll(platform: PlatformInfo): Promise<void> {
  await Promise.allSettled(Object.values(SCREENS).map((screen) => screen.load()));
  // The installed app has its files on the phone: nothing more to fetch.
  if (platform.isAndroidApp()) return;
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

function whenIdle(fn: () => void): void {
  const ric = (window as { requestIdleCallback?: (cb: () => void, o?: { timeout: number }) => number })
    .requestIdleCallback;
  if (ric) ric(fn, { timeout: 4000 });
  else setTimeout(fn, 1500);
}
