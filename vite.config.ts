import { defineConfig } from 'vitest/config';
import { loadEnv, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { buildTarget } from './scripts/webview_floor.ts';
import { VitePWA } from 'vite-plugin-pwa';

// The dev server forwards the API and the dev services to the local backend,
// so `npm run dev` behaves like the served build.
const backend = process.env.MAROVE_BACKEND ?? 'http://127.0.0.1:8080';

// Cloud services the device build talks to (sign-in, tokens, installations,
// push registration, crash and analytics logging), all on this domain.
const CLOUD = 'https://*.googleapis.com';
// The Firebase Auth emulator that development and test builds sign in against.
const AUTH_EMULATOR = 'http://127.0.0.1:9099';
const CSP_META = /(<meta\s+http-equiv="Content-Security-Policy"\s+content=")[^"]*(")/;

/** The page's Content-Security-Policy for a build mode. */
export function contentSecurityPolicy(mode: string, env: Record<string, string>): string {
  const development = mode !== 'production';
  const api = env.VITE_NEWS_API_BASE_URL?.trim() ? new URL(env.VITE_NEWS_API_BASE_URL).origin : '';
  // Development builds may show pictures and story pages of a local backend on another port.
  const local = development ? [api, backend].filter((o) => o.startsWith('http:')) : [];
  const list = (...sources: string[]) => [...new Set(sources.filter((s) => s !== ''))].join(' ');
  return [
    "default-src 'self'",
    // Our own bundles only: no inline script, no eval. The web build's SQLite is
    // WebAssembly, which may be compiled (that allows no JavaScript eval).
    "script-src 'self' 'wasm-unsafe-eval'",
    // The component library writes <style> elements and style attributes at run time.
    "style-src 'self' 'unsafe-inline'",
    `connect-src ${list("'self'", api, CLOUD, development ? AUTH_EMULATOR : '')}`,
    `img-src ${list("'self'", 'https:', 'data:', 'blob:', ...local)}`,
    `frame-src ${list("'self'", 'https:', ...local)}`,
    "font-src 'self' data:",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
  ].join('; ');
}

/**
 * Fills index.html's Content-Security-Policy for the build's mode. The dev
 * server gets none: its hot reload runs an inline script and a socket.
 */
function contentSecurityPolicyPlugin(): Plugin {
  let policy = '';
  let serving = false;
  return {
    name: 'marove-content-security-policy',
    configResolved(config) {
      serving = config.command === 'serve';
      policy = contentSecurityPolicy(
        config.mode,
        loadEnv(
          config.mode,
          typeof config.envDir === 'string' ? config.envDir : config.root,
          'VITE_',
        ),
      );
    },
    transformIndexHtml(html) {
      if (!CSP_META.test(html)) throw new Error('index.html has no Content-Security-Policy meta');
      if (serving) return html.replace(/\s*<meta\s+http-equiv="Content-Security-Policy"[^>]*>/, '');
      return html.replace(CSP_META, `$1${policy}$2`);
    },
  };
}

/**
 * The build's service worker (src/service_worker/push-sw.js) with the list of
 * the built files it keeps for starts without a connection. Builds only: the
 * development server serves public/push-sw.js, which keeps nothing.
 */
function appWorkerPlugin() {
  return VitePWA({
    strategies: 'injectManifest',
    srcDir: 'src/service_worker',
    filename: 'push-sw.js',
    // src/platform/web registers it; the app has no web manifest of its own.
    injectRegister: false,
    manifest: false,
    devOptions: { enabled: false },
    injectManifest: {
      rollupFormat: 'iife',
      // Everything the app loads from its own files. Chromium and the WebView
      // take WOFF2, so the WOFF copies of the fonts are left out.
      globPatterns: ['**/*.{html,js,css,json,png,svg,wasm,woff2}'],
      // Hashed names change with their content: no revision needed, and the
      // copy the page has just loaded may be taken as it is.
      dontCacheBustURLsMatching: /-[A-Za-z0-9_-]{8}\.[a-z0-9]+$/,
    },
  });
}

// The player imports the full Lottie engines too, whose expressions run on a
// direct eval; our animations use none, so every engine is the light one.
const lottieLight = 'lottie-web/build/player/lottie_light.js';

export default defineConfig({
  plugins: [react(), contentSecurityPolicyPlugin(), appWorkerPlugin()],
  resolve: {
    alias: [
      { find: /^lottie-web$/, replacement: lottieLight },
      { find: /^lottie-web\/build\/player\/lottie_svg\.js$/, replacement: lottieLight },
    ],
  },
  base: './',
  build: {
    // The WebView floor of package.json's browserslist.
    target: buildTarget(),
    sourcemap: false,
    chunkSizeWarningLimit: 1200,
  },
  server: {
    host: '127.0.0.1',
    port: 5173,
    proxy: {
      '/api': backend,
      '/dev': backend,
      '/media': backend,
    },
  },
  test: {
    globals: true,
    projects: [
      {
        extends: true,
        test: {
          name: 'app',
          environment: 'jsdom',
          include: ['src/**/*.test.{ts,tsx}'],
          setupFiles: ['src/test/setup.ts'],
          // Above the 5 s a wait may take (src/test/setup.ts), so a wait that
          // fails says what it waited for instead of the test timing out.
          testTimeout: 15_000,
        },
      },
      {
        extends: true,
        test: {
          name: 'server',
          environment: 'node',
          include: ['server/**/*.test.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'scripts',
          environment: 'node',
          include: ['scripts/**/*.test.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'bench',
          environment: 'node',
          include: ['bench/**/*.test.ts'],
        },
      },
    ],
  },
});
