// The Vite build of one benchmark page (bench/<page>.html) with the sample app's settings.
import { resolve } from 'node:path';
import react from '@vitejs/plugin-react';
import { defineConfig, type UserConfig } from 'vite';
import { appBuildPlugin } from '../tools/vite-app-plugin.ts';

const repo = resolve(import.meta.dirname, '..');

/**
 * `page` is the bare file name, so 'demo' would build bench/demo.html. The result goes to
 * .tmp/<outDir>, which is emptied on each build, so two pages built into the same outDir replace
 * each other.
 */
export function benchPageConfig(page: string, outDir: string): UserConfig {
  return defineConfig({
    root: resolve(repo, 'bench'),
    base: './',
    logLevel: 'warn',
    plugins: [react(), appBuildPlugin(resolve(repo, 'apps/sample'))],
    build: {
      outDir: resolve(repo, '.tmp', outDir),
      emptyOutDir: true,
      target: 'es2023',
      rollupOptions: { input: resolve(repo, `bench/${page}.html`) },
    },
  });
}
