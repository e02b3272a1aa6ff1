import { InjectionToken } from '@angular/core';

/**
 * What the app keeps on the phone for use without a network, and hands on as a file. The
 * Capacitor implementations are in capacitor-keeping.ts, loaded on first use.
 */

/** The member's photo kept on the phone after it was last shown online. */
export interface KeptPhotos {
  /** Fetches the picture at `url` and keeps it for the member, replacing the one kept before. */
  keep(member: string, url: string): Promise<void>;
  /** The kept picture as a "data:image/..." address, or undefined when none is kept. */
  read(member: string): Promise<string | undefined>;
  /** Forgets every kept picture. */
  forget(): Promise<void>;
}

export interface SharedFile {
  name: string;
  mimeType: string;
  bytes: Uint8Array;
  title: string;
}

/** What became of a file handed on. */
export type ShareOutcome = 'shared' | 'downloaded' | 'cancelled';

/** Hands a file to the share sheet; a browser that cannot share files downloads it. */
export interface FileSharer {
  shareFile(file: SharedFile): Promise<ShareOutcome>;
}

async function impl() {
  return import('./capacitor-keeping');
}

export const KEPT_PHOTOS = new InjectionToken<KeptPhotos>('KeptPhotos', {
  providedIn: 'root',
  factory: () => ({
    keep: async (m, u) => (await impl()).filesystemPhotos.keep(m, u),
    read: async (m) => (await impl()).filesystemPhotos.read(m),
    forget: async () => (await impl()).filesystemPhotos.forget(),
  }),
});

export const FILE_SHARER = new InjectionToken<FileSharer>('FileSharer', {
  providedIn: 'root',
  factory: () => ({ shareFile: async (f) => (await impl()).fileSharer.shareFile(f) }),
});
