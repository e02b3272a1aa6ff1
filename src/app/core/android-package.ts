/**
 * What an Android package (an APK) says it is, read from the file itself before the installer
 * sees it: the package name and the version code of its manifest. An APK is a ZIP archive whose
 * `AndroidManifest.xml` entry is compiled ("binary XML"): a string pool, a map from attribute
 * names to the platform's resource ids, then the elements with typed attribute values. Only the
 * ZIP's central directory, that one entry and the manifest's first element are read.
 *
 * Android checks the signature itself: an update of this app signed with another key is refused
 * by the installer. What it does not refuse is a package of another name (offered as a new app)
 * or an older one (refused only after the member has been asked); those are refused here.
 */

/** Random access to the bytes of a file (a Blob on the phone's web view, an array in tests). */
export interface PackageBytes {
  readonly size: number;
  read(offset: number, length: number): Promise<Uint8Array>;
}

export interface PackageIdentity {
  packageName: string;
  /** `android:versionCode`, with `android:versionCodeMajor` as its upper 32 bits when present. */
  versionCode: number;
}

/** Why a downloaded file is not installed; 'ours' when it is a newer version of this app. */
export type PackageVerdict = 'ours' | 'not-a-package' | 'other-app' | 'not-newer';

export function verdictOf(found: PackageIdentity | undefined, installed: PackageIdentity): PackageVerdict {
  if (!found) return 'not-a-package';
  if (found.packageName !== installed.packageName) return 'other-app';
  return found.versionCode > installed.versionCode ? 'ours' : 'not-newer';
}

export function bytesOf(data: Uint8Array): PackageBytes {
  return { size: data.length, read: async (offset, length) => data.subarray(offset, offset + length) };
}

export function blobBytes(blob: Blob): PackageBytes {
  return {
    size: blob.size,
    read: async (offset, length) => new Uint8Array(await blob.slice(offset, offset + length).arrayBuffer()),
  };
}

const MANIFEST = 'AndroidManifest.xml';
/** A manifest is a few kilobytes; a larger entry is not one worth inflating on a phone. */
const MAX_MANIFEST_BYTES = 4 * 1024 * 1024;
const EOCD_SIGNATURE = 0x06054b50;
const CENTRAL_SIGNATURE = 0x02014b50;
const LOCAL_SIGNATURE = 0x04034b50;

/** The package's name and version code, or undefined when the file is not an Android package. */
export async function readPackageIdentity(file: PackageBytes): Promise<PackageIdentity | undefined> {
  try {
    const manifest = await manifestBytes(file);
    return manifest && identityOf(manifest);
  } catch {
    return undefined;
  }
}

const view = (b: Uint8Array): DataView => new DataView(b.buffer, b.byteOffset, b.byteLength);

async function manifestBytes(file: PackageBytes): Promise<Uint8Array | undefined> {
  // The end-of-central-directory record: 22 bytes, after at most 65535 bytes of comment.
  const tailLength = Math.min(file.size, 22 + 0xffff);
  const tail = await file.read(file.size - tailLength, tailLength);
  const t = view(tail);
  let eocd = -1;
  for (let i = tail.length - 22; i >= 0; i--) {
    if (t.getUint32(i, true) === EOCD_SIGNATURE) {
      eocd = i;
      break;
    }
  }
  if (eocd < 0) return undefined;
  const entries = t.getUint16(eocd + 10, true);
  const directorySize = t.getUint32(eocd + 12, true);
  const directoryOffset = t.getUint32(eocd + 16, true);
  if (directoryOffset + directorySize > file.size) return undefined;
  const directory = await file.read(directoryOffset, directorySize);
  const d = view(directory);
  const names = new TextDecoder();
  for (let at = 0, n = 0; n < entries && at + 46 <= directory.length; n++) {
    if (d.getUint32(at, true) !== CENTRAL_SIGNATURE) return undefined;
    const nameLength = d.getUint16(at + 28, true);
    const next = at + 46 + nameLength + d.getUint16(at + 30, true) + d.getUint16(at + 32, true);
    if (names.decode(directory.subarray(at + 46, at + 46 + nameLength)) === MANIFEST) {
      return entryBytes(file, {
        method: d.getUint16(at + 10, true),
        crc: d.getUint32(at + 16, true),
        compressedSize: d.getUint32(at + 20, true),
        size: d.getUint32(at + 24, true),
        localOffset: d.getUint32(at + 42, true),
      });
    }
    at = next;
  }
  return undefined;
}

interface Entry {
  method: number;
  crc: number;
  compressedSize: number;
  size: number;
  localOffset: number;
}

async function entryBytes(file: PackageBytes, e: Entry): Promise<Uint8Array | undefined> {
  if (e.size > MAX_MANIFEST_BYTES || e.compressedSize > MAX_MANIFEST_BYTES) return undefined;
  const header = view(await file.read(e.localOffset, 30));
  if (header.byteLength < 30 || header.getUint32(0, true) !== LOCAL_SIGNATURE) return undefined;
  const start = e.localOffset + 30 + header.getUint16(26, true) + header.getUint16(28, true);
  const data = await file.read(start, e.compressedSize);
  if (data.length !== e.compressedSize) return undefined;
  if (e.method === 0) return data.length === e.size ? data : undefined;
  if (e.method === 8) return inflate(data, e.crc, e.size);
  return undefined;
}

/**
 * A deflated entry, inflated by the web view's own DecompressionStream. Wrapped as a gzip member
 * (its header, the deflate data, then the entry's CRC-32 and length): "gzip" is there from
 * Chromium 80, where "deflate-raw" came later, and the gzip reader checks the CRC on the way.
 */
