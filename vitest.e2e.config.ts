import { defineConfig } from 'vitest/config';

// End-to-end tests: Chromium (Debian's, through playwright-core) against the
// test build in dist-test/ (or E2E_DIST) and the demo server. Each file starts
// its own stack on free ports, so files run side by side.
export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    fileParallelism: true,
    maxWorkers: 4,
    testTimeout: 60000,
    hookTimeout: 60000,
  },
});
