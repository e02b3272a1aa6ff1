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
  HardwareBackKey,
  KeyValueStore,
  NetworkStatus,
  PlainMessage,
  PlatformInfo,
  ShareSheet,
  SplashScreenAdapter,
  StatusBarAdapter,
  type DownloadProgress,
  type Picture,
  type PictureSource,
} from './device';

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
}

export class CapCamera implements CameraAdapter {
  async takePicture(source: PictureSource): Promise<Picture> {
    const { Camera, CameraResultType, CameraSource } = await import('@capacitor/camera');
    const photo = await Camera.getPhoto({
      resultType: CameraResultType.Base64,
      source: source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
      quality: 50,
      allowEditing: false,
      correctOrientation: true,
      saveToGallery: false,
    });
    if (!photo.base64String) throw new Error('no picture');
    return { base64: photo.base64String, format: photo.format };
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

export class CapDownloader implements Downloader {
  async download(url: string, fileName: string, onProgress: (p: DownloadProgress) => void): Promise<string> {
    const [{ FileTransfer }, { Filesystem, Directory }] = await Promise.all([
      import('@capacitor/file-transfer'),
      import('@capacitor/filesystem'),
    ]);
    let uri: string;
    try {
      uri = (await Filesystem.getUri({ directory: Directory.ExternalCache, path: fileName })).uri;
    } catch {
      uri = (await Filesystem.getUri({ directory: Directory.Cache, path: fileName })).uri;
    }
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

export class CapFileOpener implements FileOpener {
  async open(path: string, mimeType: string): Promise<void> {
    const { FileOpener } = await import('@capawesome-team/capacitor-file-opener');
    await FileOpener.openFile({ path, mimeType });
  }
}

export class CapBrowser implements ExternalBrowser {
  async open(url: string): Promise<void> {
    const { Browser } = await import('@capacitor/browser');
    await Browser.open({ url, toolbarColor: '#0e4d01' });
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
    { provide: ExternalBrowser, useClass: CapBrowser },
    { provide: StatusBarAdapter, useClass: CapStatusBar },
    { provide: SplashScreenAdapter, useClass: CapSplashScreen },
    { provide: PlatformInfo, useClass: CapPlatform },
    { provide: HardwareBackKey, useClass: CapBackKey },
    { provide: PlainMessage, useClass: WindowPlainMessage },
  ]);
}
