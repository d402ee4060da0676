// Colours live in the theme: page and component styles name variables, and every app
// variable they name is defined there.
import { describe, expect, it } from 'vitest';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

const root = join(__dirname, '..');
/**
 * Kept as plain text; the variable check below searches it without parsing any CSS.
 */
const theme = readFileSync(join(__dirname, 'variables.css'), 'utf8');

/**
 * Walks the folder and its subfolders. Test files are left out, so colours written in expectations
 * do not count.
 */
function files(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = join(dir, e.name);
    if (e.isDirectory()) return files(p);
    return /\.(vue|ts)$/.test(e.name) && !e.name.endsWith('.test.ts') ? [p] : [];
  });
}

// What may carry a colour: a page's <style> blocks and its scripts (a style binding, a chart's
// colours); a module's whole text.
function styles(file: string): string {
  const src = readFileSync(file, 'utf8');
  if (file.endsWith('.vue')) return [...src.matchAll(/<(style|script)[^>]*>([\s\S]*?)<\/\1>/g)].map((m) => m[2]).join('\n');
  return src;
}

// The pages and components, and the report's chart module (a canvas takes no CSS).
const styled = [...files(join(root, 'templates')), ...files(join(root, 'components')), join(root, 'reports', 'otmChart.ts')]
  .map((f) => ({ file: f.slice(root.length + 1), css: styles(f) }))
  .filter((x) => x.css);

describe('theme', () => {
  it('finds the styled pages and components', () => {
    expect(styled.map((s) => s.file)).toEqual(
      expect.arrayContaining([
        'templates/home.vue',
        'components/RunningText.vue',
        'components/PromoSlides.ts',
        'templates/OnlineTradeMarketing/onlineTradeMarketReport.vue',
        'reports/otmChart.ts',
      ]),
    );
  });

  it('the trade-market report keeps its fixed chart colours in both modes', () => {
    const [light, dark = ''] = theme.split('@media (prefers-color-scheme: dark)');
    expect(light).toContain('--rinta-otm-transaction: #00b050;');
    expect(light).toContain('--rinta-otm-remaining: #ffd500;');
    expect(dark).not.toContain('--rinta-otm-');
  });

  it.each(styled)('$file writes no colour of its own', ({ css }) => {
    // `match` gives null when nothing is found, hence the empty list.
    const literal = css.match(/#[0-9a-f]{3,8}\b|\brgba?\(|\bhsla?\(/gi) ?? [];
    expect(literal).toEqual([]);
  });

  it.each(styled)('$file names only app variables the theme defines', ({ css }) => {
    const used = [...css.matchAll(/(?:var\(|['"])(--rinta-[\w-]+)/g)].map((m) => m[1]);
    const missing = used.filter((v) => !theme.includes(`${v}:`));
    expect(missing).toEqual([]);
  });
});
