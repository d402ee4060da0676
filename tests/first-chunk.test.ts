// @vitest-environment node
// What the login route's first chunk (the entry and what it imports statically) carries:
// the login screen, the frame, the router with the start states' routes, the services and
// the start texts, and nothing that only later screens use. Built with the sandbox
// settings, as `npm run bench` measures it.
import { beforeAll, describe, expect, it } from 'vitest';
import { build, type Rolldown } from 'vite';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { tmpdir } from 'node:os';
import { startScreenStates } from '../src/core/startScreens';
import { enStart } from '../src/core/i18n/enStart';
import { en } from '../src/core/i18n/en';

type Chunk = Rolldown.OutputChunk;

const root = join(import.meta.dirname, '..');
/**
 * Every backslash becomes a forward slash here and in idsOf, so that paths built from this folder
 * can be compared with module ids on Windows too.
 */
const ionic = dirname(createRequire(import.meta.url).resolve('@ionic/core/components/index.js')).replace(/\\/g, '/');
// The module of Ionic's overlay controllers, as its barrel names it.
const overlaysFile = /export\{[^}]*\balertController\b[^}]*\}from"\.\/(p-[\w-]+\.js)"/.exec(
  readFileSync(join(ionic, 'index.js'), 'utf8'),
)?.[1];

/**
 * Both lists hold module ids with any query kept, so one Vue file can stand there several times.
 * They stay empty until the build in beforeAll has run.
 */
let initial: string[] = [];
let lazy: string[] = [];
/** The modules of the start states' pages and what they import statically, the first chunk with them. */
let startModules: string[] = [];

beforeAll(async () => {
  const out = await build({
    root,
    configFile: join(root, 'vite.config.ts'),
    mode: 'sandbox',
    logLevel: 'silent',
    build: { write: false, outDir: join(tmpdir(), 'rinta-first-chunk') },
  });
  // With write set to false the chunks come back in memory and nothing lands in outDir. The result
  // is one output or an array of them, so both are brought to an array.
  const outputs = (Array.isArray(out) ? out : [out]) as Rolldown.RolldownOutput[];
  const chunks = new Map<string, Chunk>();
  for (const o of outputs) for (const c of o.output) if (c.type === 'chunk') chunks.set(c.fileName, c);
  // Shared by two walks: first from the entry, then from the start pages. Both initial and lazy
  // must be taken between the two, because the second walk adds chunks that are not loaded first.
  const seen = new Set<string>();
  const visit = (file: string) => {
    const c = chunks.get(file);
    // Ends the walk on a file that is no chunk of this build and on one already visited, which
    // also stops chunks that import each other from recursing forever.
    if (!c || seen.has(file)) return;
    seen.add(file);
    // The imports list holds static imports only. Chunks reached by a dynamic import are listed
    // apart and not followed, which is what keeps lazily loaded screens out of initial.
    c.imports.forEach(visit);
  };
  for (const c of chunks.values()) if (c.isEntry) visit(c.fileName);
  const idsOf = (cs: Chunk[]) => cs.flatMap((c) => Object.keys(c.modules)).map((id) => id.replace(/\\/g, '/'));
  initial = idsOf([...seen].map((f) => chunks.get(f)).filter((c): c is Chunk => c !== undefined));
  lazy = idsOf([...chunks.values()].filter((c) => !seen.has(c.fileName)));
  const pages = startScreenStates.map((st) => `/src/${st.page}.vue`);
  // A lazily loaded page is found by the module its chunk stands for. A page already in the first
  // chunk needs no match, as the entry walk has put it in seen.
  for (const c of chunks.values())
    if (pages.some((p) => c.facadeModuleId?.replace(/\\/g, '/').endsWith(p))) visit(c.fileName);
  startModules = idsOf([...seen].map((f) => chunks.get(f)).filter((c): c is Chunk => c !== undefined));
}, 120_000);

/**
 * Matches the end of the id, so a module with a query does not count: an id ending in
 * menu.vue?vue&type=style does not satisfy /src/templates/menu.vue.
 */
const has = (ids: string[], suffix: string) => ids.some((id) => id.endsWith(suffix));

describe('first chunk of the login route', () => {
  it('carries the login screen, its frame and the router', () => {
    for (const f of ['/src/main.ts', '/src/templates/Login/login.vue', '/src/templates/menu.vue', '/src/router.ts'])
      expect(has(initial, f), f).toBe(true);
  });

  it('leaves the page table, with every page and its preload list, to a chunk of its own', () => {
    expect(has(initial, '/src/pages.ts')).toBe(false);
    // The counterpart of the line above: a moved or renamed file would also be absent from
    // initial, and only its presence in lazy shows that the path still means something.
    expect(has(lazy, '/src/pages.ts')).toBe(true);
    // A Vue file is several modules (script, template, style): each file once.
    const files = new Set(initial.map((id) => id.split('?')[0] ?? id));
    const templates = [...files]
      .filter((f) => /\/src\/templates\/.+\.vue$/.test(f))
      .map((f) => f.replace(/.*\/src\//, ''));
    expect(templates.sort()).toEqual(['templates/Login/login.vue', 'templates/menu.vue']);
  });

  it('carries the first part of the screen map, the login operations and the start texts only', () => {
    for (const f of ['/src/core/startScreens.ts', '/src/core/loginOperations.ts', '/src/core/i18n/idStart.ts'])
      expect(has(initial, f), f).toBe(true);
    for (const f of [
      '/src/core/screens.ts',
      '/src/core/catalogue.ts',
      '/src/core/i18n/id.ts',
      '/src/core/i18n/en.ts',
      '/src/core/i18n/enStart.ts',
    ]) {
      expect(has(initial, f), f).toBe(false);
      expect(has(lazy, f), f).toBe(true);
    }
  });

  it('every text key the start screens name is in the start texts, and no other', () => {
    const keys = Object.keys(en);
    const named = new Set<string>();
    const files = new Set(
      startModules.map((id) => id.split('?')[0] ?? id).filter((f) => /\/src\/.+\.(ts|vue)$/.test(f)),
    );
    expect(files.size).toBeGreaterThan(20);
    for (const f of files) {
      // The text tables define the keys, so a quoted word in them would not show that a screen
      // uses it.
      if (f.includes('/src/core/i18n/')) continue;
      const text = readFileSync(f, 'utf8');
      // Counts a quoted string only when it is a single word equal to a key. A key put together at
      // run time is not seen, and a quoted word used for something else counts if a key has the
      // same name.
      for (const m of text.matchAll(/['"`](\w+)['"`]/g)) if (m[1] && keys.includes(m[1])) named.add(m[1]);
    }
    expect([...named].sort()).toEqual(Object.keys(enStart).sort());
  });

  it("leaves Ionic's overlay controllers to the screens that open overlays", () => {
    expect(overlaysFile).toBeDefined();
    // ion-content's own copy, of which only a size helper stays, is the one allowed.
    expect(initial.filter((id) => id.includes(`${ionic}/${overlaysFile}`))).toEqual([
      `${ionic}/${overlaysFile}?ion-content`,
    ]);
    // The plain id, without the query, must be in a later chunk; the copy made for ion-content
    // ends in ?ion-content and cannot satisfy this.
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
    // Matched anywhere in the id, so a package is caught by whichever of its files gets in, and a
    // Vue file by its template or style module as well.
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
