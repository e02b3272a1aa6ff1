// The Android check over copies of the project, each broken in one way: the check that guards
// that piece must fail and say what broke, while the project as it is passes it.
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';
import { checkAndroid } from './check-android.mjs';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
/**
 * Packages whose sources go into each copy. cpSync throws on one that is not installed, and a
 * package absent from this list is absent from the copy's node_modules too.
 */
const PLUGINS = [
  '@capacitor/android',
  '@capacitor/app',
  '@capacitor/app-launcher',
  '@capacitor/camera',
  '@capacitor/file-transfer',
  '@capacitor/filesystem',
  '@capacitor/network',
  '@capacitor/preferences',
  '@capacitor/share',
  '@capacitor/splash-screen',
  '@capacitor/status-bar',
  '@capawesome-team/capacitor-file-opener',
];
/**
 * Temporary folders filled in by copy(), shared by the whole run so that one hook can remove them.
 */
const made = [];
// Runs after failed tests as well; force keeps a folder that is already gone from raising an
// error.
afterAll(() => made.forEach((dir) => rmSync(dir, { recursive: true, force: true })));

/** A copy of what the check reads: the Android project (without the synced app), the app's files, the plugins' sources. */
function copy() {
  // mkdtempSync adds random characters to the prefix, so copies made by other cases or by a
  // parallel run do not collide.
  const dir = mkdtempSync(join(tmpdir(), 'vorak-android-check-'));
  // Recorded before the copying starts, so a copy that throws halfway is still removed at the end.
  made.push(dir);
  // The project goes into root/ and its node_modules beside it, not inside it, which is why the
  // result names modules separately.
  const root = join(dir, 'root');
  const android = join(root, 'android');
  cpSync(join(ROOT, 'android'), android, {
    recursive: true,
    // Paths are taken relative to android/, so a parent folder of the project that happens to be
    // called assets does not empty the copy. A folder counts as assets only by its whole name, at
    // any depth. The build pattern is anchored at the end: app/build is skipped with its contents,
    // while app/build.gradle is kept.
    filter: (src) => !relative(join(ROOT, 'android'), src).split(sep).includes('assets') && !/[\\/]build$/.test(src),
  });
  // Folders and single files mix here: cpSync takes both and makes the missing parent folders,
  // such as src/app/config for settings.ts.
  for (const f of [
    'package.json',
    'docs',
    'src/app/adapters',
    'src/app/config/settings.ts',
    'src/app/shell/startup.ts',
  ])
    cpSync(join(ROOT, f), join(root, f), { recursive: true });
  const modules = join(dir, 'node_modules');
  for (const p of PLUGINS) {
    cpSync(join(ROOT, 'node_modules', p), join(modules, p), {
      recursive: true,
      // cpSync does not enter a folder its filter refuses, so dist and dist/esm must be let
      // through for dist/esm/definitions.js to arrive. Their other contents are still refused:
      // dist/plugin.js and dist/esm/index.js stay behind. The first pattern is anchored to the
      // package's top level, so android/ and whatever it holds is copied.
      filter: (src) => {
        const rel = relative(join(ROOT, 'node_modules', p), src);
        return (
          !/^(ios|dist|Package\.swift)/.test(rel) || rel === 'dist' || /^dist[\\/]esm([\\/]definitions\.js)?$/.test(rel)
        );
      },
    });
  }
  // The filter above left this folder out, so what it holds comes from writeBuild alone and does
  // not depend on whether the project was synced beforehand.
  const assets = join(android, 'app', 'src', 'main', 'assets');
  cpSync(join(ROOT, 'capacitor.config.ts'), join(dir, 'unused.ts'));
  // Each copy starts as a debug build without a server address; the cases about release builds
  // call writeBuild again to replace it.
  writeBuild(assets, { kind: 'debug', serverUrl: '' });
  // Passed unchanged both to a case's breaking function and to checkAndroid, so the two work on
  // the same folders.
  return { root, android, modules };
}

/**
 * Writes the build's description and the Capacitor configuration into assets. A second call on the
 * same copy overwrites the first, which is how a case turns a debug build into a release.
 */
