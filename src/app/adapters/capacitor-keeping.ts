import { Capacitor } from '@capacitor/core';
import type { FileSharer, KeptPhotos, ShareOutcome, SharedFile } from './device';

// Loaded on first use by capacitor.ts. Filesystem writes to the app's data folder on the phone and to IndexedDB in a browser; both
// keep their contents when the app is closed.

const PHOTO_DIR = 'carte';
/** The cache folder of the files written for the share sheet (a voucher's PDF). */
const SHARED_DIR = 'partage';
/** A larger file is not kept (a member photo is a few tens of kilobytes). */
const MAX_PHOTO_BYTES = 4 * 1024 * 1024;

function photoPath(member: string): string {
  return `${PHOTO_DIR}/${encodeURIComponent(member).replace(/%/g, '_')}.txt`;
}

function toBase64(bytes: Uint8Array): string {
  let s = '';
  for (let i = 0; i < bytes.length; i += 0x8000) s += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(s);
}

function imageType(bytes: Uint8Array): string | undefined {
  if (bytes[0] === 0xff && bytes[1] === 0xd8) return 'image/jpeg';
  if (bytes[0] === 0x89 && bytes[1] === 0x50 && bytes[2] === 0x4e && bytes[3] === 0x47) return 'image/png';
  if (bytes[0] === 0x52 && bytes[1] === 0x49 && bytes[2] === 0x46 && bytes[3] === 0x46) return 'image/webp';
  if (bytes[0] === 0x47 && bytes[1] === 0x49 && bytes[2] === 0x46) return 'image/gif';
  return undefined;
}

/** On the phone the picture is fetched natively (the web view's fetch is held to CORS). */
async function fetchBytes(url: string): Promise<Uint8Array> {
  if (!Capacitor.isNativePlatform()) {
    const reply = await fetch(url);
    if (!reply.ok) throw new Error(`photo ${reply.status}`);
    return new Uint8Array(await reply.arrayBuffer());
  }
  const [{ FileTransfer }, { Filesystem, Directory }] = await Promise.all([
    import('@capacitor/file-transfer'),
    import('@capacitor/filesystem'),
  ]);
  const path = `${PHOTO_DIR}-download`;
  const { uri } = await Filesystem.getUri({ directory: Directory.Cache, path });
  await FileTransfer.downloadFile({ url, path: uri });
  try {
    const { data } = await Filesystem.readFile({ directory: Directory.Cache, path });
    const text = typeof data === 'string' ? data : toBase64(new Uint8Array(await data.arrayBuffer()));
    return Uint8Array.from(atob(text), (c) => c.charCodeAt(0));
  } finally {
    await Filesystem.deleteFile({ directory: Directory.Cache, path }).catch(() => undefined);
  }
}

export const filesystemPhotos: KeptPhotos = {
  async fetch(url) {
    const bytes = await fetchBytes(url);
    const type = imageType(bytes);
    if (!type || bytes.length > MAX_PHOTO_BYTES) return undefined;
    return `data:${type};base64,${toBase64(bytes)}`;
  },
  async write(member, picture) {
    const { Filesystem, Directory, Encoding } = await import('@capacitor/filesystem');
    await Filesystem.writeFile({
      directory: Directory.Data,
      path: photoPath(member),
      data: picture,
      encoding: Encoding.UTF8,
      recursive: true,
    });
  },
  async read(member) {
    const { Filesystem, Directory, Encoding } = await import('@capacitor/filesystem');
    try {
      const { data } = await Filesystem.readFile({
        directory: Directory.Data,
        path: photoPath(member),
        encoding: Encoding.UTF8,
      });
      return typeof data === 'string' && /^data:image\/[a-z]+;base64,/.test(data) ? data : undefined;
    } catch {
      return undefined; // none kept
    }
  },
  async forget() {
    const { Filesystem, Directory } = await import('@capacitor/filesystem');
    await Filesystem.rmdir({ directory: Directory.Data, path: PHOTO_DIR, recursive: true }).catch(() => undefined);
  },
};

export const fileSharer: FileSharer = {
  async shareFile(file: SharedFile): Promise<ShareOutcome> {
    if (Capacitor.isNativePlatform()) return shareOnPhone(file);
    const blob = new File([file.bytes as BlobPart], file.name, { type: file.mimeType });
    const nav = navigator as Navigator & { canShare?: (d: ShareData) => boolean };
    if (typeof nav.share === 'function' && nav.canShare?.({ files: [blob] })) {
      try {
        await nav.share({ files: [blob], title: file.title });
        return 'shared';
      } catch (e) {
        if ((e as { name?: string }).name === 'AbortError') return 'cancelled';
        // Refused by the browser: fall back to a download.
      }
    }
    const href = URL.createObjectURL(blob);
    const a = document.createElement('a');
    a.href = href;
    a.download = file.name;
    a.rel = 'noopener';
    document.body.appendChild(a);
    a.click();
    a.remove();
    setTimeout(() => URL.revokeObjectURL(href), 60_000);
    return 'downloaded';
  },
  async forgetShared() {
    if (!Capacitor.isNativePlatform()) return; // a browser keeps nothing of it
    const { Filesystem, Directory } = await import('@capacitor/filesystem');
    await Filesystem.rmdir({ directory: Directory.Cache, path: SHARED_DIR, recursive: true }).catch(() => undefined);
  },
};

async function shareOnPhone(file: SharedFile): Promise<ShareOutcome> {
  const [{ Filesystem, Directory }, { Share }] = await Promise.all([
    import('@capacitor/filesystem'),
    import('@capacitor/share'),
  ]);
  const path = `${SHARED_DIR}/${file.name}`;
  const { uri } = await Filesystem.writeFile({
    directory: Directory.Cache,
    path,
    data: toBase64(file.bytes),
    recursive: true,
  });
  try {
    await Share.share({ title: file.title, files: [uri], dialogTitle: file.title });
    return 'shared';
  } catch (e) {
    if (/cancel/i.test(String((e as { message?: string }).message ?? e))) return 'cancelled';
    throw e;
  } finally {
    // Once the share sheet has answered, the file has been handed on (or not): it goes.
    await Filesystem.deleteFile({ directory: Directory.Cache, path }).catch(() => undefined);
  }
}
