// Every check of the project, in order: the browser of the end-to-end tests (found, or brought:
// see chromium.mjs; without one nothing runs), lint, format and the import graph, the
// production build, the Android project's sync and check, the app's unit tests, the scripts'
// own tests, the demo service's contract tests, the end-to-end tests in headless Chromium, and a
// short pass over the main paths on the oldest engine the app supports (its floor). Ends
// with one line "N passed, M failed" summed over the runners, and exits non-zero on any failure.
import './check-node.mjs';
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ensureBrowser } from './chromium.mjs';
import { floorChromium } from './floor-chromium.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const reports = join(root, '.test-reports');
rmSync(reports, { recursive: true, force: true });
mkdirSync(reports, { recursive: true });

let passed = 0;
let failed = 0;

function run(title, cmd, args, opts = {}) {
  console.log(`\n=== ${title} ===`);
  const r = spawnSync(cmd, args, { cwd: opts.cwd ?? root, stdio: 'inherit', env: { ...process.env, ...opts.env } });
  return r.status === 0;
}

function readJson(file) {
  try {
    return JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    return undefined;
  }
}

/** A runner's counts from its JSON report; a runner that wrote none counts as one failure. */
function countVitest(file, ok) {
  const r = readJson(file);
  if (!r) return void (failed += 1);
  passed += r.numPassedTests ?? 0;
  failed += (r.numFailedTests ?? 0) + (ok || r.numFailedTests ? 0 : 1);
}

function countPlaywright(file, ok) {
  const r = readJson(file);
  if (!r?.stats) return void (failed += 1);
  passed += (r.stats.expected ?? 0) + (r.stats.flaky ?? 0);
  failed += (r.stats.unexpected ?? 0) + (ok || r.stats.unexpected ? 0 : 1);
}

// The browser first: without one, a hundred end-to-end tests would fail alike after every other
// check; one line says what to install instead, and nothing runs.
console.log('\n=== Browser for the end-to-end tests ===');
const browser = ensureBrowser();
if ('error' in browser) {
  console.log(browser.error);
  console.log('\n0 passed, 1 failed');
  process.exit(1);
}
console.log(`${browser.path} (${browser.from})`);
passed += 1;
const browserEnv = { CHROMIUM_PATH: browser.path };

// Lint, format and the import graph count as one check each.
for (const [title, cmd, args] of [
  ['ESLint', 'npx', ['eslint', '.']],
  ['Prettier', 'npx', ['prettier', '--check', '.']],
  ['Import graph', 'node', ['scripts/check-imports.mjs']],
]) {
  if (run(title, cmd, args)) passed += 1;
  else failed += 1;
}

const built = run('Production build', 'node', ['scripts/build.mjs']);
if (built) passed += 1;
else failed += 1;

// The Android project takes the build (www/) and the plugins, then its manifest, resources and
// version are checked; each counts as one check. Nothing is downloaded: Gradle does not run here.
if (built) {
  const synced = run('Android project sync', 'npx', ['cap', 'sync', 'android']);
  if (synced) passed += 1;
  else failed += 1;
  if (run('Android project check', 'node', ['scripts/check-android.mjs'])) passed += 1;
  else failed += 1;
}

const unitFile = join(reports, 'unit.json');
const unitOk = run('Unit tests', 'npx', [
  'ng',
  'test',
  '--watch=false',
  '--reporters=default',
  '--reporters=json',
  `--output-file=${unitFile}`,
]);
countVitest(unitFile, unitOk);

const scriptsFile = join(reports, 'scripts.json');
const scriptsOk = run("The scripts' own tests", 'npx', [
  'vitest',
  'run',
  '--dir',
  'scripts',
  '--reporter=default',
  '--reporter=json',
  `--outputFile=${scriptsFile}`,
]);
countVitest(scriptsFile, scriptsOk);

if (existsSync(join(root, 'demo-service/package.json'))) {
  const demoFile = join(reports, 'demo-service.json');
  const demoOk = run(
    'Demo service contract tests',
    'npx',
    ['vitest', 'run', '--reporter=default', '--reporter=json', `--outputFile=${demoFile}`],
    { cwd: join(root, 'demo-service') },
  );
  countVitest(demoFile, demoOk);
}

if (built) {
  const e2eFile = join(reports, 'e2e.json');
  const e2eOk = run('End-to-end tests', 'npx', ['playwright', 'test', '--reporter=list,json'], {
    env: { PLAYWRIGHT_JSON_OUTPUT_NAME: e2eFile, ...browserEnv },
  });
  countPlaywright(e2eFile, e2eOk);
}

// The main paths again, on a Chromium of the floor's version (from its npm package, unpacked on
// first use); without that package the pass counts as one failure, said in one line.
if (built) {
  console.log('\n=== End-to-end pass on the floor engine ===');
  const floor = floorChromium();
  if ('error' in floor) {
    console.log(floor.error);
    failed += 1;
  } else {
    console.log(`Chromium ${floor.version} (${floor.path})`);
    const floorFile = join(reports, 'e2e-floor.json');
    const floorOk = run(
      'End-to-end tests on the floor engine',
      'npx',
      ['playwright', 'test', '--config', 'playwright.floor.config.ts', '--reporter=list,json'],
      { env: { PLAYWRIGHT_JSON_OUTPUT_NAME: floorFile } },
    );
    countPlaywright(floorFile, floorOk);
  }
}

console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
