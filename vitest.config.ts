import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';
import { fileURLToPath, URL } from 'node:url';

// Unit and component tests. Files ending in ".dom.test.ts" run in happy-dom,
// everything else in plain Node.
export default defineConfig({
  plugins: [vue()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  test: {
    testTimeout: 20000,
    hookTimeout: 30000,
    projects: [
      {
        extends: true,
        test: { name: 'node', include: ['src/**/*.test.ts', 'tests/**/*.test.ts', 'demo-server/**/*.test.ts'], exclude: ['**/*.dom.test.ts', 'e2e/**', 'node_modules/**'], environment: 'node' },
      },
      {
        extends: true,
        test: { name: 'dom', include: ['src/**/*.dom.test.ts', 'tests/**/*.dom.test.ts'], exclude: ['e2e/**', 'node_modules/**'], environment: 'happy-dom' },
      },
    ],
  },
});
