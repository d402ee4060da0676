// The Android project, checked without the Android SDK: on a copy of android/ after a web
// build, `cap sync android` succeeds; then the app's manifest together with the manifests
// of the installed plugins (Gradle merges them only at build time, so they are read from
// node_modules) asks for exactly the permissions the app uses, release builds allow no
// clear text, the file provider the file opener and the camera use is there and covers only
// the app's own folders, and the Gradle files carry the app id, name and version.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { androidVersion, withVersion } from '../scripts/android-version.mjs';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const read = (...p: string[]) => readFileSync(join(...p), 'utf8');
const pkg = JSON.parse(read(ROOT, 'package.json')) as { version: string };

/** What the app uses: the back-ends and the connection banner, photos, the envelope's position, contacts, updates. */
const PERMISSIONS = [
  'android.permission.INTERNET',
  'android.permission.ACCESS_NETWORK_STATE',
  'android.permission.CAMERA',
  'android.permission.ACCESS_COARSE_LOCATION',
  'android.permission.READ_CONTACTS',
  'android.permission.REQUEST_INSTALL_PACKAGES',
].sort();

// ---- a small reader for the manifests and resource files (plain attributes, no entities) ----

type Tag = Record<string, string>;
const noComments = (xml: string) => xml.replace(/<!--[\s\S]*?-->/g, '');
function tags(xml: string, name: string): Tag[] {
  const out: Tag[] = [];
  for (const m of noComments(xml).matchAll(new RegExp(`<${name}\\b([^>]*)>`, 'g'))) {
    const attrs: Tag = {};
    for (const a of m[1]!.matchAll(/([\w:.-]+)\s*=\s*"([^"]*)"/g)) attrs[a[1]!] = a[2]!;
    out.push(attrs);
  }
  return out;
}

/** The permissions of the merged manifest: every library's, the app's, less those the app removes. */
export function mergedPermissions(app: string, libraries: string[]): string[] {
  const name = (t: Tag) => t['android:name']!;
  const asked = [app, ...libraries].flatMap((x) => [
    ...tags(x, 'uses-permission'),
    ...tags(x, 'uses-permission-sdk-23'),
  ]);
  const removed = new Set(asked.filter((t) => t['tools:node'] === 'remove').map(name));
  return [...new Set(asked.filter((t) => t['tools:node'] !== 'remove').map(name))]
    .filter((p) => !removed.has(p))
    .sort();
}

/** The Android library folders Gradle builds with the app, from the synced settings file. */
function libraryDirs(androidDir: string): string[] {
  const settings = read(androidDir, 'capacitor.settings.gradle');
  return [...settings.matchAll(/projectDir = new File\('([^']+)'\)/g)].map((m) => resolve(androidDir, m[1]!));
}

function libraryManifests(androidDir: string): string[] {
  return libraryDirs(androidDir)
    .map((d) => join(d, 'src', 'main', 'AndroidManifest.xml'))
    .filter((f) => existsSync(f))
    .map((f) => read(f));
}

const pluginLines = (gradle: string) => [...gradle.matchAll(/implementation project\('([^']+)'\)/g)].map((m) => m[1]);

/** The clear-text rule of a network security config: true when any part of it allows clear text. */
const allowsClearText = (xml: string) =>
  /cleartextTrafficPermitted\s*=\s*"true"/.test(noComments(xml)) ||
  !/<base-config\b[^>]*cleartextTrafficPermitted\s*=\s*"false"/.test(noComments(xml));

/** The network security config a build type ends up with (its own placeholder, else the default one's). */
function securityConfigOf(gradle: string, buildType: 'release' | 'debug'): string | undefined {
  const block = (name: string) => {
    const start = gradle.search(new RegExp(`\\b${name}\\s*\\{`));
    if (start < 0) return '';
    let depth = 0;
    for (let i = gradle.indexOf('{', start); i < gradle.length; i++) {
      if (gradle[i] === '{') depth++;
      else if (gradle[i] === '}' && --depth === 0) return gradle.slice(start, i + 1);
    }
    return '';
  };
  const placeholder = (s: string) => /networkSecurityConfig:\s*"([^"]+)"/.exec(s)?.[1];
  const own = block(buildType);
  // A placeholder behind a condition (the debug build's setting) is not the default.
  const unconditional = own.replace(/if\s*\(.*\)\s*\{[^}]*\}/g, '');
  return placeholder(unconditional) ?? placeholder(block('defaultConfig'));
}

const gradleValue = (gradle: string, key: string) =>
  new RegExp(`^\\s*${key}\\s+"?([^"\\s]+)"?\\s*$`, 'm').exec(gradle)?.[1];

// ---- the copy, built and synced once for the file ----

let work = '';
let android = '';
let sync: ReturnType<typeof spawnSync>;

