import { makeEnvironmentProviders, type EnvironmentProviders } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Network } from '@capacitor/network';
import { Preferences } from '@capacitor/preferences';
import {
  CameraAdapter,
  CameraPermission,
  Dialer,
  Downloader,
  ExternalBrowser,
  FileOpener,
  FileSharer,
  KeptPhotos,
  HardwareBackKey,
  KeyValueStore,
  NetworkStatus,
  PendingStore,
  PlainMessage,
  PlatformInfo,
  ShareSheet,
  SplashScreenAdapter,
  StatusBarAdapter,
  UpdateFiles,
  type DownloadProgress,
  type ShareOutcome,
  type SharedFile,
  type Picture,
  type PictureSource,
} from './device';
import { blobBytes, type PackageBytes, type PackageIdentity } from '../core/android-package';
import type { PendingRequest } from '../core/pending-requests';

// Plugins that start-up does not need are imported on first use, so that their code stays off
// the start-up path; the store and the network status are needed at once (the network status
// must also answer offline, when no code can be fetched any more).

export class PreferencesStore implements KeyValueStore {
  async get(key: string): Promise<string | null> {
    return (await Preferences.get({ key })).value;
  }
  async set(key: string, value: string): Promise<void> {
    await Preferences.set({ key, value });
  }
  async remove(key: string): Promise<void> {
    await Preferences.remove({ key });
  }
}

export class CapNetworkStatus implements NetworkStatus {
  async connectionType(): Promise<string> {
    return (await Network.getStatus()).connectionType;
  }
  onChange(changed: (connectionType: string) => void): void {
    void Network.addListener('networkStatusChange', (s) => changed(s.connectionType)).catch(() => undefined);
  }
}

/**
 * In a browser the camera plugin draws its camera view with the PWA elements; they are loaded
 * the first time the camera is asked for, off the start-up path.
 */
let pwaElements: Promise<void> | undefined;
function loadPwaElements(): Promise<void> {
  pwaElements ??= import('@ionic/pwa-elements/loader')
    .then((m) => m.defineCustomElements(window))
    .then(frenchCameraView)
    .catch(() => {
      pwaElements = undefined; // the file chooser stands in; a later tap tries again
    });
  return pwaElements;
}

/** The camera view's own texts are English: each view gets French ones before it is drawn. */
function frenchCameraView(): void {
  new MutationObserver((changes) => {
    for (const change of changes) {
      for (const node of Array.from(change.addedNodes)) {
        if (node instanceof HTMLElement && node.localName === 'pwa-camera-modal-instance') {
          Object.assign(node, {
            noDevicesText: 'Aucun appareil photo trouvé',
            noDevicesButtonText: 'Choisir une image',
          });
        }
      }
    }
  }).observe(document.body, { childList: true });
}

export class CapCamera implements CameraAdapter {
  async takePicture(source: PictureSource): Promise<Picture> {
    if (source === 'camera' && !Capacitor.isNativePlatform()) await loadPwaElements();
    const { Camera, CameraResultType, CameraSource } = await import('@capacitor/camera');
    const photo = await Camera.getPhoto({
      // The data URL as the plugin makes it: a JPEG is then sent as this very text, never copied.
      resultType: CameraResultType.DataUrl,
      source: source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
      quality: 50,
      allowEditing: false,
      correctOrientation: true,
      saveToGallery: false,
    });
    if (!photo.dataUrl) throw new Error('no picture');
    return { dataUrl: photo.dataUrl, format: photo.format };
  }
}

export class CapCameraPermission implements CameraPermission {
  async check(): Promise<unknown> {
    const { Camera } = await import('@capacitor/camera');
    return Camera.checkPermissions();
  }
  async request(): Promise<unknown> {
    const { Camera } = await import('@capacitor/camera');
    return Camera.requestPermissions({ permissions: ['camera'] });
  }
}

/** A tel: address opens the dialer with the number ready; no call permission is needed. */
export class TelDialer implements Dialer {
  dial(number: string): void {
    window.open(`tel:${number}`, '_system');
  }
}

export class CapShare implements ShareSheet {
  async share(options: { text: string; title: string; url: string }): Promise<void> {
    const { Share } = await import('@capacitor/share');
    await Share.share({ text: options.text, title: options.title, url: options.url, dialogTitle: options.title });
  }
}

