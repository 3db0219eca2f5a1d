/*
 * Runs app and local-service tests in Node, allowing each test 20 seconds.
 */
import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'local-service/**/*.test.ts'],
    environment: 'node',
    testTimeout: 20000,
    pool: 'threads',
    setupFiles: ['src/test_setup.ts'],
  },
});
