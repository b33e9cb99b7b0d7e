import { defineConfig } from 'vitest/config';

/** The WebKit lane (see run.ts): one driver, so one browser session at a time. */
export default defineConfig({
  test: {
    include: ['e2e-webkit/**/*.test.ts'],
    environment: 'node',
    fileParallelism: false,
    testTimeout: 60_000,
    // Each file builds the client against its own platform first.
    hookTimeout: 120_000,
  },
});
