// @vitest-environment node
// What a screen of the registry brings besides its entry and page: a logic test of its
// handler, a browser test of its flow, and `moves` where its result shares a receipt. Read as text, so nothing here loads a screen.
import { describe, expect, it } from 'vitest';
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { builtStates, stateByName } from '../src/core/screens';

const root = join(import.meta.dirname, '..');
const src = join(root, 'src');

const filesUnder = (dir: string): string[] =>
  readdirSync(dir, { withFileTypes: true }).flatMap((d) =>
    d.isDirectory() ? filesUnder(join(dir, d.name)) : [join(dir, d.name)],
  );

/** The modules a file imports by a relative path, without their extension. */
const importsOf = (file: string): string[] =>
  [...readFileSync(file, 'utf8').matchAll(/from '(\.[^']+)'/g)].map((m) =>
    resolve(dirname(file), m[1]!).replace(/\.(ts|vue)$/, ''),
  );

const pageFiles = builtStates.map((name) => [name, join(src, `${stateByName.get(name)!.page}.vue`)] as const);

describe('every built screen', () => {
  it('has its handler imported by a logic test', () => {
    const tested = new Set(
      filesUnder(src)
        .filter((f) => f.endsWith('.test.ts'))
        .flatMap(importsOf),
    );
    const untested = pageFiles.flatMap(([name, page]) =>
      importsOf(page)
        .filter((m) => /Ctrl$/.test(m) && !tested.has(m))
        .map((m) => `${name}: ${relative(src, m)}`),
    );
    expect(untested).toEqual([]);
  });

  it('whose page shares a receipt moves money, coins or stock', () => {
    // A receipt is given to a result card directly or through the sale result card.
    const sharing = pageFiles.filter(([, page]) => /:receipt=|<SaleResultCard\b/.test(readFileSync(page, 'utf8')));
    expect(sharing.length).toBeGreaterThan(10);
    expect(sharing.filter(([name]) => !stateByName.get(name)!.moves).map(([name]) => name)).toEqual([]);
  });

  it('is named by a browser test of its flow (besides the walk over every screen)', () => {
    const e2e = join(root, 'e2e');
    const text = readdirSync(e2e)
      .filter((f) => f.endsWith('.test.ts') && f !== 'fieldReady-screens.test.ts')
      .map((f) => readFileSync(join(e2e, f), 'utf8'))
      .join('\n');
    expect(builtStates.filter((name) => !text.includes(`'${name}'`))).toEqual([]);
  });
});
