// The engine of the oldest web view the app supports, for the end-to-end pass on the floor
// (e2e/floor/, playwright.floor.config.ts). The floor is the `Chrome >= N` line of .browserslistrc;
// the engine is a desktop Chromium of that major version from the npm registry
// (`@sparticuz/chromium`, a devDependency pinned in the lockfile), which ships it
// brotli-compressed as bin/chromium.br. It is unpacked once into .tmp/ and kept there.
import {
  accessSync,
  chmodSync,
  constants,
  existsSync,
  mkdirSync,
  readFileSync,
  renameSync,
  writeFileSync,
} from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { brotliDecompressSync } from 'node:zlib';

// The repository's root is the working folder of every caller: Playwright loads this file as
// CommonJS, where import.meta cannot be written.
const root = process.cwd();
export const FLOOR_PACKAGE = '@sparticuz/chromium';

/** The Chromium major version that .browserslistrc states as the floor. */
export function floorVersion(text = readFileSync(join(root, '.browserslistrc'), 'utf8')) {
  const m = /^\s*Chrome >= (\d+)\s*$/m.exec(text);
  return m ? Number(m[1]) : undefined;
}

/**
 * The floor's engine, unpacked (once) from the npm package.
 * @returns {{ path: string, version: string } | { error: string }}
 */
export function floorChromium() {
  const floor = floorVersion();
  if (!floor) return { error: 'The floor engine: .browserslistrc states no "Chrome >= N" line.' };
  let dir;
  let version;
  try {
    const pkg = createRequire(join(root, 'package.json')).resolve(`${FLOOR_PACKAGE}/package.json`);
    dir = dirname(pkg);
    version = JSON.parse(readFileSync(pkg, 'utf8')).version;
  } catch {
    return { error: `The floor engine (Chromium ${floor}) is missing: ${FLOOR_PACKAGE} is not installed (npm ci).` };
  }
  if (Number(version.split('.')[0]) !== floor)
    return {
      error: `The floor engine: ${FLOOR_PACKAGE} ${version} is not Chromium ${floor}, the floor of .browserslistrc.`,
    };
  const packed = join(dir, 'bin', 'chromium.br');
  const target = join(root, '.tmp', `floor-chromium-${version}`, 'chromium');
  try {
    accessSync(target, constants.X_OK);
    return { path: target, version };
  } catch {
    // not unpacked yet
  }
  if (!existsSync(packed)) return { error: `The floor engine: ${FLOOR_PACKAGE} ${version} holds no bin/chromium.br.` };
  try {
    mkdirSync(dirname(target), { recursive: true });
    const part = `${target}.part`;
    writeFileSync(part, brotliDecompressSync(readFileSync(packed)));
    chmodSync(part, 0o755);
    renameSync(part, target); // a run stopped half-way leaves no half binary under the name
    return { path: target, version };
  } catch (e) {
    return { error: `The floor engine: ${FLOOR_PACKAGE} ${version} could not be unpacked (${e.message}).` };
  }
}

/** Switches for that engine: headless, no GPU, no zygote (its build has no sandbox helper). */
export const FLOOR_ARGS = ['--no-zygote'];
