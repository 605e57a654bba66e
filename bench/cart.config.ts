// Runs the cart benchmark (not part of the test run): npx vitest run --config bench/cart.config.ts
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';
import { appBuildPlugin } from '../tools/vite-app-plugin.ts';

export default defineConfig({
  root: fileURLToPath(new URL('..', import.meta.url)),
  plugins: [appBuildPlugin()],
  test: {
    include: ['bench/cart.bench.ts'],
    environment: 'node',
    testTimeout: 300_000,
  },
});
