import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.test.ts'],
    environment: 'node',
    globalSetup: ['e2e/support/build_once.ts'],
    testTimeout: 60_000,
    hookTimeout: 60_000,
    maxWorkers: 4,
    // A poll waits for a state; on a loaded machine that can take seconds. Only a
    // failing test waits this long.
    expect: { poll: { timeout: 20_000 } },
  },
});
