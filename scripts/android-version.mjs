#!/usr/bin/env node
// Writes package.json's version into the Android app's Gradle file: versionName as it
// stands, versionCode major * 10000 + minor * 100 + patch. Run by `cap sync` (package.json's
// "capacitor:sync:before"), from the project root or the folder named in CAPACITOR_ROOT_DIR.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const root = process.env.CAPACITOR_ROOT_DIR || process.cwd();

/** The Android version of a package version "x.y.z" (each part 0..99 but the major). */
export function androidVersion(version) {
  const m = /^(\d+)\.(\d+)\.(\d+)$/.exec(version);
  if (!m) throw new Error(`package.json version ${version} is not major.minor.patch`);
  const [major, minor, patch] = m.slice(1).map(Number);
  if (minor > 99 || patch > 99) throw new Error(`package.json version ${version}: minor and patch must be below 100`);
  return { name: version, code: major * 10000 + minor * 100 + patch };
}

export function withVersion(gradle, v) {
  const out = gradle
    .replace(/^(\s*versionCode[ \t]+)\d+[ \t]*$/m, `$1${v.code}`)
    .replace(/^(\s*versionName[ \t]+)"[^"]*"[ \t]*$/m, `$1"${v.name}"`);
  if (!/^\s*versionCode\s+\d+\s*$/m.test(out) || !/^\s*versionName\s+"[^"]*"\s*$/m.test(out))
    throw new Error('android/app/build.gradle has no versionCode/versionName line');
  return out;
}

if (process.argv[1] && import.meta.url.endsWith(process.argv[1].split('/').pop())) {
  const { version } = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8'));
  const file = join(root, 'android', 'app', 'build.gradle');
  const before = readFileSync(file, 'utf8');
  const after = withVersion(before, androidVersion(version));
  if (after !== before) writeFileSync(file, after);
}
