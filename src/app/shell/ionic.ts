import { DOCUMENT } from '@angular/common';
import { inject, makeEnvironmentProviders, provideAppInitializer, type EnvironmentProviders } from '@angular/core';
import type { IonicConfig } from '@ionic/core/components';
import { initialize } from '@ionic/core/components';
import { AngularDelegate, ConfigToken } from '@ionic/angular/common';

/**
 * What `provideIonicAngular` provides, less the router's input binding: the app's stacks are
 * `ion-nav`s, never the router's outlet, and that binding alone would bring the whole Angular
 * router into the start-up code. The modal and popover controllers come when first needed
 * (`OverlayControllers`).
 */
export function provideIonic(config: IonicConfig & { useSetInputAPI?: boolean }): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: ConfigToken, useValue: config },
    provideAppInitializer(() => {
      // Ionic hides elements not yet hydrated unless the document says it uses custom elements.
      inject(DOCUMENT).documentElement.classList.add('ion-ce');
      initialize(config);
    }),
    AngularDelegate,
  ]);
}