function writeBuild(assets, info) {
  // Must come first: writeFileSync does not create folders, and this copy makes both assets and
  // assets/public.
  cpSync(join(ROOT, 'package.json'), join(assets, 'public', 'package.json')); // makes the folders
  writeFileSync(join(assets, 'public', 'vorak-build.json'), JSON.stringify(info));
  writeFileSync(
    join(assets, 'capacitor.config.json'),
    JSON.stringify({
      appId: 'org.talvoren.vorak',
      appName: 'Vorak Adhérents',
      plugins: { SplashScreen: { androidSplashResourceName: 'splash' } },
    }),
  );
}

/**
 * The new text is worked out before the file is opened for writing, so a change that throws leaves
 * the file as it was.
 */
const edit = (file, change) => writeFileSync(file, change(readFileSync(file, 'utf8')));
const res = (p) => join(p.android, 'app', 'src', 'main', 'res');
const camera = (p) =>
  join(p.modules, '@capacitor/camera/android/src/main/java/com/capacitorjs/plugins/camera/CameraUtils.java');
/**
 * Builds a change for edit(). Only the first occurrence is replaced, and a dollar sign in the new
 * text would be read as a replacement pattern, since String.replace does the work.
 */
const replaceOnce = (from, to) => (text) => {
  // Without this, a text that has moved on would leave the copy unbroken, and the case would fail
  // later on a missing fault instead of naming the text it looked for.
  if (!text.includes(from)) throw new Error(`the copy has no ${from}`);
  return text.replace(from, to);
};
/**
 * Both roots are the whole of their cache, and neither covers Pictures/ in the external files,
 * hence three expected faults in the first case below. The XML declaration follows the backtick
 * directly because nothing may precede it.
 */
const TODAYS_PATHS = `<?xml version="1.0" encoding="utf-8"?>
<paths xmlns:android="http://schemas.android.com/apk/res/android">
    <external-cache-path name="external_cache" path="." />
    <cache-path name="cache" path="." />
</paths>
`;

/**
 * These patterns pick a check by its title, not a fault by its text. They are reused across cases,
 * so they carry no g flag, which would make test() resume from the previous match.
 */
const FILE_PROVIDER = /FileProvider lies under a root/;
const CLEARTEXT = /^HTTPS only/;
const RELEASE = /a release build speaks HTTPS/;
const RECENTS = /recents screen/;
const GRADLE = /Gradle wrapper/;
const PLUGIN_NEEDS = /each plugin's needs/;

/**
 * Runs the whole check but returns the faults of the first result whose title matches. Faults of
 * other checks are ignored, so one edit may upset several: the widened partage/ root is tried once
 * against FILE_PROVIDER and once against PLUGIN_NEEDS.
 */
async function faultsOf(p, title) {
  const results = await checkAndroid(p);
  const found = results.find((r) => title.test(r.title));
  // A reworded title ends here with the list of existing titles, rather than as a property read on
  // undefined.
  if (!found) throw new Error(`no check ${title}: ${results.map((r) => r.title).join('; ')}`);
  return found.faults;
}

