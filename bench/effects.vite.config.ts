// Build of the effects benchmark page (bench/effects.html), run by bench/effects.mjs.
import { resolve } from 'node:path';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { appBuildPlugin } from '../tools/vite-app-plugin.ts';

const repo = resolve(import.meta.dirname, '..');

export default defineConfig({
  root: resolve(repo, 'bench'),
  base: './',
  logLevel: 'warn',
  plugins: [react(), appBuildPlugin(resolve(repo, 'apps/sample'))],
  build: {
    outDir: resolve(repo, '.tmp/bench-effects'),
    emptyOutDir: true,
    target: 'es2023',
    rollupOptions: { input: resolve(repo, 'bench/effects.html') },
  },
});
