import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import startFunctions from './tools/start-functions.json' with { type: 'json' };
import { appBuildPlugin } from './tools/vite-app-plugin.ts';
import { classicEntryPlugin } from './tools/vite-classic-entry.ts';
import { eagerCompilePlugin } from './tools/vite-eager-compile.ts';
import { pdfDataPlugin } from './tools/vite-pdf-data.ts';
import { reactScriptPlugin } from './tools/vite-react-script.ts';

export default defineConfig({
  base: './',
  plugins: [
    reactScriptPlugin(),
    react(),
    appBuildPlugin(),
    pdfDataPlugin(),
    eagerCompilePlugin(startFunctions),
    classicEntryPlugin(),
  ],
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
  build: {
    outDir: process.env.OUT_DIR || 'dist',
    emptyOutDir: true,
    target: 'es2023',
    // read by the bundle budget check (tools/bundle-budget.mjs)
    manifest: true,
    // the entry chunk is about 600 kB minified (its gzipped first screen has its own budget); more is worth a look
    chunkSizeWarningLimit: 700,
    // a slow plugin's timing table is for the runtime's developers, not for app authors. Non-ASCII
    // text (the Persian messages) is written escaped: the browser then keeps a script's source in one
    // byte a character, which it decodes on the page's thread in half the time, and it compresses better
    rolldownOptions: { checks: { bundlerTimings: false }, output: { charset: 'ascii' } },
  },
});