describe('the Android check', () => {
  // The unbroken copy has to give no faults, otherwise a failing case below could owe its fault to
  // the project and not to its edit.
  it.each([FILE_PROVIDER, CLEARTEXT, RELEASE, RECENTS, GRADLE, PLUGIN_NEEDS])(
    'passes %s on the project as it is',
    async (title) => {
      expect(await faultsOf(copy(), title)).toEqual([]);
    },
  );

  // Each row holds a name, the edit that breaks the copy, the title pattern of the check to read,
  // and the faults expected from it. Rows that call replace directly have no guard against a
  // missing text: the file then stays unchanged and the absent fault fails the case.
  it.each([
    [
      "the FileProvider paths of before, which the camera's capture is not under",
      (p) => writeFileSync(join(res(p), 'xml', 'file_paths.xml'), TODAYS_PATHS),
      FILE_PROVIDER,
      [
        /the camera's capture .* Pictures\/, which no declared root covers/,
        /<external-cache-path name="external_cache" path="\."> is wider/,
        /<cache-path name="cache" path="\."> is wider/,
      ],
    ],
    [
      'a root over the whole cache',
      (p) => edit(join(res(p), 'xml', 'file_paths.xml'), replaceOnce('path="partage/"', 'path="."')),
      FILE_PROVIDER,
      [/<cache-path name="shared" path="\."> is wider/],
    ],
    [
      'a root of the whole external storage',
      (p) =>
        edit(
          join(res(p), 'xml', 'file_paths.xml'),
          replaceOnce('</paths>', '<external-path name="all" path="." /></paths>'),
        ),
      FILE_PROVIDER,
      [/<external-path name="all" path="\."> is wider/],
    ],
    [
      'a camera plugin that writes its capture into the external cache',
      (p) =>
        edit(
          camera(p),
          replaceOnce('activity.getExternalFilesDir(Environment.DIRECTORY_PICTURES)', 'activity.getExternalCacheDir()'),
        ),
      FILE_PROVIDER,
      [
        /the camera's capture .* <external-cache-path>/,
        /<external-files-path name="camera" path="Pictures\/"> is wider/,
      ],
    ],
    [
      'an update downloaded into the data folder',
      (p) =>
        edit(join(p.root, 'src/app/adapters/capacitor.ts'), (t) =>
          t.replace(/(class CapDownloader[\s\S]*?\n})/, (c) => c.replaceAll('Directory.Cache', 'Directory.Data')),
        ),
      FILE_PROVIDER,
      [/the update package.* <files-path> mise-a-jour\/, which no declared root covers/],
    ],
    [
      "an update folder that is not the FileProvider's",
      (p) =>
        edit(
          join(p.root, 'src/app/adapters/capacitor.ts'),
          replaceOnce("const UPDATE_DIR = 'mise-a-jour'", "const UPDATE_DIR = 'maj'"),
        ),
      FILE_PROVIDER,
      [/the update package.* maj\/, which no declared root covers/],
    ],
    [
      'cleartext to loopback in every build',
      (p) =>
        edit(
          join(res(p), 'xml', 'network_security_config.xml'),
          replaceOnce(
            '</network-security-config>',
            '<domain-config cleartextTrafficPermitted="true"><domain includeSubdomains="false">127.0.0.1</domain></domain-config></network-security-config>',
          ),
        ),
      CLEARTEXT,
      [/cleartext allowed for 127\.0\.0\.1 in every build/],
    ],
    [
      'a debug build that allows cleartext to another host',
      (p) =>
        edit(
          join(p.android, 'app/src/debug/res/xml/network_security_config.xml'),
          replaceOnce('>10.0.2.2<', '>10.0.2.2.example.org<'),
        ),
      CLEARTEXT,
      [/the debug build allows cleartext for 10\.0\.2\.2\.example\.org/],
    ],
    [
      'a release build without a server address',
      (p) => writeBuild(join(p.android, 'app/src/main/assets'), { kind: 'release', serverUrl: '' }),
      RELEASE,
      [/^a release build needs an HTTPS server address, not none/],
    ],
    [
      'a release build to a loopback server over plain HTTP',
      (p) =>
        writeBuild(join(p.android, 'app/src/main/assets'), { kind: 'release', serverUrl: 'http://127.0.0.1:8100' }),
      RELEASE,
      [/^a release build needs an HTTPS server address, not http:\/\/127\.0\.0\.1:8100/],
    ],
    [
      'an activity with the default task affinity',
      (p) => edit(join(p.android, 'app/src/main/AndroidManifest.xml'), replaceOnce('android:taskAffinity=""', '')),
      RECENTS,
      [/taskAffinity is not set/],
    ],
    [
      'an activity that leaves its picture in recents',
      (p) =>
        edit(
          join(p.android, 'app/src/main/java/org/talvoren/vorak/MainActivity.java'),
          replaceOnce('setRecentsScreenshotEnabled(false);', ''),
        ),
      RECENTS,
      [/does not keep its picture out of recents/],
    ],
    [
      'a release built with a Gradle distribution not pinned by its checksum',
      (p) =>
        writeBuild(join(p.android, 'app/src/main/assets'), { kind: 'release', serverUrl: 'https://vorak.example.org' }),
      GRADLE,
      [/distributionSha256Sum is missing/],
    ],
    [
      'a checksum that is not one',
      (p) =>
        edit(join(p.android, 'gradle/wrapper/gradle-wrapper.properties'), (t) => `${t}distributionSha256Sum=1234\n`),
      GRADLE,
      [/distributionSha256Sum 1234 is not a SHA-256/],
    ],
    [
      'a root over the whole cache, for the plugin that shares the PDF',
      (p) => edit(join(res(p), 'xml', 'file_paths.xml'), replaceOnce('path="partage/"', 'path="."')),
      PLUGIN_NEEDS,
      [/@capacitor\/share, .*: a voucher's PDF is not served by a FileProvider root of its own folder/],
    ],
    [
      "no root for the camera's capture, for the camera plugin",
      (p) => writeFileSync(join(res(p), 'xml', 'file_paths.xml'), TODAYS_PATHS),
      PLUGIN_NEEDS,
      [/@capacitor\/camera, .*: the camera's capture is not served by a FileProvider root of its own folder/],
    ],
    [
      'a documented need that the check does not test',
      (p) =>
        edit(
          join(p.root, 'docs/android-plugins.md'),
          (t) =>
            `${t}\n| plugin | need | where |\n| --- | --- | --- |\n| \`@capacitor/camera\` | the RECORD_AUDIO permission | nowhere |\n`,
        ),
      PLUGIN_NEEDS,
      [/has the row "@capacitor\/camera \| the RECORD_AUDIO permission"/],
    ],
    [
      'a need missing from the documentation',
      (p) => edit(join(p.root, 'docs/android-plugins.md'), (t) => t.replace(/^\| `@capacitor\/share` .*\n/m, '')),
      PLUGIN_NEEDS,
      [/lacks the row "@capacitor\/share \| a FileProvider root over the shared PDF's folder"/],
    ],
    [
      'a plugin in the project with no needs listed',
      (p) =>
        edit(
          join(p.android, 'capacitor.settings.gradle'),
          (t) =>
            `${t}\ninclude ':capacitor-geolocation'\nproject(':capacitor-geolocation').projectDir = new File('../node_modules/@capacitor/geolocation/android')\n`,
        ),
      PLUGIN_NEEDS,
      [/@capacitor\/geolocation is in the project, but its needs are not listed/],
    ],
    [
      'a plugin whose manifest brings a permission the app does not use',
      (p) =>
        edit(
          join(p.modules, '@capacitor/network/android/src/main/AndroidManifest.xml'),
          replaceOnce('</manifest>', '<uses-permission android:name="android.permission.READ_CONTACTS" /></manifest>'),
        ),
      PLUGIN_NEEDS,
      [/@capacitor\/network brings android\.permission\.READ_CONTACTS/],
    ],
    [
      'an app that asks whether an address can be opened',
      (p) =>
        edit(
          join(p.root, 'src/app/adapters/capacitor.ts'),
          (t) => `${t}\nvoid AppLauncher.canOpenUrl({ url: 'x' });\n`,
        ),
      PLUGIN_NEEDS,
      [/the app calls canOpenUrl/],
    ],
    [
      'a camera plugin without its own <queries>',
      (p) =>
        edit(join(p.modules, '@capacitor/camera/android/src/main/AndroidManifest.xml'), (t) =>
          t.replace('android.media.action.IMAGE_CAPTURE', 'android.media.action.VIDEO_CAPTURE'),
        ),
      PLUGIN_NEEDS,
      [/no longer brings <queries> for android\.media\.action\.IMAGE_CAPTURE/],
    ],
  ])('fails on %s', async (_name, breakIt, title, expected) => {
    // A new copy for each case keeps one edit from reaching another, so the rows can run in any
    // order.
    const p = copy();
    // The edits are synchronous, so the files are in their broken state before the check starts
    // reading.
    breakIt(p);
    const faults = await faultsOf(p, title);
    // Each pattern needs at least one matching fault; further faults do not fail the case. The
    // message lists the faults found, because a bare false would not show what the check said.
    for (const e of expected)
      expect(
        faults.some((f) => e.test(f)),
        `${e} in ${JSON.stringify(faults)}`,
      ).toBe(true);
  });
});
