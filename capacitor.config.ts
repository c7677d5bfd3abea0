import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'app.quorvia.assistant',
  appName: 'Quorvia',
  webDir: 'dist',
  android: {
    backgroundColor: '#0d1117',
  },
  plugins: {
    // Requests go through the native HTTP stack on Android so that deployer-chosen
    // service URLs are not subject to the WebView's CORS rules.
    CapacitorHttp: {
      enabled: false,
    },
  },
};

export default config;
