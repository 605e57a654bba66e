// Runs the benchmark of variable watching and condition re-checks: npm run bench:conditions
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';
import { appBuildPlugin } from '../tools/vite-app-plugin.ts';

export default defineConfig({
  root: fileURLToPath(new URL('..', import.meta.url)),
  plugins: [appBuildPlugin()],
  test: {
    include: ['bench/conditions.bench.ts'],
    environment: 'node',
    testTimeout: 300_000,
  },
});
