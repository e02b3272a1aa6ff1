import { ApplicationRef, inject, isDevMode, type EnvironmentProviders, type Provider } from '@angular/core';
import { provideServiceWorker, SwRegistrationOptions } from '@angular/service-worker';
import { Observable } from 'rxjs';
import { PlatformInfo } from '../adapters/device';

/**
 * The offline shell of the browser build: Angular's service worker (ngsw-config.json) keeps the
 * code of every screen, fetched in the background once the app has started, and the guide
 * viewer with the guides once first opened; the service's replies (`/vorak_api/`) and the
 * photos (`/img_upload/`) always go to the network. A new deployment is found by the worker's
 * own version check and taken at the next start.
 *
 * The installed Android app has its files on the phone: no worker there, nor in development.
 */
export function provideOfflineShell(): (Provider | EnvironmentProviders)[] {
  return [
    provideServiceWorker('ngsw-worker.js'),
    {
      provide: SwRegistrationOptions,
      useFactory: (): SwRegistrationOptions => {
        const appRef = inject(ApplicationRef);
        return {
          enabled: !isDevMode() && !inject(PlatformInfo).isAndroidApp(),
          registrationStrategy: () => afterStartUp(appRef),
        };
      },
    },
  ];
}

/** Once the app is stable and the phone idle (at most 30 s after start): nothing competes with start-up. */
export function afterStartUp(appRef: ApplicationRef, limit = 30_000): Observable<void> {
  return new Observable<void>((subscriber) => {
    let done = false;
    const go = () => {
      if (done) return;
      done = true;
      subscriber.next();
      subscriber.complete();
    };
    const timer = setTimeout(go, limit);
    void appRef.whenStable().then(() => whenIdle(go));
    return () => clearTimeout(timer);
  });
}

function whenIdle(fn: () => void): void {
  const ric = (globalThis as { requestIdleCallback?: (cb: () => void, o?: { timeout: number }) => number })
    .requestIdleCallback;
  if (ric) ric(fn, { timeout: 4000 });
  else setTimeout(fn, 1500);
}
