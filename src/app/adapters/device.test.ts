/*
 * Checks both sides of the device tokens' contract: injected bare, each listed one throws; with
 * the fakes' providers, each resolves.
 */
import type { ProviderToken } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideFakeDevice } from '../../testing/fakes';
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
} from './device';

/**
 * Both tests walk this table, so a capability left out of it is checked by neither.
 */
const CAPABILITIES: Record<string, ProviderToken<object>> = {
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
};

describe('device capabilities', () => {
  it.each(Object.entries(CAPABILITIES))('%s has no default: unprovided, it fails', (_name, c) => {
    // No providers are configured here, so a token that gained a default would resolve and fail
    // this.
    expect(() => TestBed.inject(c)).toThrow(/No provider/);
  });

  it('the fakes provide every one', () => {
    TestBed.configureTestingModule({ providers: provideFakeDevice() });
    // A token without a fake makes inject itself throw, which ends the loop there.
    for (const c of Object.values(CAPABILITIES)) expect(TestBed.inject(c)).toBeDefined();
  });
});
