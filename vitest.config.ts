import './scripts/node-polyfills.mjs';
import { defineConfig } from 'vitest/config';
import { loadEnv } from 'vite';
import vue from '@vitejs/plugin-vue';
import { fileURLToPath, URL } from 'node:url';

export default defineConfig({
  plugins: [vue()],
  resolve: {
    alias: {
      '@': fileURLToPath(new URL('./src', import.meta.url)),
    },
  },
  define: { __APP_VERSION__: '"1.0.0"', __APP_PACKAGE__: '"id.co.velmar.rinta"' },
  // The sandbox development settings, so logic tests see the same IV and addresses.
  envDir: '.',
  mode: 'sandbox',
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.ts', 'sandbox/**/*.test.ts', 'shared/**/*.test.ts', 'tests/**/*.test.ts'],
    testTimeout: 20000,
    setupFiles: ['./scripts/node-polyfills.mjs', './src/core/cryptoTestSetup.ts'],
    // The same development settings the sandbox build uses (IV, addresses).
    env: loadEnv('sandbox', process.cwd(), 'VITE_'),
  },
});
