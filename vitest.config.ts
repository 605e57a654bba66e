/*
 * Splits the tests into a unit and an e2e project, both run in Node.
 */
import { defineConfig } from 'vitest/config';
import { appBuildPlugin } from './tools/vite-app-plugin.ts';

/**
 * Projects don't inherit the root's plugins, so unit names its own. Group order 1 starts e2e after
 * unit, whose order is the default 0.
 */
export default defineConfig({
  plugins: [appBuildPlugin()],
  test: {
    projects: [
      {
        plugins: [appBuildPlugin()],
        test: {
          name: 'unit',
          environment: 'node',
          include: ['src/**/*.test.ts', 'tools/**/*.test.ts'],
        },
      },
      {
        test: {
          name: 'e2e',
          environment: 'node',
          include: ['tests/e2e/**/*.test.ts'],
          globalSetup: ['tests/e2e/global-setup.ts'],
          testTimeout: 60_000,
          hookTimeout: 180_000,
          fileParallelism: true,
          maxWorkers: 6,
          sequence: { groupOrder: 1 },
        },
      },
    ],
  },
});
