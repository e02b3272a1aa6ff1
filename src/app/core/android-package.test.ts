/*
 * Checks that a package's name and version code are read from raw bytes by readPackageIdentity,
 * and that verdictOf turns such a result into an install decision. Inputs run from a real APK and
 * packages derived from it to files that must give undefined instead of an error. The archives
 * from zipOf hold a stored entry, so they take the reading path that skips inflation.
 */
import { readFileSync } from 'node:fs';
import { deflateRawSync } from 'node:zlib';
import { fixturePath } from '../../../fixtures/corpora.mjs';
import { derivePackage } from '../../../fixtures/android-packages/derive.mjs';
import { blobBytes, bytesOf, readPackageIdentity, verdictOf, type PackageIdentity } from './android-package';

const REAL = new Uint8Array(
  readFileSync(fixturePath('android-packages', 'appium-uiautomator2-server-debug-androidTest.apk')),
);
const OURS = 'org.talvoren.vorak';
const derived = (packageName: string, versionCode: number): Uint8Array =>
  derivePackage(REAL, { packageName, versionCode });
/**
 * The code sits between the 10000 and 10002 of the verdict table, so one step either way changes
 * the answer.
 */
const INSTALLED: PackageIdentity = { packageName: OURS, versionCode: 10001 };

/** A ZIP of one stored entry, written by hand. */
function zipOf(name: string, data: Uint8Array): Uint8Array {
  const n = new TextEncoder().encode(name);
  // Fields not set below stay zero, and the reader relies on two of them: method 0 means stored,
  // and local offset 0 points at this header. The zero CRC does no harm because a stored entry's
  // CRC is not compared.
  const local = new Uint8Array(30 + n.length + data.length);
  const l = new DataView(local.buffer);
  l.setUint32(0, 0x04034b50, true);
  l.setUint32(18, data.length, true);
  l.setUint32(22, data.length, true);
  l.setUint16(26, n.length, true);
  local.set(n, 30);
  local.set(data, 30 + n.length);
  const central = new Uint8Array(46 + n.length);
  const c = new DataView(central.buffer);
  c.setUint32(0, 0x02014b50, true);
  // The reader takes both sizes from here, not from the local header, and refuses a stored entry
  // unless they agree.
  c.setUint32(20, data.length, true);
  c.setUint32(24, data.length, true);
  c.setUint16(28, n.length, true);
  central.set(n, 46);
  const end = new Uint8Array(22);
  const e = new DataView(end.buffer);
  e.setUint32(0, 0x06054b50, true);
  e.setUint16(8, 1, true);
  e.setUint16(10, 1, true);
  e.setUint32(12, central.length, true);
  e.setUint32(16, local.length, true);
  return new Uint8Array([...local, ...central, ...end]);
}

describe('reading an Android package', () => {
  // Bytes come from functions so that a package is derived inside its own test. The text manifest
  // fails on its first two bytes, which are not the binary XML chunk type; the empty file leaves
  // no position to search for an end record.
  it.each<[string, () => Uint8Array, PackageIdentity | undefined]>([
    // A manifest without android:versionCode: Android reads 0.
    ['a real package', () => REAL, { packageName: 'io.appium.uiautomator2.server.test', versionCode: 0 }],
    ['the real package renamed as ours', () => derived(OURS, 10002), { packageName: OURS, versionCode: 10002 }],
    [
      'a package derived twice (the attribute then replaced)',
      () => derivePackage(derived(OURS, 10002), { packageName: OURS, versionCode: 20304 }),
      { packageName: OURS, versionCode: 20304 },
    ],
    [
      'the demo service stand-in',
      () => new TextEncoder().encode('PK\u0003\u0004 Vorak : paquet de démonstration'),
      undefined,
    ],
    ['an HTML error page', () => new TextEncoder().encode('<!doctype html><title>502</title>'), undefined],
    ['an empty file', () => new Uint8Array(0), undefined],
    ['a package cut short', () => REAL.subarray(0, REAL.length >> 1), undefined],
    ['a ZIP without a manifest', () => zipOf('classes.dex', new Uint8Array(64)), undefined],
    [
      'a ZIP whose manifest is text XML',
      () => zipOf('AndroidManifest.xml', new TextEncoder().encode(`<manifest package="${OURS}"/>`)),
      undefined,
    ],
  ])('%s', async (_name, bytes, expected) => {
    expect(await readPackageIdentity(bytesOf(bytes()))).toEqual(expected);
  });

  it('reads a manifest stored without compression as well as a deflated one', async () => {
    const ours = derived(OURS, 10002);
    // The derived package's manifest, taken out and stored as is.
    const { inflateRawSync } = await import('node:zlib');
    const name = new TextEncoder().encode('AndroidManifest.xml');
    const d = new DataView(ours.buffer, ours.byteOffset, ours.byteLength);
    // Offset 16 of the 22-byte end record holds the directory's position; counting back from the
    // end works only without an archive comment.
    let at = d.getUint32(ours.length - 22 + 16, true);
    while (!ours.subarray(at + 46, at + 46 + name.length).every((b, i) => b === name[i])) {
      at += 46 + d.getUint16(at + 28, true) + d.getUint16(at + 30, true) + d.getUint16(at + 32, true);
    }
    const local = d.getUint32(at + 42, true);
    // The local header has its own name and extra lengths, which may differ from the directory's,
    // so the data start is computed from them.
    const start = local + 30 + d.getUint16(local + 26, true) + d.getUint16(local + 28, true);
    const xml = inflateRawSync(ours.subarray(start, start + d.getUint32(at + 20, true)));
    expect(deflateRawSync(xml).length).toBeLessThan(xml.length);
    expect(await readPackageIdentity(bytesOf(zipOf('AndroidManifest.xml', xml)))).toEqual({
      packageName: OURS,
      versionCode: 10002,
    });
  });

  it('reads a Blob as the phone hands it over', async () => {
    expect(await readPackageIdentity(blobBytes(new Blob([derived(OURS, 10002) as BlobPart])))).toEqual({
      packageName: OURS,
      versionCode: 10002,
    });
  });
});

describe('the verdict on a downloaded package', () => {
  // The name is compared before the code, so 99999 under another name never reaches the version
  // check.
  it.each<[string, PackageIdentity | undefined, string]>([
    ['a newer version of this app', { packageName: OURS, versionCode: 10002 }, 'ours'],
    ['the installed version again', { packageName: OURS, versionCode: 10001 }, 'not-newer'],
    ['an older version', { packageName: OURS, versionCode: 10000 }, 'not-newer'],
    [
      'another app, even with a higher code',
      { packageName: 'org.talvoren.vorak.evil', versionCode: 99999 },
      'other-app',
    ],
    ['a name that differs only in case', { packageName: 'org.talvoren.Vorak', versionCode: 10002 }, 'other-app'],
    ['no package at all', undefined, 'not-a-package'],
  ])('%s', (_name, found, verdict) => {
    expect(verdictOf(found, INSTALLED)).toBe(verdict);
  });
});
