import './scripts/node-polyfills.mjs';
import { defineConfig } from 'vitest/config';
import { loadEnv } from 'vite';
import vue from '@vitejs/plugin-vue';
import { fileURLToPath, URL } from 'node:url';

// The logic tests run in a fixed zone that is not UTC, so a clock read in UTC where the
// phone's local time belongs fails; set before anything reads the clock (the workers
// inherit it). The time-stamp cases run once more in a zone on the other side of UTC.
const ZONE = 'Asia/Jakarta';
const SECOND_ZONE = 'America/Sao_Paulo';
process.env.TZ = ZONE;

const TIMESTAMP_TESTS = ['src/snd/command.test.ts'];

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
    testTimeout: 20000,
    setupFiles: ['./scripts/node-polyfills.mjs', './src/core/cryptoTestSetup.ts'],
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          include: ['src/**/*.test.ts', 'sandbox/**/*.test.ts', 'shared/**/*.test.ts', 'tests/**/*.test.ts'],
          // The same development settings the sandbox build uses (IV, addresses).
          env: { ...loadEnv('sandbox', process.cwd(), 'VITE_'), TZ: ZONE },
        },
      },
      {
        extends: true,
        test: {
          name: `zone ${SECOND_ZONE}`,
          include: TIMESTAMP_TESTS,
          env: { ...loadEnv('sandbox', process.cwd(), 'VITE_'), TZ: SECOND_ZONE },
        },
      },
    ],
  },
});
