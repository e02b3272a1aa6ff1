/**
 * Values fixed when the app is built. `npm run build` replaces this file by a generated one
 * (see scripts/build.mjs); an empty server address means the page's own origin, so that the
 * demo service serves the app and its API together.
 */
export const BUILD_SETTINGS = {
  serverUrl: '',
  storeUrl: 'https://play.google.com/store/apps/details?id=org.talvoren.vorak',
};
