// @vitest-environment node
// What the login route's first chunk (the entry and what it imports statically) carries:
// the login screen, the frame, the router and the services, and nothing that only later
// screens use. Built with the sandbox settings, as `npm run bench` measures it.
import { beforeAll, describe, expect, it } from 'vitest';
import { build, type Rolldown } from 'vite';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { tmpdir } from 'node:os';

type Chunk = Rolldown.OutputChunk;

const root = join(import.meta.dirname, '..');
const ionic = dirname(createRequire(import.meta.url).resolve('@ionic/core/components/index.js')).replace(/\\/g, '/');
// The module of Ionic's overlay controllers, as its barrel names it.
const overlaysFile = /export\{[^}]*\balertController\b[^}]*\}from"\.\/(p-[\w-]+\.js)"/.exec(
  readFileSync(join(ionic, 'index.js'), 'utf8'),
)?.[1];

let initial: string[] = [];
let lazy: string[] = [];

beforeAll(async () => {
  const out = await build({
    root,
    configFile: join(root, 'vite.config.ts'),
    mode: 'sandbox',
    logLevel: 'silent',
    build: { write: false, outDir: join(tmpdir(), 'rinta-first-chunk') },
  });
  const outputs = (Array.isArray(out) ? out : [out]) as Rolldown.RolldownOutput[];
  const chunks = new Map<string, Chunk>();
  for (const o of outputs) for (const c of o.output) if (c.type === 'chunk') chunks.set(c.fileName, c);
  const seen = new Set<string>();
  const visit = (file: string) => {
    const c = chunks.get(file);
    if (!c || seen.has(file)) return;
    seen.add(file);
    c.imports.forEach(visit);
  };
  for (const c of chunks.values()) if (c.isEntry) visit(c.fileName);
  const idsOf = (cs: Chunk[]) => cs.flatMap((c) => Object.keys(c.modules)).map((id) => id.replace(/\\/g, '/'));
  initial = idsOf([...seen].map((f) => chunks.get(f)).filter((c): c is Chunk => c !== undefined));
  lazy = idsOf([...chunks.values()].filter((c) => !seen.has(c.fileName)));
}, 120_000);

const has = (ids: string[], suffix: string) => ids.some((id) => id.endsWith(suffix));

describe('first chunk of the login route', () => {
  it('carries the login screen, its frame and the router', () => {
    for (const f of ['/src/main.ts', '/src/templates/Login/login.vue', '/src/templates/menu.vue', '/src/router.ts'])
      expect(has(initial, f), f).toBe(true);
  });

  it('leaves the page table, with every page and its preload list, to a chunk of its own', () => {
    expect(has(initial, '/src/pages.ts')).toBe(false);
    expect(has(lazy, '/src/pages.ts')).toBe(true);
    // A Vue file is several modules (script, template, style): each file once.
    const files = new Set(initial.map((id) => id.split('?')[0] ?? id));
    const templates = [...files]
      .filter((f) => /\/src\/templates\/.+\.vue$/.test(f))
      .map((f) => f.replace(/.*\/src\//, ''));
    expect(templates.sort()).toEqual(['templates/Login/login.vue', 'templates/menu.vue']);
  });

  it("leaves Ionic's overlay controllers to the screens that open overlays", () => {
    expect(overlaysFile).toBeDefined();
    // ion-content's own copy, of which only a size helper stays, is the one allowed.
    expect(initial.filter((id) => id.includes(`${ionic}/${overlaysFile}`))).toEqual([
      `${ionic}/${overlaysFile}?ion-content`,
    ]);
    expect(has(lazy, `${ionic}/${overlaysFile}`)).toBe(true);
    for (const el of [
      'ion-alert.js',
      'ion-action-sheet.js',
      'ion-loading.js',
      'ion-menu.js',
      'ion-input.js',
      'ion-icon.js',
    ])
      expect(
        initial.some((id) => id.endsWith(`/${el}`)),
        el,
      ).toBe(false);
  });

  it('leaves the long-list scroller to the screens with a product picker', () => {
    expect(initial.some((id) => id.includes('/vue-virtual-scroller/'))).toBe(false);
    expect(lazy.some((id) => id.includes('/vue-virtual-scroller/'))).toBe(true);
  });

  it('leaves the cipher, the idle watcher, the other language and the side menu for later', () => {
    for (const part of [
      '/@noble/ciphers/',
      '/@vueuse/core/',
      '/src/core/i18n/en.ts',
      '/src/templates/menuPanel.vue',
      '/src/platform/idle.ts',
    ])
      expect(
        initial.some((id) => id.includes(part)),
        part,
      ).toBe(false);
  });
});
