/*
 * Starts the app in the browser: locale data first, then the root component, whose injector goes
 * to `keepInjector`.
 */
import { registerLocaleData } from '@angular/common';
import localeFr from '@angular/common/locales/fr';
import { provideZonelessChangeDetection } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { provideIonicAngular } from '@ionic/angular/provide';
import { AppComponent } from './app/app.component';
import { provideOfflineShell } from './app/shell/offline-shell';
import { keepInjector } from './app/shell/startup';

// Angular ships only `en-US` data, so formatting with `fr` throws until this has run.
registerLocaleData(localeFr, 'fr');

// `useSetInputAPI` passes overlay props through `setInput`, which signal inputs such as
// `OverlayHost.root` need; plain assignment would replace the signal.
bootstrapApplication(AppComponent, {
  providers: [
    provideZonelessChangeDetection(),
    provideIonicAngular({
      mode: 'md',
      useSetInputAPI: true,
      swipeBackEnabled: false,
      backButtonText: '',
    }),
    ...provideOfflineShell(),
  ],
})
  .then((app) => keepInjector(app.injector))
  .catch(() => undefined);
