import { defineConfig } from 'vitest/config';
import { availableParallelism } from 'node:os';

// End-to-end tests: Chromium (Debian's, through playwright-core) against the
// test build in dist-test/ (or E2E_DIST) and the demo server. Each file starts
// its own stack on free ports, so files run side by side.
export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    fileParallelism: true,
    // A file keeps one Chromium and its stack busy: about two cores each.
    maxWorkers: Math.max(2, Math.min(8, Math.floor(availableParallelism() / 2))),
    // A condition polled for is met as soon as it holds; a loaded machine
    // may take longer than the default second to get there.
    expect: { poll: { timeout: 10000 } },
    testTimeout: 60000,
    hookTimeout: 60000,
  },
});
