// Every built screen on a low-end phone: at 360x640 CSS px in both languages nothing sticks
// out sideways or is cut (no sideways scrolling), every control is at least 48 px either
// way; in dark mode the palette is on and every screen passes the accessibility check
// (contrast included). The screens come from the table of built screens, so one added
// later is walked too. A few screenshots are kept under test-results/field-ready/.
import { describe } from 'vitest';
import type { Page } from 'playwright-core';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { test } from './helpers/fixtures';
import {
  alertText,
  closeTopAlert,
  frames,
  gotoApp,
  newPage,
  openAlertCount,
  recordOf,
  waitScreen,
} from './helpers/browser';
import { signInSeller, tooWide, waitIdle } from './helpers/flows';
import { smallTapTargets } from './helpers/tapTargets';
import { screenshot, settled } from './helpers/settled';
import { checkA11y } from './helpers/a11y';
import { BUILT_SCREENS } from './home-helpers';
import { stateByName } from '../src/core/screens';
import { FIELD_READY_USERS } from '../sandbox/db/seeds/fieldReady';

const SMALL_PHONE = { width: 360, height: 640 };
const SHOTS = join(import.meta.dirname, '..', 'test-results', 'field-ready');
const KEEP_SHOTS = new Set([
  'app.login',
  'app.home',
  'app.reload',
  'app.cashbackReport',
  'app.createOutlet',
  'app.koinTransferForm',
]);
// Texts that can be cut besides tooWide's own: labels, rows, headings, pickers, buttons.
// The slides of a slide box lie beside the screen by design, and are left out.
const TEXT_BOXES = [
  'ion-title, ion-card, ion-button, ion-input, p, ion-label, label, ion-item, ion-select, ion-radio, ion-checkbox',
  'h1, h2, h3, ion-segment-button, button:not(.promo-slides *)',
].join(', ');

/** The signed-in screens, split so that several sellers walk them side by side. */
const SCREENS = [...BUILT_SCREENS].filter((s) => s !== 'app.login');
const PARTS = 6;
const parts = Array.from({ length: PARTS }, (_, i) => SCREENS.filter((_s, j) => j % PARTS === i));

/** Opens a screen by its address and waits until it and its entry calls have settled. */
async function open(page: Page, name: string): Promise<string[]> {
  const state = stateByName.get(name);
  if (!state) return [`${name}: not in the screen map`];
  await gotoApp(page, `#/app${state.url}`);
  await waitScreen(page, name);
  await waitIdle(page, `${name} to settle`);
  await frames(page, 3);
  // No entry asks anything of the seller here: a pop-up is a finding.
  const found: string[] = [];
  while ((await openAlertCount(page)) > 0) {
    found.push(`${name}: pop-up on entry "${await alertText(page)}"`);
    await closeTopAlert(page);
  }
  return found;
}

/** Sideways scrolling of the screen's scroll box (inside ion-content's shadow root). */
async function scrollsSideways(page: Page, name: string): Promise<boolean> {
  await settled(page);
  return page.evaluate((state) => {
    const root = document.querySelector(`[data-screen="${state}"]`);
    const boxes = [...(root?.querySelectorAll('ion-content') ?? [])].map(
      (c) => c.shadowRoot?.querySelector<HTMLElement>('.inner-scroll') ?? c,
    );
    return (
      boxes.some((b) => b.scrollWidth > b.clientWidth + 1) || document.documentElement.scrollWidth > innerWidth + 1
    );
  }, name);
}

async function measure(page: Page, name: string, lang: string): Promise<string[]> {
  const found = (await tooWide(page, name, TEXT_BOXES)).map((w) => `${name} (${lang}): cut or too wide: ${w}`);
  if (await scrollsSideways(page, name)) found.push(`${name} (${lang}): scrolls sideways`);
  for (const t of await smallTapTargets(page, name))
    found.push(`${name} (${lang}): tap target ${t.what} is ${t.width}x${t.height} px`);
  if (KEEP_SHOTS.has(name)) {
    // A screen may ask for a list once its first call is in: the picture waits for that too.
    await waitIdle(page, `${name} to settle before its picture`);
    mkdirSync(SHOTS, { recursive: true });
    await screenshot(page, { path: join(SHOTS, `${lang}-${name.replace('app.', '')}.png`) });
  }
  return found;
}

