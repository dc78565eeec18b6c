import { defineConfig } from 'vitest/config';

// End-to-end tests: Chromium (Debian's, through playwright-core) against the
// test build in dist-test/ and the demo server. One file at a time, since
// they share the demo server's fixed ports.
export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    fileParallelism: false,
    testTimeout: 60000,
    hookTimeout: 60000,
  },
});
