import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { fileURLToPath } from 'node:url';

const backEnd = process.env.API_UPSTREAM || `http://127.0.0.1:${process.env.API_PORT || 5174}`;

export default defineConfig({
  plugins: [vue()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  publicDir: 'public',
  build: {
    target: 'es2020',
    outDir: 'dist',
    assetsInlineLimit: 2048,
    manifest: true,
    chunkSizeWarningLimit: 900,
  },
  server: {
    port: Number(process.env.PORT || 5173),
    // The dev server forwards the API to the local (or given) back end, so app and API share one origin.
    proxy: {
      '/app-api': { target: backEnd, changeOrigin: true },
      '/infra/ws': { target: backEnd.replace(/^http/, 'ws'), ws: true, changeOrigin: true },
    },
  },
});
