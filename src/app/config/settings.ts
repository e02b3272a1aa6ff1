import type { Organisation } from '../core/letters';
import { BUILD_SETTINGS } from './build-settings';

export interface Settings {
  /** The app's own version, compared with the published one. */
  version: string;
  /** Base of every service path. */
  url: string;
  /** Base of member photos. */
  urlimg: string;
  /** The installable update package. */
  urlapk: string;
  /** The app's page in the application store, sent with the share message. */
  storeUrl: string;
}

export function makeSettings(serverUrl: string, origin: string, storeUrl: string): Settings {
  const server = (serverUrl || origin).replace(/\/+$/, '');
  return {
    version: '1.0.1',
    url: `${server}/vorak_api`,
    urlimg: `${server}/img_upload`,
    urlapk: `${server}/vorak.apk`,
    storeUrl,
  };
}

function pageOrigin(): string {
  return typeof location !== 'undefined' && /^https?:$/.test(location.protocol) ? location.origin : '';
}

export const SETTINGS: Settings = makeSettings(BUILD_SETTINGS.serverUrl, pageOrigin(), BUILD_SETTINGS.storeUrl);

/**
 * The organisation's texts, a build setting like the server's address: the demo organisation's
 * own values unless the build is given others (`VORAK_ORGANISATION`).
 */
export const ORGANISATION: Organisation = BUILD_SETTINGS.organisation;
