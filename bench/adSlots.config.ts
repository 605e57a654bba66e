// Runs the ad slot benchmark (not part of the test run): npx vitest run --config bench/adSlots.config.ts
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';
import { appBuildPlugin } from '../tools/vite-app-plugin.ts';

export default defineConfig({
  root: fileURLToPath(new URL('..', import.meta.url)),
  plugins: [appBuildPlugin()],
  test: {
    include: ['bench/adSlots.bench.ts'],
    environment: 'node',
    testTimeout: 300_000,
  },
});