/**
 * The update's folder in the app's own cache: no other app may replace the package there
 * between its download and the installer (the external cache is writable by any app holding the
 * storage permission on Android 7 to 9). The FileProvider shares this folder alone
 * (android/app/src/main/res/xml/file_paths.xml; scripts/check-android.mjs reads it from here).
 */
const UPDATE_DIR = 'mise-a-jour';
/** Where the app's versions before this folder left the package: removed too. */
const OLD_UPDATE_FILE = 'vorak.apk';

export class CapDownloader implements Downloader {
  async download(url: string, fileName: string, onProgress: (p: DownloadProgress) => void): Promise<string> {
    const [{ FileTransfer }, { Filesystem, Directory }] = await Promise.all([
      import('@capacitor/file-transfer'),
      import('@capacitor/filesystem'),
    ]);
    await Filesystem.mkdir({ directory: Directory.Cache, path: UPDATE_DIR, recursive: true }).catch(() => undefined);
    const { uri } = await Filesystem.getUri({ directory: Directory.Cache, path: `${UPDATE_DIR}/${fileName}` });
    const listener = await FileTransfer.addListener('progress', (p) =>
      onProgress({ bytes: p.bytes, contentLength: p.contentLength, lengthComputable: p.lengthComputable }),
    );
    try {
      const result = await FileTransfer.downloadFile({ url, path: uri, progress: true });
      return result.path ?? uri;
    } finally {
      await listener.remove();
    }
  }
}

export class CapUpdateFiles implements UpdateFiles {
  async bytes(path: string): Promise<PackageBytes> {
    // Read through the web view's own file server, as a Blob: only the parts of the package
    // that tell what it is are then copied into the page's memory.
    const reply = await fetch(Capacitor.convertFileSrc(path));
    if (!reply.ok) throw new Error(`package ${reply.status}`);
    return blobBytes(await reply.blob());
  }
  async remove(): Promise<void> {
    if (!Capacitor.isNativePlatform()) return;
    const { Filesystem, Directory } = await import('@capacitor/filesystem');
    await Promise.all([
      Filesystem.rmdir({ directory: Directory.Cache, path: UPDATE_DIR, recursive: true }).catch(() => undefined),
      Filesystem.deleteFile({ directory: Directory.ExternalCache, path: OLD_UPDATE_FILE }).catch(() => undefined),
    ]);
  }
  async installed(): Promise<PackageIdentity> {
    const { App } = await import('@capacitor/app');
    const info = await App.getInfo();
    const versionCode = Number(info.build);
    if (!info.id || !Number.isSafeInteger(versionCode)) throw new Error('no package information');
    return { packageName: info.id, versionCode };
  }
  async backInFront(): Promise<void> {
    const { App } = await import('@capacitor/app');
    let listener: { remove(): Promise<void> } | undefined;
    await new Promise<void>((resolve) => {
      void App.addListener('resume', () => resolve()).then((l) => (listener = l));
    });
    await listener?.remove();
  }
}

export class CapFileOpener implements FileOpener {
  async open(path: string, mimeType: string): Promise<void> {
    const { FileOpener } = await import('@capawesome-team/capacitor-file-opener');
    await FileOpener.openFile({ path, mimeType });
  }
}

/**
 * Hands an address to the phone's own application for it (the browser, with its address bar;
 * the mail application for mailto:), outside the app on every platform; an in-app browser
 * view is never used. A browser opens it in a new tab.
 */
export class CapAppLauncher implements ExternalBrowser {
  async open(url: string): Promise<void> {
    const { AppLauncher } = await import('@capacitor/app-launcher');
    const { completed } = await AppLauncher.openUrl({ url });
    if (!completed) throw new Error('no application opens this address');
  }
}

export class CapStatusBar implements StatusBarAdapter {
  async setBackgroundColor(color: string): Promise<void> {
    if (!Capacitor.isNativePlatform()) return;
    const { StatusBar } = await import('@capacitor/status-bar');
    await StatusBar.setBackgroundColor({ color });
  }
}

export class CapSplashScreen implements SplashScreenAdapter {
  async hide(): Promise<void> {
    if (!Capacitor.isNativePlatform()) return;
    const { SplashScreen } = await import('@capacitor/splash-screen');
    await SplashScreen.hide();
  }
}

