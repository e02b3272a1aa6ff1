import { ElementRef, reflectComponentType, type Type } from '@angular/core';
import { SIGNAL } from '@angular/core/primitives/signals';
import { TestBed } from '@angular/core/testing';
import { MenuController } from '@ionic/angular/menu-controller';
import { setUp } from '../../testing/fakes';
import { SIDE_MENU_ID } from '../navigation/side-menu';
import { MENU_ITEMS, SCREENS, SCREEN_NAMES, entryOf, isStartAddress, screenOfAddress } from './registry';
import { loadScreen } from './screen-loader';

const NAMES = SCREEN_NAMES;
const START = NAMES.filter(isStartAddress);
const NOT_START = NAMES.filter((n) => !isStartAddress(n));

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
  it('has a segment of its own for every screen', () => {
    const segments = NAMES.map((n) => SCREENS[n].segment);
    const twice = NAMES.filter((n, i) => segments.indexOf(SCREENS[n].segment) !== i);
    expect(twice, 'screens whose segment an earlier screen has').toEqual([]);
  });

  it.each(NAMES)('%s: its segment may be written in a start address', (name) => {
    expect(SCREENS[name].segment).toMatch(/^[a-z0-9-]+$/);
  });

  // A segment that the start address's pattern cannot read whole would open another screen, or none.
  it.each(START)('%s opens by its own start address #/<segment>', (name) => {
    expect(screenOfAddress(`#/${SCREENS[name].segment}`)).toBe(name);
  });

  // An overlay opened as a page has no overlay to close; a screen that needs what its opener
  // gives shows nothing sound without it: such an address shows the home screen.
  it.each(NOT_START)('%s is not opened by its address #/<segment>', (name) => {
    expect(screenOfAddress(`#/${SCREENS[name].segment}`)).toBeUndefined();
  });

  it.each(NAMES.filter((n) => entryOf(n).dialog !== undefined))('%s, an overlay, has a dialog name', (name) => {
    expect(entryOf(name).dialog?.trim()).not.toBe('');
  });

  it.each(NAMES)('the loader of %s gives the screen of that segment', async (name) => {
    const type = await loadScreen(name);
    expect(reflectComponentType(type)?.selector).toBe(`app-${SCREENS[name].segment}`);
  });

  // The stack hands a screen only the parameters its name declares, and a start address opens
  // any screen with none: an input that must be given would fail on screen.
  it.each(NAMES)('%s opens without parameters: none of its inputs is required', async (name) => {
    expect(requiredInputs(await loadScreen(name))).toEqual([]);
  });

  it.each(MENU_ITEMS.map((i) => [i.screen, i] as const))(
    "%s: its side-menu entry's key is its own, with a label and an icon",
    (screen, item) => {
      expect(MENU_ITEMS.filter((i) => i.key === item.key).map((i) => i.screen)).toEqual([screen]);
      expect(item.label.trim()).not.toBe('');
      expect(item.icon).toMatch(/^data:image\/svg\+xml;/);
    },
  );

  it.each(['', '#', '#/', '#/inconnu', '#/Carte', '#carte'])('the start address %j opens no screen', (hash) => {
    expect(screenOfAddress(hash)).toBeUndefined();
  });
});
