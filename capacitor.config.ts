import type { CapacitorConfig } from '@capacitor/cli';

// The FileProvider and REQUEST_INSTALL_PACKAGES pieces of the Android manifest that the
// in-app update needs are described in docs/android-update.md.
const config: CapacitorConfig = {
  appId: 'org.talvoren.vorak',
  appName: 'Vorak Adhérents',
  webDir: 'www',
  android: {
    allowMixedContent: false,
  },
  plugins: {
    SplashScreen: { launchAutoHide: false, backgroundColor: '#0e4d01' },
  },
};

export default config;
