/*
 * Runs the unit tests under Node in forked processes, without the browser journeys.
 */
import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['**/*.test.ts'],
    exclude: ['node_modules/**', 'dist/**', 'tests/e2e/**'],
    environment: 'node',
    testTimeout: 20000,
    pool: 'forks',
  },
});
