import { provideAppInitializer, provideZonelessChangeDetection, type ApplicationConfig } from '@angular/core';
import { provideIonicAngular } from '@ionic/angular/provide';
import { provideCapacitorDevice } from './adapters/capacitor';
import { provideOfflineShell } from './shell/offline-shell';
import { provideScreenRegistry } from './shell/registry';
import { startUp } from './shell/startup';

/** The app's one composition root. */
export const appConfig: ApplicationConfig = {
  providers: [
    provideZonelessChangeDetection(),
    provideIonicAngular({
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
    ...provideOfflineShell(),
  ],
};
