import type { PackageBytes, PackageIdentity } from '../core/android-package';
import type { PendingRequest } from '../core/pending-requests';

/**
 * The device capabilities the app uses, each behind a small interface, so that the browser
 * build and the tests can stand in for the phone. Each is also its own injection token, with no
 * default: the app provides the Capacitor implementations (`provideCapacitorDevice()`, in
 * capacitor.ts) and the tests their fakes (`provideFakeDevice()`), so that nothing reaches a
 * real plugin unless it was provided.
 */

/** Persistent key-value store (Preferences; localStorage in a browser). */
export abstract class KeyValueStore {
  abstract get(key: string): Promise<string | null>;
  abstract set(key: string, value: string): Promise<void>;
  abstract remove(key: string): Promise<void>;
}

/** The network status: "none" means no connection. */
export abstract class NetworkStatus {
  abstract connectionType(): Promise<string>;
  /** Calls `changed` with the new connection type each time the platform reports a change. */
  abstract onChange(changed: (connectionType: string) => void): void;
}

export type PictureSource = 'photos' | 'camera';

/** One still picture as a data URL ("data:image/<format>;base64,..."), with the format the source gave. */
export interface Picture {
  dataUrl: string;
  format: string;
}

export abstract class CameraAdapter {
  /** A data URL, JPEG, quality 50, no editing, no resizing; rejects on cancel or failure. */
  abstract takePicture(source: PictureSource): Promise<Picture>;
}

export abstract class CameraPermission {
  /** Rejects when the platform cannot answer. */
  abstract check(): Promise<unknown>;
  abstract request(): Promise<unknown>;
}

export abstract class Dialer {
  /** Opens the phone's dialer with the number ready. */
  abstract dial(number: string): void;
}

export abstract class ShareSheet {
  abstract share(options: { text: string; title: string; url: string }): Promise<void>;
}

export interface DownloadProgress {
  bytes: number;
  contentLength: number;
  lengthComputable: boolean;
}

export abstract class Downloader {
  /**
   * Downloads url to a file name in the update's folder of the app's own cache (which no other
   * app can write to, unlike the external cache); gives its path.
   */
  abstract download(url: string, fileName: string, onProgress: (p: DownloadProgress) => void): Promise<string>;
}

/** The downloaded update package on the phone, and the identity of the app installed. */
export abstract class UpdateFiles {
  /** The bytes of a downloaded file, read where it lies. */
  abstract bytes(path: string): Promise<PackageBytes>;
  /** Deletes every update package downloaded so far; never fails. */
  abstract remove(): Promise<void>;
  /** The installed app's package name and version code, as Android knows them. */
  abstract installed(): Promise<PackageIdentity>;
  /** Resolves the next time the app comes back to the foreground (the installer has gone). */
  abstract backInFront(): Promise<void>;
}

export abstract class FileOpener {
  abstract open(path: string, mimeType: string): Promise<void>;
}

/** Opens an address outside the app, in the phone's own browser (or mail application). */
export abstract class ExternalBrowser {
  abstract open(url: string): Promise<void>;
}

export abstract class StatusBarAdapter {
  abstract setBackgroundColor(color: string): Promise<void>;
}

export abstract class SplashScreenAdapter {
  abstract hide(): Promise<void>;
}

export abstract class PlatformInfo {
  /** True only in the installed Android app. */
  abstract isAndroidApp(): boolean;
  /** Resolves when the platform is ready. */
  abstract ready(): Promise<void>;
}

/** The phone's hardware back key (Android). */
export abstract class HardwareBackKey {
  /** Calls `press` on each press of the key; resolves false where there is no such key (a browser). */
  abstract listen(press: () => void): Promise<boolean>;
  /** Sends the app to the background, as Android apps do on their first screen; nothing is closed. */
  abstract minimize(): Promise<void>;
}

/** The platform's plain message box, with a single acknowledgement button. */
export abstract class PlainMessage {
  abstract show(text: string): void;
}

/** The member's photo kept on the phone after it was last shown online. */
export abstract class KeptPhotos {
  /** The picture at `url` as a "data:image/..." address; undefined when it is not a picture worth keeping. */
  abstract fetch(url: string): Promise<string | undefined>;
  /** Keeps a fetched picture for the member, replacing the one kept before. */
  abstract write(member: string, picture: string): Promise<void>;
  /** The kept picture as a "data:image/..." address, or undefined when none is kept. */
  abstract read(member: string): Promise<string | undefined>;
  /** Forgets every kept picture. */
  abstract forget(): Promise<void>;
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
export abstract class FileSharer {
  abstract shareFile(file: SharedFile): Promise<ShareOutcome>;
  /** Removes what was written on the phone for the share sheet and is still there. */
  abstract forgetShared(): Promise<void>;
}

/**
 * Care requests kept on the phone to be sent later (the app's data folder on the phone,
 * IndexedDB in a browser): each a small record, with the body of its request kept beside it.
 */
export abstract class PendingStore {
  /** Every kept record, in no particular order. */
  abstract list(): Promise<PendingRequest[]>;
  /** The body kept with a record, as it was written (as a text, or a Blob of that text). */
  abstract body(id: string): Promise<string | Blob | undefined>;
  /** Writes the record, and its body when one is given as the pieces of its text (the body first). */
  abstract put(record: PendingRequest, body?: readonly string[]): Promise<void>;
  abstract remove(id: string): Promise<void>;
  /** Forgets every kept request. */
  abstract forget(): Promise<void>;
}
