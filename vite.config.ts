import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

// The `local` profile (the default here) reads the services' addresses from the start-up record the
// host hands the page; `production` bakes the hosted addresses in.
export default defineConfig(({ mode }) => ({
  plugins: [react()],
  base: './',
  define: {
    __BUILD_PROFILE__: JSON.stringify(mode === 'production' ? 'production' : 'local'),
  },
  build: { outDir: 'dist', sourcemap: true, chunkSizeWarningLimit: 4000 },
  server: { port: 3000, strictPort: true },
}));
