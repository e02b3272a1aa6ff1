import { InjectionToken } from '@angular/core';

/**
 * The device capabilities the app uses, each behind a small interface, so that the browser
 * build and the tests can stand in for the phone. The Capacitor implementations are in
 * capacitor.ts.
 */

/** Persistent key-value store (Preferences; localStorage in a browser). */
export interface KeyValueStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** The network status: "none" means no connection. */
export interface NetworkStatus {
  connectionType(): Promise<string>;
}

export type PictureSource = 'photos' | 'camera';

/** One still picture as Base64 text, with the format the source gave. */
export interface Picture {
  base64: string;
  format: string;
}

export interface CameraAdapter {
  /** Base64, JPEG, quality 50, no editing, no resizing; rejects on cancel or failure. */
  takePicture(source: PictureSource): Promise<Picture>;
}

export interface CameraPermission {
  /** Rejects when the platform cannot answer. */
  check(): Promise<unknown>;
  request(): Promise<unknown>;
}

export interface Dialer {
  /** Opens the phone's dialer with the number ready. */
  dial(number: string): void;
}

export interface ShareSheet {
  share(options: { text: string; title: string; url: string }): Promise<void>;
}

export interface DownloadProgress {
  bytes: number;
  contentLength: number;
  lengthComputable: boolean;
}

export interface Downloader {
  /** Downloads url to a file name in the external cache (or the cache) directory; gives its path. */
  download(url: string, fileName: string, onProgress: (p: DownloadProgress) => void): Promise<string>;
}

export interface FileOpener {
  open(path: string, mimeType: string): Promise<void>;
}

export interface ExternalBrowser {
  open(url: string): Promise<void>;
}

export interface StatusBarAdapter {
  setBackgroundColor(color: string): Promise<void>;
}

export interface SplashScreenAdapter {
  hide(): Promise<void>;
}

export interface PlatformInfo {
  /** True only in the installed Android app. */
  isAndroidApp(): boolean;
  /** Resolves when the platform is ready. */
  ready(): Promise<void>;
}

/** The phone's hardware back key (Android). */
export interface HardwareBackKey {
  /** Calls `press` on each press of the key; resolves false where there is no such key (a browser). */
  listen(press: () => void): Promise<boolean>;
  /** Sends the app to the background, as Android apps do on their first screen; nothing is closed. */
  minimize(): Promise<void>;
}

/** The platform's plain message box, with a single acknowledgement button. */
export interface PlainMessage {
  show(text: string): void;
}

function lazy<T>(name: string, make: () => T): InjectionToken<T> {
  return new InjectionToken<T>(name, { providedIn: 'root', factory: make });
}

// The factories load the Capacitor implementations on first use.
import * as cap from './capacitor';

export const KEY_VALUE_STORE = lazy<KeyValueStore>('KeyValueStore', () => new cap.PreferencesStore());
export const NETWORK_STATUS = lazy<NetworkStatus>('NetworkStatus', () => new cap.CapNetworkStatus());
export const CAMERA = lazy<CameraAdapter>('Camera', () => new cap.CapCamera());
export const CAMERA_PERMISSION = lazy<CameraPermission>('CameraPermission', () => new cap.CapCameraPermission());
export const DIALER = lazy<Dialer>('Dialer', () => new cap.TelDialer());
export const SHARE_SHEET = lazy<ShareSheet>('ShareSheet', () => new cap.CapShare());
export const DOWNLOADER = lazy<Downloader>('Downloader', () => new cap.CapDownloader());
export const FILE_OPENER = lazy<FileOpener>('FileOpener', () => new cap.CapFileOpener());
export const EXTERNAL_BROWSER = lazy<ExternalBrowser>('ExternalBrowser', () => new cap.CapBrowser());
export const STATUS_BAR = lazy<StatusBarAdapter>('StatusBar', () => new cap.CapStatusBar());
export const SPLASH_SCREEN = lazy<SplashScreenAdapter>('SplashScreen', () => new cap.CapSplashScreen());
export const PLATFORM = lazy<PlatformInfo>('Platform', () => new cap.CapPlatform());
export const BACK_KEY = lazy<HardwareBackKey>('HardwareBackKey', () => new cap.CapBackKey());
export const PLAIN_MESSAGE = lazy<PlainMessage>('PlainMessage', () => new cap.WindowPlainMessage());
