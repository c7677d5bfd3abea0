import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'app.quorvia.assistant',
  appName: 'Quorvia',
  webDir: 'dist',
  android: {
    backgroundColor: '#0d1117',
  },
  plugins: {
    // The launch screen stays until the page has drawn its own splash (no white flash).
    SplashScreen: {
      launchAutoHide: false,
      backgroundColor: '#0d1117',
      showSpinner: false,
    },
    // Service calls go through the app's own native plugin (RawHttp), not this one.
    CapacitorHttp: {
      enabled: false,
    },
  },
};

export default config;
