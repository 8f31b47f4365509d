import type { CapacitorConfig } from '@capacitor/cli';

// Release settings only: no live-reload server, no clear-text traffic, no extra navigation hosts.
const config: CapacitorConfig = {
  appId: 'com.veltrane.hyphadex',
  appName: 'Hyphadex',
  webDir: 'dist/hyphadex/browser',
  android: {
    allowMixedContent: false,
    webContentsDebuggingEnabled: false,
  },
  ios: {
    contentInset: 'never',
    webContentsDebuggingEnabled: false,
  },
  plugins: {
    SplashScreen: {
      launchAutoHide: false,
    },
  },
};

export default config;
