import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { fileURLToPath, URL } from 'node:url';

// The harness page (component fixtures for browser tests) and the developer
// panel are only part of development and test builds, never of a release.
export default defineConfig(({ mode }) => {
  const release = mode === 'production';
  const input: Record<string, string> = {
    main: fileURLToPath(new URL('./index.html', import.meta.url)),
    'auth-redirect': fileURLToPath(new URL('./auth-redirect.html', import.meta.url)),
  };
  if (!release) input.harness = fileURLToPath(new URL('./harness.html', import.meta.url));
  return {
    plugins: [vue({ template: { compilerOptions: { isCustomElement: (tag) => tag.startsWith('lottie-') } } })],
    resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
    build: { rollupOptions: { input }, chunkSizeWarningLimit: 4000, target: 'es2022' },
    worker: { format: 'es' },
    optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  };
});
