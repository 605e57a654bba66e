// Runs the script runtime benchmarks (not part of the test run): npm run bench:scripts
import { resolve } from 'node:path';
import { defineConfig } from 'vitest/config';
import { appBuildPlugin } from '../tools/vite-app-plugin.ts';

export default defineConfig({
  root: resolve(import.meta.dirname, '..'),
  plugins: [appBuildPlugin()],
  test: {
    include: ['bench/scripts.bench.ts'],
    environment: 'node',
    testTimeout: 120_000,
  },
});
