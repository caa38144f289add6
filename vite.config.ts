import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';

/** the largest built file the offline cache keeps */
const OFFLINE_CACHE_FILE_LIMIT = 10 * 1024 * 1024;

// The `local` profile (the default here) reads the services' addresses from the start-up record the
// host hands the page; `production` bakes the hosted addresses in and carries the offline cache, which
// the entry registers itself (only where it may).
export default defineConfig(({ mode }) => ({
  plugins: [
    react(),
    mode === 'production' &&
      VitePWA({
        injectRegister: false,
        manifest: false,
        filename: 'sw.js',
        workbox: {
          globPatterns: ['**/*'],
          maximumFileSizeToCacheInBytes: OFFLINE_CACHE_FILE_LIMIT,
          navigateFallback: 'index.html',
          // Addresses beginning "/_" and addresses naming a file are the server's, not the app page's.
          navigateFallbackDenylist: [/^\/_/, /\/[^/?]+\.[^/?]+(\?.*)?$/],
          runtimeCaching: [
            {
              urlPattern: ({ url, sameOrigin }) => sameOrigin && url.pathname.endsWith('.png'),
              handler: 'StaleWhileRevalidate',
              options: { cacheName: 'images', expiration: { maxEntries: 50 } },
            },
          ],
        },
      }),
  ],
  // BENCH_RENDER_DETAIL=1 (benchmarks only): React's profiling build, which times each commit's drawing
  resolve: process.env.BENCH_RENDER_DETAIL
    ? { alias: { 'react-dom/client': 'react-dom/profiling' } }
    : undefined,
  base: './',
  define: {
    __BUILD_PROFILE__: JSON.stringify(mode === 'production' ? 'production' : 'local'),
  },
  build: { outDir: 'dist', sourcemap: true, chunkSizeWarningLimit: 4000 },
  server: { port: 3000, strictPort: true },
}));