describe.concurrent('every built screen at 360x640', () => {
  test('the walk covers the built screens, login and home included', ({ expect }) => {
    expect(BUILT_SCREENS.has('app.login')).toBe(true);
    expect(parts.flat().sort()).toEqual([...SCREENS].sort());
    expect(SCREENS).toContain('app.home');
  });

  const cases = (['id', 'en'] as const).flatMap((lang) => parts.map((screens, part) => ({ lang, part, screens })));
  test.for(cases)(
    '$lang, part $part: nothing cut or scrolling sideways, every control at least 48 px',
    { timeout: 240_000 },
    async ({ lang, part, screens }, { expect }) => {
      const page = await newPage({ viewport: SMALL_PHONE });
      try {
        const found: string[] = [];
        if (part === 0) {
          // The login screen as the seller first sees it, in the language chosen there.
          await gotoApp(page, '#/app/login');
          await waitScreen(page, 'app.login');
          await page.locator('[data-test="language"]').selectOption(lang);
          await frames(page, 3);
          found.push(...(await measure(page, 'app.login', lang)));
        }
        await signInSeller(page, FIELD_READY_USERS[1 + part + (lang === 'en' ? PARTS : 0)], {
          language: lang,
          noAds: true,
          settle: true,
        });
        for (const name of screens) {
          found.push(...(await open(page, name)));
          found.push(...(await measure(page, name, lang)));
        }
        expect(found).toEqual([]);
        expect(recordOf(page).errors.map((e) => e.message)).toEqual([]);
        if (part === 0 && lang === 'id') console.log(`Screenshots at 360x640: ${SHOTS}`);
      } finally {
        await page.context().close();
      }
    },
  );
});

describe.concurrent('dark mode', () => {
  /** The page ground and body text colours as the screen draws them, as [r, g, b] luminance 0..1. */
  const ground = (page: Page, name: string) =>
    page.evaluate((state) => {
      const lum = (c: string) => {
        const [r, g, b] = (c.match(/[\d.]+/g) ?? []).map(Number);
        return (0.2126 * (r ?? 0) + 0.7152 * (g ?? 0) + 0.0722 * (b ?? 0)) / 255;
      };
      const content = document.querySelector(`[data-screen="${state}"] ion-content`);
      const box = content?.shadowRoot?.querySelector('#background-content') ?? content;
      return {
        dark: matchMedia('(prefers-color-scheme: dark)').matches,
        ground: box ? lum(getComputedStyle(box).backgroundColor) : -1,
        text: content ? lum(getComputedStyle(content).color) : -1,
      };
    }, name);

  test.for([
    { scheme: 'light', dark: false },
    { scheme: 'dark', dark: true },
  ] as const)('the $scheme system setting gives its palette', async ({ scheme, dark }, { expect }) => {
    const page = await newPage({ colorScheme: scheme });
    try {
      await gotoApp(page, '#/app/login');
      await waitScreen(page, 'app.login');
      const g = await ground(page, 'app.login');
      expect(g.dark).toBe(dark);
      if (dark) {
        expect(g.ground).toBeLessThan(0.15);
        expect(g.text).toBeGreaterThan(0.85);
      } else {
        expect(g.ground).toBeGreaterThan(0.9);
        expect(g.text).toBeLessThan(0.25);
      }
    } finally {
      await page.context().close();
    }
  });

  test.for(parts.map((screens, part) => ({ part, screens })))(
    'part $part: every screen passes the accessibility check in dark',
    { timeout: 240_000 },
    async ({ part, screens }, { expect }) => {
      const page = await newPage({ colorScheme: 'dark' });
      try {
        const found: string[] = [];
        const check = async (name: string) => {
          await checkA11y(page, { include: `[data-screen="${name}"]` }).catch((e: Error) =>
            found.push(`${name}: ${e.message}`),
          );
        };
        if (part === 0) {
          await gotoApp(page, '#/app/login');
          await waitScreen(page, 'app.login');
          await check('app.login');
        }
        await signInSeller(page, FIELD_READY_USERS[1 + 2 * PARTS + part], { noAds: true, settle: true });
        for (const name of screens) {
          found.push(...(await open(page, name)));
          await check(name);
          if (KEEP_SHOTS.has(name)) {
            mkdirSync(SHOTS, { recursive: true });
            await screenshot(page, { path: join(SHOTS, `dark-${name.replace('app.', '')}.png`) });
          }
        }
        expect(found).toEqual([]);
        expect(recordOf(page).errors.map((e) => e.message)).toEqual([]);
      } finally {
        await page.context().close();
      }
    },
  );
});