beforeAll(() => {
  work = mkdtempSync(join(tmpdir(), 'rinta-android-'));
  android = join(work, 'android');
  // The project's own files the CLI reads; node_modules is shared, not copied.
  cpSync(join(ROOT, 'android'), android, {
    recursive: true,
    filter: (src) => !/[\\/](build|\.gradle|assets[\\/]public)$/.test(src),
  });
  for (const f of ['capacitor.config.ts', 'package.json']) cpSync(join(ROOT, f), join(work, f));
  mkdirSync(join(work, 'scripts'));
  for (const f of ['cap.mjs', 'node-polyfills.mjs', 'android-version.mjs'])
    cpSync(join(ROOT, 'scripts', f), join(work, 'scripts', f));
  symlinkSync(join(ROOT, 'node_modules'), join(work, 'node_modules'), 'dir');
  const build = spawnSync(
    process.execPath,
    [
      join(ROOT, 'node_modules', 'vite', 'bin', 'vite.js'),
      'build',
      '--mode',
      'sandbox',
      '--outDir',
      join(work, 'dist'),
    ],
    { cwd: ROOT, encoding: 'utf8', env: { ...process.env, NODE_ENV: 'production' } },
  );
  if (build.status !== 0) throw new Error(`web build failed:\n${build.stdout}\n${build.stderr}`);
  sync = spawnSync(process.execPath, ['scripts/cap.mjs', 'sync', 'android'], { cwd: work, encoding: 'utf8' });
}, 120_000);

afterAll(() => {
  if (work) rmSync(work, { recursive: true, force: true });
});

