import type { Provider, Type } from '@angular/core';
import { HomePage } from '../pages/home/home.page';
import { ScreenLoader, type ScreenName } from '../navigation/screens';
import { Menu } from './menu/menu.page';
import { SCREENS } from './registry';

/**
 * The two screens of the start path, `Menu` and `HomePage`, come with the start-up bundle: the
 * home screen shows without waiting for a chain of chunks. Every other screen is loaded by its
 * registry entry.
 */
const START_UP: { [N in ScreenName as (typeof SCREENS)[N]['load'] extends 'startUp' ? N : never]: Type<unknown> } = {
  HomePage,
  Menu,
};

/** The code of a screen, by its name. */
export function loadScreen(name: ScreenName): Promise<Type<unknown>> {
  const load = SCREENS[name].load;
  return load === 'startUp' ? Promise.resolve(START_UP[name as keyof typeof START_UP]) : load();
}

/** The registry as the app's screen loader. */
export function provideScreenRegistry(): Provider {
  return { provide: ScreenLoader, useValue: { load: loadScreen } };
}
