import { provideAppInitializer, provideZonelessChangeDetection, type ApplicationConfig } from '@angular/core';
import { provideCapacitorDevice } from './adapters/capacitor';
import { provideOfflineShell } from './shell/offline-shell';
import { provideIonic } from './shell/ionic';
import { provideScreenRegistry } from './shell/screen-loader';
import { startUp } from './shell/startup';

/** The app's one composition root. */
export const appConfig: ApplicationConfig = {
  providers: [
    provideZonelessChangeDetection(),
    provideIonic({
      mode: 'md',
      useSetInputAPI: true,
      swipeBackEnabled: false,
      // The back key's rules are the app's own (shell/back-navigation.ts).
      hardwareBackButton: false,
      backButtonText: '',
    }),
    provideCapacitorDevice(),
    provideScreenRegistry(),
    provideAppInitializer(startUp),
    provideOfflineShell(),
  ],
};
