/*
 * Feeds invented registry texts, folder names and file paths to the two exported functions and
 * compares the messages they return. The inputs are plain strings, so the results do not depend on
 * the project's real screens. Importing the script does not start its own run over src/, which
 * happens only when it is launched directly.
 */
import { describe, expect, it } from 'vitest';
import { registryFaults, specFaults } from './check-imports.mjs';

/** A registry with the given entries, as `src/app/shell/registry.ts` writes them. */
const registry = (entries) => `export const SCREENS = {\n${entries.join(',\n')}\n} satisfies Registry;`;
/**
 * Giving a third argument makes segment and folder disagree: entry('FavorisPage', 'favori',
 * 'favoris') declares favori but imports favoris/favoris.page.
 */
const entry = (name, segment, folder = segment) =>
  `${name}: { segment: '${segment}', load: () => import('../pages/${folder}/${folder}.page').then((m) => m.${name}) }`;

describe('the registry against the page folders', () => {
  it('accepts entries that each load pages/<segment>/<segment>.page, and the start-up screens', () => {
    // The string loader of HomePage has no import path to compare; its folder counts as claimed
    // because home is among the folders given.
    const text = registry([entry('AboutPage', 'about'), "HomePage: { segment: 'home', load: 'startUp' }"]);
    expect(registryFaults(text, ['about', 'home'])).toEqual([]);
  });

  it.each([
    [
      'a segment misspelt with its selector',
      [entry('FavorisPage', 'favori', 'favoris')],
      ['favoris'],
      [
        "FavorisPage: its segment 'favori' is not its folder: it loads ../pages/favoris/favoris.page, not ../pages/favori/favori.page",
        "src/app/pages/favoris/ is no screen's: give it an entry in SCREENS (src/app/shell/registry.ts)",
      ],
    ],
    [
      'a page folder without an entry',
      [entry('AboutPage', 'about')],
      ['about', 'favoris'],
      ["src/app/pages/favoris/ is no screen's: give it an entry in SCREENS (src/app/shell/registry.ts)"],
    ],
    [
      'an entry without a loader',
      ["FavorisPage: { segment: 'favoris' }"],
      ['favoris'],
      [
        "FavorisPage: its segment 'favoris' is not its folder: it loads nothing, not ../pages/favoris/favoris.page",
        "src/app/pages/favoris/ is no screen's: give it an entry in SCREENS (src/app/shell/registry.ts)",
      ],
    ],
  ])('refuses %s, naming the screen', (_, entries, folders, faults) => {
    // The whole list is compared in order: faults of entries come first, then folders left
    // unclaimed. A refused entry claims nothing, so a mismatch yields both.
    expect(registryFaults(registry(entries), folders)).toEqual(faults);
  });
});

describe('test files', () => {
  it('refuses a *.spec.ts, which the test runner never runs, in one line', () => {
    expect(
      specFaults([
        'src/app/pages/favoris/favoris.page.ts',
        'src/app/pages/favoris/favoris.page.spec.ts',
        'e2e/x.test.ts',
      ]),
    ).toEqual([
      'src/app/pages/favoris/favoris.page.spec.ts: tests are named *.test.ts, a *.spec.ts file is never run: rename it',
    ]);
  });
});