export class CapPlatform implements PlatformInfo {
  isAndroidApp(): boolean {
    return Capacitor.isNativePlatform() && Capacitor.getPlatform() === 'android';
  }
  ready(): Promise<void> {
    if (document.readyState !== 'loading') return Promise.resolve();
    return new Promise((resolve) => document.addEventListener('DOMContentLoaded', () => resolve(), { once: true }));
  }
}

/**
 * The App plugin's back-button event. Once the app listens to it, the plugin no longer moves the
 * web view back in its history: the app's own rules decide (shell/back-navigation.ts).
 */
export class CapBackKey implements HardwareBackKey {
  async listen(press: () => void): Promise<boolean> {
    if (!Capacitor.isNativePlatform() || Capacitor.getPlatform() !== 'android') return false;
    const { App } = await import('@capacitor/app');
    await App.addListener('backButton', () => press());
    return true;
  }
  async minimize(): Promise<void> {
    const { App } = await import('@capacitor/app');
    await App.minimizeApp();
  }
}

export class WindowPlainMessage implements PlainMessage {
  show(text: string): void {
    window.alert(text);
  }
}

/** The photo kept for the card, in the app's files (IndexedDB in a browser). */
export class CapKeptPhotos implements KeptPhotos {
  async fetch(url: string): Promise<string | undefined> {
    return (await import('./capacitor-keeping')).filesystemPhotos.fetch(url);
  }
  async write(member: string, picture: string): Promise<void> {
    return (await import('./capacitor-keeping')).filesystemPhotos.write(member, picture);
  }
  async read(member: string): Promise<string | undefined> {
    return (await import('./capacitor-keeping')).filesystemPhotos.read(member);
  }
  async forget(): Promise<void> {
    return (await import('./capacitor-keeping')).filesystemPhotos.forget();
  }
}

/** Requests kept to be sent later, in the app's files (IndexedDB in a browser). */
export class CapPendingStore implements PendingStore {
  async list(): Promise<PendingRequest[]> {
    return (await import('./capacitor-pending')).filesystemPending.list();
  }
  async body(id: string): Promise<string | Blob | undefined> {
    return (await import('./capacitor-pending')).filesystemPending.body(id);
  }
  async put(record: PendingRequest, body?: readonly string[]): Promise<void> {
    return (await import('./capacitor-pending')).filesystemPending.put(record, body);
  }
  async remove(id: string): Promise<void> {
    return (await import('./capacitor-pending')).filesystemPending.remove(id);
  }
  async forget(): Promise<void> {
    return (await import('./capacitor-pending')).filesystemPending.forget();
  }
}

export class CapFileSharer implements FileSharer {
  async shareFile(file: SharedFile): Promise<ShareOutcome> {
    return (await import('./capacitor-keeping')).fileSharer.shareFile(file);
  }
  async forgetShared(): Promise<void> {
    return (await import('./capacitor-keeping')).fileSharer.forgetShared();
  }
}

/** The app's device capabilities: the Capacitor plugins (their web versions in a browser). */
export function provideCapacitorDevice(): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: KeyValueStore, useClass: PreferencesStore },
    { provide: NetworkStatus, useClass: CapNetworkStatus },
    { provide: CameraAdapter, useClass: CapCamera },
    { provide: CameraPermission, useClass: CapCameraPermission },
    { provide: Dialer, useClass: TelDialer },
    { provide: ShareSheet, useClass: CapShare },
    { provide: Downloader, useClass: CapDownloader },
    { provide: FileOpener, useClass: CapFileOpener },
    { provide: UpdateFiles, useClass: CapUpdateFiles },
    { provide: ExternalBrowser, useClass: CapAppLauncher },
    { provide: StatusBarAdapter, useClass: CapStatusBar },
    { provide: SplashScreenAdapter, useClass: CapSplashScreen },
    { provide: PlatformInfo, useClass: CapPlatform },
    { provide: HardwareBackKey, useClass: CapBackKey },
    { provide: PlainMessage, useClass: WindowPlainMessage },
    { provide: KeptPhotos, useClass: CapKeptPhotos },
    { provide: PendingStore, useClass: CapPendingStore },
    { provide: FileSharer, useClass: CapFileSharer },
  ]);
}
