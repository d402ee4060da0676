#!/usr/bin/env node
// The Capacitor command line (`node scripts/cap.mjs sync android` = `npx cap sync android`).
// On Node 22 or later this is the CLI as installed. On Node 20 its launcher refuses to
// start although the commands the Android project needs (add, copy, sync, update) run
// there: the CLI's own entry is started directly, with the polyfills the unit tests use.
import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);
const major = Number(process.versions.node.split('.')[0]);

if (major >= 22) {
  require('@capacitor/cli/bin/capacitor');
} else {
  await import('./node-polyfills.mjs');
  // The CLI reads its arguments from process.argv as `node <bin> <command> ...`.
  require('@capacitor/cli/dist/index').run();
}
