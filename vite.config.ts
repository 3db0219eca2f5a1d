import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

// The local service serves the built app with these headers too; the dev
// server mirrors them so that cross-origin isolation behaves the same.
const isolationHeaders = {
  'Cross-Origin-Opener-Policy': 'same-origin',
  'Cross-Origin-Embedder-Policy': 'credentialless',
};

export default defineConfig({
  plugins: [react()],
  base: '/',
  build: {
    outDir: process.env.APP_DIST ?? 'dist',
    emptyOutDir: true,
    target: 'es2022',
    sourcemap: false,
    chunkSizeWarningLimit: 2000,
  },
  worker: { format: 'es' },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm', '@ffmpeg/ffmpeg', '@ffmpeg/util'] },
  server: {
    headers: isolationHeaders,
    proxy: { '/api': 'http://127.0.0.1:8787', '/ws': { target: 'ws://127.0.0.1:8787', ws: true } },
  },
  preview: { headers: isolationHeaders },
});
