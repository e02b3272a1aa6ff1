import type { CapacitorConfig } from '@capacitor/cli';
import { readFileSync } from 'node:fs';

/** The oldest web view the app supports: the Chromium floor that .browserslistrc states. */
const FLOOR = Number(/^\s*Chrome >= (\d+)/m.exec(readFileSync('.browserslistrc', 'utf8'))?.[1]);

/** The organisation's green: status bar and splash screen, as start-up sets them. */
const GREEN = '#0e4d01';

// The native project is android/ (see docs/android-update.md); its manifest pieces are checked
// by scripts/check-android.mjs.
const config: CapacitorConfig = {
  appId: 'org.talvoren.vorak',
  appName: 'Vorak Adhérents',
  webDir: 'www',
  android: {
    allowMixedContent: false,
    // An older web view gets the French page that says how to update it, instead of an app
    // that would never start (see docs/android-webview.md).
    minWebViewVersion: FLOOR,
  },
  server: { errorPath: 'webview-update.html' },
  plugins: {
    // Start-up hides the splash screen once the platform is ready.
    SplashScreen: {
      launchAutoHide: false,
      backgroundColor: GREEN,
      androidSplashResourceName: 'splash',
      androidScaleType: 'CENTER_CROP',
      showSpinner: false,
    },
    // Light text on the green bar. Up to Android 14 the bar is beside the web view, in green;
    // from Android 15 (enforced from 16) it is drawn over the web view, edge to edge, and the
    // colour and the overlay setting are ignored: the green title bar reaches under it.
    StatusBar: { overlaysWebView: false, style: 'DARK', backgroundColor: GREEN },
    // The bars' heights reach the page as --safe-area-inset-* (read by Ionic and global.scss).
    SystemBars: { insetsHandling: 'css' },
  },
};

export default config;
