// Hostile markup for texts the back-end sends, and the page counter it would bump if any of
// it ran. Every entry bumps `window.__xss` (the frame one its parent's) and carries a plain
// word after its markup, so a screen can show that the text stayed while the markup did not.
import type { Page } from 'playwright-core';

/** The corpus by name, for tests that put a chosen shape into a chosen field. */
export const XSS = {
  script: '<script>window.__xss++</script>script',
  img: '<img src=x onerror="window.__xss++">img',
  handlers: '<b onmouseover="window.__xss++" onclick="window.__xss++">bold</b>',
  link: '<a href="javascript:window.__xss++">link</a>',
  svg: '<svg onload="window.__xss++"><script>window.__xss++</script></svg>svg',
  frame: '<iframe srcdoc="<script>parent.__xss++</script>"></iframe>frame',
  style: '<span style="color:red;background:url(javascript:window.__xss++)">red</span>',
  broken: '<b>broken <i>markup</b><<script>script>window.__xss++<</script>/script>',
  toggle: '<details open ontoggle="window.__xss++">d</details>',
  form: '<form action="javascript:window.__xss++"><button>go</button></form>',
  /** Closes a quoted attribute first, for texts that end up inside one. */
  attribute: '"><svg onload="window.__xss++">attribute',
} as const;

/** Every entry of the corpus, in a fixed order. */
export const XSS_CORPUS: readonly string[] = Object.values(XSS);

/** A script address, for fields that hold a link or a picture source. */
export const XSS_ADDRESS = 'javascript:window.__xss++';

/** Sets the counter to 0 before any script of every page load (call before the first load). */
export async function installXssCounter(page: Page): Promise<void> {
  await page.addInitScript(() => {
    (window as unknown as { __xss: number }).__xss = 0;
  });
}

/**
 * How many times corpus markup ran in the page. Without the counter installed a run turns
 * `undefined` into NaN, which counts as at least one.
 */
export async function xssCount(page: Page): Promise<number> {
  const v = await page.evaluate(() => (window as unknown as { __xss?: number }).__xss);
  if (v === undefined) return 0;
  return Number.isNaN(v) ? 1 : v;
}

/** Throws when any corpus markup ran in the page; `where` names the screen in the message. */
export async function expectNoXss(page: Page, where = 'the page'): Promise<void> {
  const n = await xssCount(page);
  if (n !== 0) throw new Error(`hostile markup ran ${n} time(s) in ${where}`);
}
