/*
 * Builds the app with React as a module chunk of its own, without the classic scripts and eager
 * compile of vite.config.ts.
 */
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { appBuildPlugin } from './tools/vite-app-plugin.ts';
import { pdfDataPlugin } from './tools/vite-pdf-data.ts';

/**
 * The group's pattern takes either slash, so it also matches Windows paths.
 */
export default defineConfig({
  base: './',
  plugins: [react(), appBuildPlugin(), pdfDataPlugin()],
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
  build: {
    outDir: process.env.OUT_DIR || 'dist',
    emptyOutDir: true,
    target: 'es2023',
    manifest: true,
    chunkSizeWarningLimit: 700,
    rolldownOptions: { checks: { bundlerTimings: false }, output: { advancedChunks: { groups: [{ name: 'react', test: /node_modules[\\/](react|react-dom|scheduler)[\\/]/ }] } } },
  },
});