async function inflate(data: Uint8Array, crc: number, size: number): Promise<Uint8Array> {
  const gzip = new Uint8Array(10 + data.length + 8);
  gzip.set([0x1f, 0x8b, 8, 0, 0, 0, 0, 0, 0, 0xff]);
  gzip.set(data, 10);
  const trailer = view(gzip.subarray(10 + data.length));
  trailer.setUint32(0, crc, true);
  trailer.setUint32(4, size >>> 0, true);
  const body = new Response(gzip).body;
  if (!body) throw new Error('no stream');
  return new Uint8Array(await new Response(body.pipeThrough(new DecompressionStream('gzip'))).arrayBuffer());
}

// Binary XML: chunk types and the typed values read here.
const RES_XML = 0x0003;
const RES_STRING_POOL = 0x0001;
const RES_XML_RESOURCE_MAP = 0x0180;
const RES_XML_START_ELEMENT = 0x0102;
const UTF8_FLAG = 1 << 8;
const TYPE_STRING = 0x03;
const TYPE_INT_DEC = 0x10;
const TYPE_INT_HEX = 0x11;
const NO_INDEX = 0xffffffff;
/** The platform's resource ids of the two attributes (android.R.attr). */
const ATTR_VERSION_CODE = 0x0101021b;
const ATTR_VERSION_CODE_MAJOR = 0x01010576;
const ANDROID_NS = 'http://schemas.android.com/apk/res/android';

function identityOf(xml: Uint8Array): PackageIdentity | undefined {
  const x = view(xml);
  if (xml.length < 8 || x.getUint16(0, true) !== RES_XML) return undefined;
  let strings: string[] = [];
  let resourceIds: number[] = [];
  for (let at = x.getUint16(2, true); at + 8 <= xml.length; ) {
    const type = x.getUint16(at, true);
    const headerSize = x.getUint16(at + 2, true);
    const size = x.getUint32(at + 4, true);
    if (size < 8 || at + size > xml.length) return undefined;
    if (type === RES_STRING_POOL) strings = stringPool(xml.subarray(at, at + size));
    else if (type === RES_XML_RESOURCE_MAP) {
      resourceIds = Array.from({ length: (size - headerSize) / 4 }, (_, i) =>
        x.getUint32(at + headerSize + i * 4, true),
      );
    } else if (type === RES_XML_START_ELEMENT) {
      // The first element is the manifest, or this is no package's manifest.
      return manifestElement(x, at + headerSize, strings, resourceIds);
    }
    at += size;
  }
  return undefined;
}

function manifestElement(
  x: DataView,
  at: number,
  strings: string[],
  resourceIds: number[],
): PackageIdentity | undefined {
  const text = (i: number): string | undefined => (i === NO_INDEX ? undefined : strings[i]);
  if (text(x.getUint32(at + 4, true)) !== 'manifest') return undefined;
  const attributeStart = x.getUint16(at + 8, true);
  const attributeSize = x.getUint16(at + 10, true);
  const count = x.getUint16(at + 12, true);
  let packageName: string | undefined;
  // Android reads a manifest without android:versionCode as version code 0.
  let versionCode = 0;
  let major = 0;
  for (let i = 0; i < count; i++) {
    const a = at + attributeStart + i * attributeSize;
    const ns = text(x.getUint32(a, true));
    const nameIndex = x.getUint32(a + 4, true);
    const name = text(nameIndex);
    const raw = x.getUint32(a + 8, true);
    const dataType = x.getUint8(a + 15);
    const data = x.getUint32(a + 16, true);
    const resourceId = resourceIds[nameIndex];
    const isInt = dataType === TYPE_INT_DEC || dataType === TYPE_INT_HEX;
    if (ns === undefined && name === 'package') {
      packageName = dataType === TYPE_STRING ? text(data) : text(raw);
    } else if (
      resourceId === ATTR_VERSION_CODE ||
      (resourceId === undefined && ns === ANDROID_NS && name === 'versionCode')
    ) {
      if (isInt) versionCode = data;
    } else if (
      resourceId === ATTR_VERSION_CODE_MAJOR ||
      (resourceId === undefined && ns === ANDROID_NS && name === 'versionCodeMajor')
    ) {
      if (isInt) major = data;
    }
  }
  if (!packageName) return undefined;
  return { packageName, versionCode: major * 2 ** 32 + versionCode };
}

function stringPool(chunk: Uint8Array): string[] {
  const c = view(chunk);
  const headerSize = c.getUint16(2, true);
  const count = c.getUint32(8, true);
  const utf8 = (c.getUint32(16, true) & UTF8_FLAG) !== 0;
  const stringsStart = c.getUint32(20, true);
  const decoder = new TextDecoder(utf8 ? 'utf-8' : 'utf-16le');
  const out: string[] = [];
  for (let i = 0; i < count; i++) {
    let at = stringsStart + c.getUint32(headerSize + i * 4, true);
    if (utf8) {
      at += c.getUint8(at) & 0x80 ? 2 : 1; // the length in characters
      let bytes = c.getUint8(at);
      if (bytes & 0x80) bytes = ((bytes & 0x7f) << 8) | c.getUint8(++at);
      at += 1;
      out.push(decoder.decode(chunk.subarray(at, at + bytes)));
    } else {
      let units = c.getUint16(at, true);
      if (units & 0x8000) {
        units = ((units & 0x7fff) << 16) | c.getUint16(at + 2, true);
        at += 2;
      }
      at += 2;
      out.push(decoder.decode(chunk.subarray(at, at + units * 2)));
    }
  }
  return out;
}
