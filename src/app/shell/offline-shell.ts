import { ApplicationRef, inject, isDevMode, provideAppInitializer, type EnvironmentProviders } from '@angular/core';
import { Observable } from 'rxjs';
import { PlatformInfo } from '../adapters/device';
import { whenIdle } from '../config/idle';

/**
 * The offline shell of the browser build: Angular's service worker (ngsw-config.json) keeps the
 * code of every screen, fetched in the background once the app has started, and the guide
 * viewer with the guides once first opened. The service's calls (`/vorak_api/`) and the photos
 * (`/img_upload/`) do not pass through it at all (src/service-worker.js, which wraps Angular's
 * worker): the page sees their bytes leave. A new deployment is found by the worker's own
 * version check and taken at the next start.
 *
 * The worker is registered as Angular's `provideServiceWorker` registers it, without that
 * module's client side (`SwUpdate`, `SwPush`, which the app does not use), so that no code of
 * it is on the start path. The installed Android app has its files on the phone: no worker
 * there, nor in development.
 */
export function provideOfflineShell(): EnvironmentProviders {
  return provideAppInitializer(() => {
    const appRef = inject(ApplicationRef);
    const android = inject(PlatformInfo).isAndroidApp();
    const workers = typeof navigator === 'undefined' ? undefined : navigator.serviceWorker;
    if (isDevMode() || android || !workers) return;
    // Once the worker takes the page over, it is told to start at once (fetching the screens'
    // code) rather than at the page's next request.
    const initialize = () => workers.controller?.postMessage({ action: 'INITIALIZE' });
    workers.addEventListener('controllerchange', initialize);
    appRef.onDestroy(() => workers.removeEventListener('controllerchange', initialize));
    afterStartUp(appRef).subscribe(() => {
      workers.register('service-worker.js', { scope: './' }).catch(() => undefined);
    });
  });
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
