import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    testTimeout: 60000,
    hookTimeout: 60000,
    // A browser under load takes longer than Vitest's 1 s default to settle.
    expect: { poll: { timeout: 5000, interval: 50 } },
    pool: 'forks',
    maxWorkers: 4,
  },
});
