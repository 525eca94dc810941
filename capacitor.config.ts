import type { CapacitorConfig } from '@capacitor/cli';
import { webViewFloor } from './scripts/webview_floor.ts';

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
    // An older WebView gets the update page below instead of a broken app.
    minWebViewVersion: webViewFloor(),
  },
  server: {
    androidScheme: 'https',
    cleartext: false,
    // Shown for a WebView under the floor (and for a page that fails to load).
    errorPath: 'webview.html',
  },
  plugins: {
    // The page paints the bars' colours behind them from the safe-area insets;
    // Capacitor writes those into --safe-area-inset-* where the WebView's env()
    // values are wrong. The app's red bars want white icons from the first frame.
    SystemBars: {
      insetsHandling: 'css',
      initialViewportFitValueHint: 'cover',
      style: 'DARK',
    },
    // The native picker only hands back the tokens; the JS SDK does the sign-in.
    // Android draws a small icon from its alpha only: the app's white newspaper,
    // tinted with its red. Without it the system's "i" shows.
    LocalNotifications: {
      smallIcon: 'ic_stat_marove',
      iconColor: '#C32929',
    },
    FirebaseAuthentication: {
      skipNativeAuth: true,
      providers: ['google.com'],
    },
  },
};

export default config;
