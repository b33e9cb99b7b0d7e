import { defineConfig } from 'vitest/config';
import { BROWSER_CRASHED } from './processes';

/** The WebKit lane (see run.ts): one driver, so one browser session at a time. */
export default defineConfig({
  test: {
    include: ['e2e-webkit/**/*.test.ts'],
    environment: 'node',
    fileParallelism: false,
    testTimeout: 60_000,
    // Now and then WebKitGTK's web process crashes under a page that showed a video, on this machine
    // without sound or GPU. The lane then says so (lane.ts), and only such a test runs once more, in
    // a fresh browser; any other failure, and a second crash, fail the run.
    retry: { count: 1, condition: new RegExp(`^${BROWSER_CRASHED}`) },
    // Each file builds the client against its own platform first.
    hookTimeout: 120_000,
  },
});
