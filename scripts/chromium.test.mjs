/*
 * Tests the search for a browser and its installation against a pretend machine, so no real file,
 * command or environment variable is touched. `machine` builds the io object that `findBrowser`
 * and `ensureBrowser` take in place of the real one, and keeps the commands and messages they send
 * through it. Installing adds paths to the same set the search consults, so `ensureBrowser`'s
 * second look can find what its first did not.
 */
import { describe, expect, it } from 'vitest';
import { ensureBrowser, findBrowser, INSTALL_HINT } from './chromium.mjs';

/**
 * The Debian test reads only lines starting with ID= or ID_LIKE=, so PRETTY_NAME plays no part;
 * Ubuntu matches by its own ID as well as by ID_LIKE.
 */
const DEBIAN = 'PRETTY_NAME="Debian GNU/Linux 13 (trixie)"\nID=debian\n';
const UBUNTU = 'NAME="Ubuntu"\nID=ubuntu\nID_LIKE=debian\n';
const FEDORA = 'NAME="Fedora Linux"\nID=fedora\n';
/**
 * Serves both as the path Playwright reports and as the file a successful download adds; the two
 * must be equal for the second search to succeed.
 */
const PLAYWRIGHT = '/root/.cache/ms-playwright/chromium-1200/chrome-linux/chrome';

/**
 * A machine: the executable files it has, its PATH and other variables, who runs, and what
 * each command it runs adds to its files.
 */
function machine({
  files = [],
  env = { PATH: '/usr/local/bin:/usr/bin:/bin' },
  platform = 'linux',
  uid = 0,
  os = DEBIAN,
  installs = {},
  fails = [],
} = {}) {
  const present = new Set(files);
  const ran = [];
  const said = [];
  const io = {
    env,
    executable: (file) => present.has(file),
    // Answers whether or not the file is present, so `findBrowser` has to test the path before
    // returning it.
    playwrightBrowser: () => PLAYWRIGHT,
    run: (cmd, args) => {
      const line = [cmd, ...args].join(' ');
      // Recorded before the outcome is decided, so a failing command still shows up in `ran`.
      ran.push(line);
      if (fails.includes(line)) return 1;
      // A command without an entry in `installs` succeeds and adds nothing, which is how a package
      // that brings no browser is played.
      for (const file of installs[line] ?? []) present.add(file);
      return 0;
    },
    say: (line) => said.push(line),
    platform,
    uid,
    osRelease: () => os,
  };
  return { io, ran, said };
}

describe('finding the browser, in order: CHROMIUM_PATH, PATH, Playwright’s own', () => {
  // Folders outrank names: google-chrome in /usr/local/bin wins over chromium in /usr/bin,
  // although chromium comes first in BROWSER_NAMES.
  it.each([
    [
      'CHROMIUM_PATH before PATH',
      {
        files: ['/opt/chrome/chrome', '/usr/bin/chromium'],
        env: { PATH: '/usr/bin', CHROMIUM_PATH: '/opt/chrome/chrome' },
      },
      { path: '/opt/chrome/chrome', from: 'CHROMIUM_PATH' },
    ],
    [
      'a CHROMIUM_PATH that is not there is said, not passed over',
      { files: ['/usr/bin/chromium'], env: { PATH: '/usr/bin', CHROMIUM_PATH: '/opt/none' } },
      { error: 'CHROMIUM_PATH names /opt/none, which is not an executable file.' },
    ],
    ['chromium on PATH', { files: ['/usr/bin/chromium'] }, { path: '/usr/bin/chromium', from: 'PATH' }],
    [
      'the first folder of PATH first',
      { files: ['/usr/bin/chromium', '/usr/local/bin/google-chrome'] },
      { path: '/usr/local/bin/google-chrome', from: 'PATH' },
    ],
    [
      'Chrome by its other names',
      { files: ['/bin/google-chrome-stable'] },
      { path: '/bin/google-chrome-stable', from: 'PATH' },
    ],
    [
      'Playwright’s own browser when PATH has none',
      { files: [PLAYWRIGHT], env: { PATH: '/usr/bin' } },
      { path: PLAYWRIGHT, from: "Playwright's own browser" },
    ],
    ['nothing, when Playwright’s browser is not downloaded', { files: [] }, undefined],
    ['nothing, without a PATH', { files: ['/usr/bin/chromium'], env: {} }, undefined],
  ])('%s', (_name, setup, expected) => {
    expect(findBrowser(machine(setup).io)).toEqual(expected);
  });
});

describe('bringing a browser when none is found', () => {
  it('installs nothing when one is found', () => {
    const m = machine({ files: ['/usr/bin/chromium'] });
    expect(ensureBrowser(m.io)).toEqual({ path: '/usr/bin/chromium', from: 'PATH' });
    expect(m.ran).toEqual([]);
    expect(m.said).toEqual([]);
  });

  it.each([
    ['Debian', DEBIAN],
    ['Ubuntu', UBUNTU],
  ])('as root on %s, installs the chromium package and says so', (_name, os) => {
    const m = machine({ os, installs: { 'apt-get install -y -qq chromium': ['/usr/bin/chromium'] } });
    expect(ensureBrowser(m.io)).toEqual({ path: '/usr/bin/chromium', from: 'PATH' });
    expect(m.ran).toEqual(['apt-get update -qq', 'apt-get install -y -qq chromium']);
    expect(m.said).toEqual(['No browser found: installing the chromium package (apt-get install -y chromium)…']);
  });

  // Each row breaks one or more of the three conditions for apt-get (Linux, uid 0, a Debian-like
  // release), and one is enough to switch to the download.
  it.each([
    ['a user other than root on Debian', { uid: 1000 }],
    ['another Linux', { os: FEDORA }],
    ['macOS', { platform: 'darwin', uid: 501, os: '' }],
  ])('on %s, downloads Playwright’s Chromium and says so', (_name, setup) => {
    const m = machine({ ...setup, installs: { 'npx playwright install chromium': [PLAYWRIGHT] } });
    expect(ensureBrowser(m.io)).toEqual({ path: PLAYWRIGHT, from: "Playwright's own browser" });
    expect(m.ran).toEqual(['npx playwright install chromium']);
    expect(m.said).toEqual(["No browser found: downloading Playwright's Chromium (npx playwright install chromium)…"]);
  });

  // A failed update returns 1 and skips the install, so the first row expects a single command; in
  // the second both succeed, yet the repeated search finds nothing.
  it.each([
    ['the package lists cannot be fetched', { fails: ['apt-get update -qq'] }, ['apt-get update -qq']],
    ['the package installs no browser', {}, ['apt-get update -qq', 'apt-get install -y -qq chromium']],
    [
      'the download fails',
      { uid: 1000, fails: ['npx playwright install chromium'] },
      ['npx playwright install chromium'],
    ],
  ])('when %s, gives the one line that says what to install', (_name, setup, ran) => {
    const m = machine(setup);
    expect(ensureBrowser(m.io)).toEqual({ error: INSTALL_HINT });
    expect(m.ran).toEqual(ran);
    expect(INSTALL_HINT).not.toContain('\n');
  });
});
