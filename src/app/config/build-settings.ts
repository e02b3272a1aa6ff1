import defaults from './build-settings.json';

/**
 * Values fixed when the app is built, with their defaults in build-settings.json: the server's
 * address (empty: the page's own origin, so that the demo service serves the app and its API
 * together), the store link, and the organisation's texts printed on vouchers. `npm run build`
 * replaces this file by a generated one with the same values, changed by the build settings
 * (see scripts/build.mjs).
 */
export const BUILD_SETTINGS = defaults;
