import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

// The dev server forwards the API and the dev services to the local backend,
// so `npm run dev` behaves like the served build.
const backend = process.env.MAROVE_BACKEND ?? 'http://127.0.0.1:8080';

// The player imports the full Lottie engines too, whose expressions run on a
// direct eval; our animations use none, so every engine is the light one.
const lottieLight = 'lottie-web/build/player/lottie_light.js';

export default defineConfig({
  plugins: [react()],
  resolve: {
    alias: [
      { find: /^lottie-web$/, replacement: lottieLight },
      { find: /^lottie-web\/build\/player\/lottie_svg\.js$/, replacement: lottieLight },
    ],
  },
  base: './',
  build: {
    target: 'es2022',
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
    ],
  },
});
