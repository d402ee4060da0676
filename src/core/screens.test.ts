/*
 * Holds the screen table to its own rules and to the pages that get loaded. The first group checks
 * counts, names and addresses within the table; the second reads pages.ts as text and compares its
 * import paths with each state's page and with the files on disk.
 */
import { describe, expect, it } from 'vitest';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { screenStates, keptStates, omittedStates, stateByName } from './screens';
import { pages } from '../pages';

describe('screen map', () => {
  it('has 75 states, names app.<name>, unique addresses', () => {
    // The total and the 74 below differ by one: a single state of the table is omitted. Adding a
    // screen means raising the counts here.
    expect(screenStates).toHaveLength(75);
    expect(new Set(screenStates.map((s) => s.url)).size).toBe(75);
    for (const s of screenStates) expect(s.name).toMatch(/^app\.\w+$/);
    expect(screenStates.filter((s) => !omittedStates.includes(s.name))).toHaveLength(74);
  });

  it('keeps exactly the catalogue and the three news screens', () => {
    expect(keptStates.sort()).toEqual(['app.catalog', 'app.comentNews', 'app.detailNews', 'app.subcatNews']);
  });

  it('addresses are / + the name, except three', () => {
    // slice(4) drops "app.", so app.reload is expected at /reload; only states breaking that
    // pattern remain.
    const odd = screenStates.filter((s) => s.url !== '/' + s.name.slice(4)).map((s) => [s.name, s.url]);
    expect(odd).toEqual([
      ['app.detailNews', '/newsDetail'],
      ['app.otmReport', '/tradeMarketReport'],
      ['app.selfRegisOTM', '/selfRegistOTM'],
    ]);
  });
});

describe('built screens and their pages', () => {
  // Relies on the tests being run from the project root.
  const src = join(process.cwd(), 'src');
  // Read as text: importing the pages would load every screen.
  const imports = [...readFileSync(join(src, 'pages.ts'), 'utf8').matchAll(/'(app\.\w+)': \(\) =>\s*import\('\.\/([^']+)\.vue'\)/g)].map(
    (m) => [m[1], m[2]] as const,
  );

  it('the pages file lists the built screens', () => {
    // Guards the pattern above: an entry written in another form would go unmatched and silently
    // lose its checks below.
    expect(imports.length).toBe(Object.keys(pages).length);
    expect(imports.map(([name]) => name).sort()).toEqual(Object.keys(pages).sort());
  });

  it.each(imports)('%s: the table names the page the route loads, and that file exists', (name, file) => {
    const state = stateByName.get(name);
    // The page is a path relative to src, without the .vue ending.
    expect(state?.page).toBe(file);
    expect(existsSync(join(src, `${file}.vue`))).toBe(true);
  });

  it('the start screen, loaded with the first chunk, has its page too', () => {
    // A missing state or page would yield "undefined.vue" and fail too.
    expect(existsSync(join(src, `${stateByName.get('app.login')?.page}.vue`))).toBe(true);
  });
});

