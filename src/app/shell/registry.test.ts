import { ElementRef, reflectComponentType, type Type } from '@angular/core';
import { SIGNAL } from '@angular/core/primitives/signals';
import { TestBed } from '@angular/core/testing';
import { MenuController } from '@ionic/angular/menu-controller';
import { setUp } from '../../testing/fakes';
import type { ScreenName } from '../navigation/screens';
import { SIDE_MENU_ID } from '../navigation/side-menu';
import { SCREENS, screenOfAddress } from './registry';

const NAMES = Object.keys(SCREENS) as ScreenName[];

/** The inputs of a screen that have no value until one is given (`input.required`). */
function requiredInputs(type: Type<unknown>): string[] {
  const page = TestBed.runInInjectionContext(() => new type()) as Record<string, unknown>;
  return Object.entries(page)
    .filter(([, v]) => typeof v === 'function' && SIGNAL in v && 'applyValueToInputSignal' in (v[SIGNAL] as object))
    .filter(([, v]) => {
      try {
        (v as () => unknown)();
        return false;
      } catch {
        return true;
      }
    })
    .map(([k]) => k);
}

describe('the screen registry', () => {
  beforeEach(() =>
    setUp([
      { provide: ElementRef, useValue: new ElementRef(document.createElement('div')) },
      { provide: MenuController, useValue: { close: async () => undefined } },
      { provide: SIDE_MENU_ID, useValue: 'menu' },
    ]),
  );

  // A segment given twice opens the first screen only; one that the start address's pattern
  // cannot read whole opens another screen, or none.
  it.each(NAMES)('%s opens by its own start address #/<segment>', (name) => {
    expect(screenOfAddress(`#/${SCREENS[name].segment}`)).toBe(name);
  });

  it.each(NAMES)('the loader of %s gives the screen of that segment', async (name) => {
    const type = await SCREENS[name].load();
    expect(reflectComponentType(type)?.selector).toBe(`app-${SCREENS[name].segment}`);
  });

  // The stack hands a screen only the parameters its name declares, and a start address opens
  // any screen with none: an input that must be given would fail on screen.
  it.each(NAMES)('%s opens without parameters: none of its inputs is required', async (name) => {
    expect(requiredInputs(await SCREENS[name].load())).toEqual([]);
  });

  it.each(['', '#', '#/', '#/inconnu', '#/Carte', '#carte'])('the start address %j opens no screen', (hash) => {
    expect(screenOfAddress(hash)).toBeUndefined();
  });
});