describe('the Android project after `cap sync android`', () => {
  it('syncs: the web build lands in the app, every installed plugin is wired in', () => {
    expect(sync.status, `${sync.stdout}\n${sync.stderr}`).toBe(0);
    expect(existsSync(join(android, 'app/src/main/assets/public/index.html'))).toBe(true);
    // The committed plugin list is the one the installed packages give.
    const committed = pluginLines(read(ROOT, 'android/app/capacitor.build.gradle'));
    expect(pluginLines(read(android, 'app/capacitor.build.gradle'))).toEqual(committed);
    expect(committed).toEqual(
      expect.arrayContaining([':capacitor-mlkit-barcode-scanning', ':capgo-capacitor-contacts', ':capacitor-app']),
    );
  });

  it('asks for exactly the permissions the app uses, the plugins’ own included', () => {
    const app = read(android, 'app/src/main/AndroidManifest.xml');
    const libs = libraryManifests(android);
    expect(libs.length).toBeGreaterThan(10);
    expect(mergedPermissions(app, libs)).toEqual(PERMISSIONS);
  });

  it('allows no clear text in release builds, and in debug builds only when asked', () => {
    const app = read(android, 'app/src/main/AndroidManifest.xml');
    const gradle = read(android, 'app/build.gradle');
    expect(app).not.toMatch(/usesCleartextTraffic\s*=\s*"true"/);
    expect(tags(app, 'application')[0]!['android:networkSecurityConfig']).toBe('${networkSecurityConfig}');
    const configFile = (ref: string) => read(android, 'app/src/main/res/xml', `${ref.replace('@xml/', '')}.xml`);
    for (const type of ['release', 'debug'] as const) {
      const ref = securityConfigOf(gradle, type);
      expect(ref, type).toBeDefined();
      expect(allowsClearText(configFile(ref!)), type).toBe(false);
    }
    // The web view's own settings open no other way out.
    const cap = JSON.parse(read(android, 'app/src/main/assets/capacitor.config.json')) as {
      server?: { cleartext?: boolean; url?: string };
      android?: { allowMixedContent?: boolean };
    };
    expect([cap.server?.cleartext, cap.server?.url, cap.android?.allowMixedContent]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
  });

  it('has the file provider the opener and the camera use, on the app’s own folders only', () => {
    const app = read(android, 'app/src/main/AndroidManifest.xml');
    const provider = tags(app, 'provider').find((p) => p['android:name'] === 'androidx.core.content.FileProvider');
    expect(provider).toMatchObject({
      'android:authorities': '${applicationId}.fileprovider',
      'android:exported': 'false',
      'android:grantUriPermissions': 'true',
    });
    const meta = tags(app, 'meta-data').find((m) => m['android:name'] === 'android.support.FILE_PROVIDER_PATHS');
    expect(meta?.['android:resource']).toBe('@xml/file_paths');
    const paths = read(android, 'app/src/main/res/xml/file_paths.xml');
    const kinds = ['external-files-path', 'cache-path', 'files-path', 'external-cache-path'];
    const entries = noComments(paths).match(/<([\w-]+-path)\b[^>]*>/g) ?? [];
    // The update's folder (the app's own external folder) is covered...
    expect(tags(paths, 'external-files-path')).toContainEqual(expect.objectContaining({ path: '.' }));
    // ...and nothing of the shared storage or the file system root.
    expect(entries.map((e) => /^<([\w-]+)/.exec(e)![1]).filter((k) => !kinds.includes(k!))).toEqual([]);
  });

  it('carries the app id and name of capacitor.config.ts and the version of package.json', async () => {
    const { default: config } = (await import('../capacitor.config')) as {
      default: { appId: string; appName: string };
    };
    const v = androidVersion(pkg.version);
    for (const dir of [join(ROOT, 'android'), android]) {
      const gradle = read(dir, 'app/build.gradle');
      expect(gradleValue(gradle, 'applicationId')).toBe(config.appId);
      expect([gradleValue(gradle, 'versionName'), Number(gradleValue(gradle, 'versionCode'))], dir).toEqual([
        v.name,
        v.code,
      ]);
      expect(read(dir, 'app/src/main/res/values/strings.xml')).toContain(
        `<string name="app_name">${config.appName}</string>`,
      );
    }
    const core = JSON.parse(read(ROOT, 'node_modules/@capacitor/core/package.json')) as { version: string };
    const platform = JSON.parse(read(ROOT, 'node_modules/@capacitor/android/package.json')) as { version: string };
    expect(platform.version).toBe(core.version);
  });
});

describe('the checks themselves', () => {
  const base = read(ROOT, 'android/app/src/main/AndroidManifest.xml');
  const withPermission = (xml: string, p: string, attrs = '') =>
    xml.replace('</manifest>', `    <uses-permission android:name="${p}"${attrs} />\n</manifest>`);

  it.each([
    [
      'a plugin that asks for more',
      [withPermission('<manifest>\n</manifest>', 'android.permission.WRITE_CONTACTS')],
      base,
      ['+WRITE_CONTACTS'],
    ],
    [
      'the app taking it away again',
      [withPermission('<manifest>\n</manifest>', 'android.permission.WRITE_CONTACTS')],
      withPermission(base, 'android.permission.WRITE_CONTACTS', ' tools:node="remove"'),
      [],
    ],
    [
      'a permission dropped from the app',
      [],
      base.replace(/<uses-permission android:name="android.permission.CAMERA" \/>/, ''),
      ['-CAMERA'],
    ],
    [
      'one commented out',
      [],
      base.replace(/(<uses-permission android:name="android.permission.READ_CONTACTS" \/>)/, '<!-- $1 -->'),
      ['-READ_CONTACTS'],
    ],
  ])('%s is told', (_n, libs, app, diff) => {
    const got = mergedPermissions(app, libs);
    const short = (p: string) => p.replace('android.permission.', '');
    const changes = [
      ...got.filter((p) => !PERMISSIONS.includes(p)).map((p) => `+${short(p)}`),
      ...PERMISSIONS.filter((p) => !got.includes(p)).map((p) => `-${short(p)}`),
    ];
    expect(changes).toEqual(diff);
  });

  it.each([
    ['<network-security-config><base-config cleartextTrafficPermitted="false" /></network-security-config>', false],
    ['<network-security-config><base-config cleartextTrafficPermitted="true" /></network-security-config>', true],
    ['<network-security-config></network-security-config>', true],
    [
      '<network-security-config><base-config cleartextTrafficPermitted="false" /><domain-config cleartextTrafficPermitted="true"><domain>10.0.0.2</domain></domain-config></network-security-config>',
      true,
    ],
  ])('clear text in %s: %s', (xml, allowed) => expect(allowsClearText(xml)).toBe(allowed));

  it('a debug build gets the development config only behind its setting', () => {
    const gradle = read(ROOT, 'android/app/build.gradle');
    expect(securityConfigOf(gradle, 'debug')).toBe('@xml/network_security_config');
    const always = gradle.replace(/if \(project\.findProperty\('rintaCleartext'\) == 'true'\) \{([^}]*)\}/, '$1');
    expect(securityConfigOf(always, 'debug')).toBe('@xml/network_security_config_dev');
  });

  it.each([
    ['1.0.0', 10000],
    ['2.3.4', 20304],
    ['12.99.99', 129999],
  ])('version %s gives the version code %i', (name, code) => {
    expect(androidVersion(name)).toEqual({ name, code });
    expect(withVersion('    versionCode 1\n    versionName "0.1"\n', androidVersion(name))).toBe(
      `    versionCode ${code}\n    versionName "${name}"\n`,
    );
  });

  it.each(['1.0', '1.100.0', '1.0.0-beta.1'])('version %s is refused', (name) => {
    expect(() => androidVersion(name)).toThrow(/package.json version/);
  });
});
