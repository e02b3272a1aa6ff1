// The browser of the end-to-end tests and of the benchmark, with the switches that keep it from
// reaching out to the network by itself.
//
// `chromiumPath()` only looks: the browser named by CHROMIUM_PATH, else a Chromium or Chrome on
// PATH, else Playwright's own installed browser. `ensureBrowser()` (npm test, before any test)
// looks the same way and, when nothing is found, brings one: Debian's or Ubuntu's chromium
// package when it runs as root there, else Playwright's own download.
import { spawnSync } from 'node:child_process';
import { accessSync, constants, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { delimiter, join } from 'node:path';

/** Names a Chromium or Chrome goes by on PATH, in the order they are tried. */
export const BROWSER_NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable', 'chrome'];

export const INSTALL_HINT =
  'No browser for the end-to-end tests: install Chromium (Debian or Ubuntu: apt-get install chromium; ' +
  'elsewhere: npx playwright install chromium) or name one with CHROMIUM_PATH.';

function executable(file) {
  try {
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/**
 * Where Playwright launches its own Chromium from, installed or not. Resolved from the working
 * folder, the repository's root for every caller: Playwright loads this file as CommonJS,
 * where import.meta cannot be written.
 */
function playwrightBrowser() {
  try {
    return createRequire(join(process.cwd(), 'package.json'))('playwright-core').chromium.executablePath();
  } catch {
    return undefined;
  }
}

function osRelease() {
  try {
    return readFileSync('/etc/os-release', 'utf8');
  } catch {
    return '';
  }
}

const realIo = () => ({
  env: process.env,
  executable,
  playwrightBrowser,
  run: (cmd, args, env) => spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } }).status ?? 1,
  say: (line) => console.log(line),
  platform: process.platform,
  uid: process.getuid?.(),
  osRelease,
});

/** The first Chromium or Chrome on `env.PATH`. */
function onPath(io) {
  for (const dir of (io.env.PATH ?? '').split(delimiter).filter(Boolean)) {
    for (const name of BROWSER_NAMES) {
      const file = join(dir, name);
      if (io.executable(file)) return file;
    }
  }
  return undefined;
}

/**
 * Looks for a browser without installing anything.
 * @returns {{ path: string, from: string } | { error: string } | undefined}
 */
export function findBrowser(io = realIo()) {
  const named = io.env.CHROMIUM_PATH;
  if (named) {
    return io.executable(named)
      ? { path: named, from: 'CHROMIUM_PATH' }
      : { error: `CHROMIUM_PATH names ${named}, which is not an executable file.` };
  }
  const found = onPath(io);
  if (found) return { path: found, from: 'PATH' };
  const own = io.playwrightBrowser();
  if (own && io.executable(own)) return { path: own, from: "Playwright's own browser" };
  return undefined;
}

function debianLike(text) {
  const ids = /^ID(?:_LIKE)?=(.*)$/gm;
  return [...text.matchAll(ids)].some((m) => /\b(debian|ubuntu)\b/.test(m[1].replace(/"/g, '')));
}

/**
 * Finds the browser or brings one. Prints what it does; gives the browser's path, or
 * `{ error }` with the one line that says what to install.
 * @returns {{ path: string, from: string } | { error: string }}
 */
export function ensureBrowser(io = realIo()) {
  const found = findBrowser(io);
  if (found) return found;
  if (io.platform === 'linux' && io.uid === 0 && debianLike(io.osRelease())) {
    io.say('No browser found: installing the chromium package (apt-get install -y chromium)…');
    const apt = { DEBIAN_FRONTEND: 'noninteractive' };
    if (io.run('apt-get', ['update', '-qq'], apt) === 0) io.run('apt-get', ['install', '-y', '-qq', 'chromium'], apt);
  } else {
    io.say("No browser found: downloading Playwright's Chromium (npx playwright install chromium)…");
    io.run('npx', ['playwright', 'install', 'chromium'], {});
  }
  return findBrowser(io) ?? { error: INSTALL_HINT };
}

/** The browser to launch (undefined: Playwright's default, which then names what is missing). */
export function chromiumPath() {
  const found = findBrowser();
  return found && 'path' in found ? found.path : undefined;
}

export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];
