import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';

export default defineConfig({
  plugins: [react()],
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'scripts/**/*.test.ts'],
    environment: 'jsdom',
    setupFiles: ['src/testing/setup_tests.ts'],
    restoreMocks: true,
    // A test's own waits are for states; this bound is only for a hung test, far
    // above what a loaded machine needs (5 s, the default, is not).
    testTimeout: 60_000,
    hookTimeout: 60_000,
  },
});
