// The installable web build: a web manifest and a service worker that keeps the app's own
// built files (pwa/worker.js). Build only: `npm run dev` serves neither, and the app
// registers the worker in built apps only (src/platform/serviceWorker.ts).
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import type { Plugin } from 'vite';

export const WORKER_FILE = 'sw.js';
export const MANIFEST_FILE = 'manifest.webmanifest';
const ICON_FILE = 'rinta-icon.svg';
const here = import.meta.dirname;

export interface BuiltFile {
  name: string;
  source: string | Uint8Array;
}

/** The worker for these built files: their list, and a version that changes with any of them. */
export function workerSource(files: BuiltFile[]): string {
  const own = files.filter((f) => f.name !== WORKER_FILE && !f.name.endsWith('.map')).sort((a, b) => (a.name < b.name ? -1 : 1));
  const hash = createHash('sha256');
  for (const f of own) hash.update(f.name).update('\0').update(f.source).update('\0');
  const template = readFileSync(join(here, 'worker.js'), 'utf8');
  const out = template
    .replace('/* @files */ []', JSON.stringify(own.map((f) => f.name)))
    .replace("/* @version */ ''", JSON.stringify(hash.digest('hex').slice(0, 16)));
  if (out === template) throw new Error('pwa/worker.js has lost its placeholders');
  return out;
}

/** Writes the worker of a built folder again from what is in it now. */
export function rewriteWorker(dir: string): void {
  const walk = (d: string): string[] =>
    readdirSync(d).flatMap((n) => (statSync(join(d, n)).isDirectory() ? walk(join(d, n)) : [join(d, n)]));
  const files = walk(dir).map((p) => ({ name: relative(dir, p).replace(/\\/g, '/'), source: readFileSync(p) }));
  writeFileSync(join(dir, WORKER_FILE), workerSource(files));
}

export function manifest(icon: string): string {
  return JSON.stringify(
    {
      name: 'Rinta',
      short_name: 'Rinta',
      id: './',
      start_url: './',
      scope: './',
      display: 'standalone',
      orientation: 'portrait',
      background_color: '#ffffff',
      theme_color: '#b00d27',
      icons: [{ src: icon, sizes: 'any', type: 'image/svg+xml', purpose: 'any' }],
    },
    null,
    2,
  );
}

export function installableWebBuild(): Plugin {
  return {
    name: 'installable-web-build',
    apply: 'build',
    // After Vite's own plugins: index.html is in the bundle by then.
    enforce: 'post',
    transformIndexHtml: {
      order: 'post',
      handler: () => [
        { tag: 'link', attrs: { rel: 'manifest', href: `./${MANIFEST_FILE}` }, injectTo: 'head' },
        { tag: 'meta', attrs: { name: 'theme-color', content: '#b00d27' }, injectTo: 'head' },
      ],
    },
    generateBundle(_options, bundle) {
      const extra: BuiltFile[] = [
        { name: ICON_FILE, source: readFileSync(join(here, 'icon.svg')) },
        { name: MANIFEST_FILE, source: manifest(`./${ICON_FILE}`) },
      ];
      for (const f of extra) this.emitFile({ type: 'asset', fileName: f.name, source: f.source });
      const files: BuiltFile[] = [
        ...Object.values(bundle).map((o) => ({ name: o.fileName, source: o.type === 'chunk' ? o.code : o.source })),
        ...extra,
      ];
      if (!files.some((f) => f.name === 'index.html')) this.error('index.html is not in the bundle yet');
      this.emitFile({ type: 'asset', fileName: WORKER_FILE, source: workerSource(files) });
    },
  };
}
