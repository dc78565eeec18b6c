import { defineConfig, loadEnv } from 'vite';
import vue from '@vitejs/plugin-vue';
import { fileURLToPath, URL } from 'node:url';
import { releaseAddressError } from './release-check.js';

const IONIC_COMPONENT_MODULE = /[\\/]@ionic[\\/]core[\\/]components[\\/]/;

// The harness page (component fixtures for browser tests) and the developer
// panel are only part of development and test builds, never of a release.
// A release build stops before building when an address of a service outside
// the app is not https.
export default defineConfig(({ command, mode }) => {
  const release = mode === 'production';
  if (command === 'build' && release) {
    const unsafe = releaseAddressError(loadEnv(mode, process.cwd(), 'VITE_'));
    if (unsafe) throw new Error(unsafe);
  }
  const input: Record<string, string> = {
    main: fileURLToPath(new URL('./index.html', import.meta.url)),
    'auth-redirect': fileURLToPath(new URL('./auth-redirect.html', import.meta.url)),
  };
  if (!release) input.harness = fileURLToPath(new URL('./harness.html', import.meta.url));
  return {
    plugins: [vue({ template: { compilerOptions: { isCustomElement: (tag) => tag.startsWith('lottie-') } } })],
    resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
    build: {
      rollupOptions: {
        input,
        // Ionic's component modules declare no side effects of their own, but
        // the package does not say so: without this, importing @ionic/vue keeps
        // every component it wraps, also those no screen draws.
        treeshake: { moduleSideEffects: (id) => !IONIC_COMPONENT_MODULE.test(id) },
      },
      chunkSizeWarningLimit: 4000,
      target: 'es2022',
    },
    worker: { format: 'es' },
    optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  };
});
