import type { CapacitorConfig } from '@capacitor/cli';

// Release-safe by default: no cleartext traffic, no extra navigation targets,
// WebView debugging only when building for development.
const development = process.env.NODE_ENV === 'development';

const config: CapacitorConfig = {
  appId: 'com.marove.news',
  appName: 'Marove',
  webDir: 'dist',
  android: {
    allowMixedContent: false,
    webContentsDebuggingEnabled: development,
  },
  server: {
    androidScheme: 'https',
    cleartext: false,
  },
};

export default config;
