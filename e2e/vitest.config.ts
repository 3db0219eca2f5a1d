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
    // The browser tests mostly wait (timers, animations, the stand-in's tasks): on 8 cores six workers keep
    // about three cores busy and take the suite from 260 s at four to 185 s.
    maxWorkers: 6,
  },
});
