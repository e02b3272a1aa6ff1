/*
 * Runs the two redirect scripts of src/ in a bare VM context under made-up user agents and records
 * where each one leads. The floor comes from .browserslistrc, and the number written in each
 * script must equal it, so the two pages cannot send an engine back and forth.
 */
import { readFileSync } from 'node:fs';
import { runInNewContext } from 'node:vm';
import { parse } from 'acorn';
import { describe, expect, it } from 'vitest';

const read = (path) => readFileSync(new URL(`../${path}`, import.meta.url), 'utf8');
/**
 * Without a matching line, the `[1]` on null throws while the file loads, and no test runs.
 */
const floor = Number(/^Chrome >= (\d+)$/m.exec(read('.browserslistrc'))[1]);

/** Where a page's script sends an engine of this user agent, or nothing. */
function sentTo(script, userAgent) {
  let to;
  // The script sees no document or other browser global: touching one throws. It runs
  // synchronously, so `to` is set before the return.
  runInNewContext(read(script), { navigator: { userAgent }, window: { location: { replace: (u) => (to = u) } } });
  return to;
}

const chrome = (major) =>
  `Mozilla/5.0 (Linux; Android 7.0; SM-J330F Build/NRD90M; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/${major}.0.4515.159 Mobile Safari/537.36`;

describe('an engine below the floor', () => {
  it.each(['src/engine-check.js', 'src/webview-update.js'])('%s is plain ES5 and knows the floor', (script) => {
    expect(() => parse(read(script), { ecmaVersion: 5 })).not.toThrow();
    // A script without the declaration gives NaN, which never equals the floor.
    expect(Number(/var floor = (\d+);/.exec(read(script))?.[1])).toBe(floor);
  });

  // The rows at floor - 1 and floor pin both sides of the comparison.
  it.each([
    ['Chromium 92 (the app cannot start)', chrome(92), 'webview-update.html', undefined],
    ['one version below the floor', chrome(floor - 1), 'webview-update.html', undefined],
    ['the floor', chrome(floor), undefined, '/'],
    ['a current engine', chrome(150), undefined, '/'],
    [
      'an engine that is not a Chromium',
      'Mozilla/5.0 (Android 14; Mobile; rv:128.0) Gecko/128.0 Firefox/128.0',
      undefined,
      undefined,
    ],
  ])('%s: the app sends it to the update page, which sends it back only from the floor', (_, ua, fromApp, fromPage) => {
    expect(sentTo('src/engine-check.js', ua)).toBe(fromApp);
    expect(sentTo('src/webview-update.js', ua)).toBe(fromPage);
  });

  it('the app loads the check before its own code, which runs after it', () => {
    const index = read('src/index.html');
    expect(index).toMatch(/<script src="engine-check\.js" defer><\/script>\s*<\/body>/);
  });
});
