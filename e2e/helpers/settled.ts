// The settled screen: what every check of what is on show (axe, sizes, tap targets,
// screenshots, the texts of an overlay) waits for before it looks. Ionic's overlays fade
// and slide in; a check that runs meanwhile samples half-transparent colours and boxes
// still on their way, and passes or fails by the speed of the machine.
//
// Settled means: every overlay on show has finished presenting (its did-present event
// came) and is not leaving, and no finite animation or transition runs anywhere in the
// document, shadow roots included. Endless motion (the running text, a spinner, the
// self-turning home slides) is left out: it never ends, and it is what the seller sees.
import type { Page, PageScreenshotOptions } from 'playwright-core';
import { waitUntil } from './wait';

export interface SettleOptions {
  /**
   * Look at once, while something may still move: only for a check that is about the
   * moving state itself (a pop-up on its way out, a zoom in progress). Say why at the call.
   */
  moving?: boolean;
  /** How long the screen may take to come to rest (generous: the machine may be busy). */
  timeout?: number;
}

export const SETTLE_TIMEOUT = 15_000;

/** The overlays Ionic presents with an animation, and the names of their lifecycle events. */
const OVERLAYS = {
  'ion-modal': 'ionModal',
  'ion-alert': 'ionAlert',
  'ion-action-sheet': 'ionActionSheet',
  'ion-picker-legacy': 'ionPicker',
  'ion-popover': 'ionPopover',
  'ion-loading': 'ionLoading',
  'ion-toast': 'ionToast',
} as const;

/** Parts of the page that move by themselves for ever, each a closed set of finite turns. */
const ENDLESS = ['swiper-container'];

/**
 * Records, for every overlay, where it is in its life: presenting (will-present came,
 * did-present not yet), shown, leaving (will-dismiss came, did-dismiss not yet). Installed
 * before the app's own code runs (an init script of the page's context), and again into
 * a page already running, where overlays presented before it are judged by their
 * animations alone.
 */
function trackOverlays(overlays: Record<string, string>): void {
  type Phase = 'presenting' | 'shown' | 'leaving';
  const w = window as unknown as { __rintaOverlayPhase?: WeakMap<Element, Phase>; __rintaOverlayHeard?: boolean };
  // Already listening? (document.open, as page.setContent uses, drops every listener.)
  w.__rintaOverlayHeard = false;
  document.dispatchEvent(new Event('rinta-overlay-probe'));
  if (w.__rintaOverlayPhase && w.__rintaOverlayHeard) return;
  const phase = new WeakMap<Element, Phase>();
  w.__rintaOverlayPhase = phase;
  document.addEventListener('rinta-overlay-probe', () => (w.__rintaOverlayHeard = true));
  const tags = new Set(Object.keys(overlays).map((t) => t.toUpperCase()));
  const on = (name: string, next: Phase | undefined) =>
    document.addEventListener(
      name,
      (e) => {
        const el = e.target;
        if (!(el instanceof Element) || !tags.has(el.tagName)) return;
        if (next) phase.set(el, next);
        else phase.delete(el);
      },
      true,
    );
  const prefixes = new Set([...Object.values(overlays), '']);
  for (const p of prefixes) {
    const name = (s: string) => (p ? `${p}${s}` : s[0]!.toLowerCase() + s.slice(1));
    on(name('WillPresent'), 'presenting');
    on(name('DidPresent'), 'shown');
    on(name('WillDismiss'), 'leaving');
    on(name('DidDismiss'), undefined);
  }
}

/** What still moves on the page (empty when it is at rest), each named for a reader. */
function stillMoving({ overlays, endless }: { overlays: string[]; endless: string[] }): string[] {
  const phase = (window as unknown as { __rintaOverlayPhase?: WeakMap<Element, string> }).__rintaOverlayPhase;
  const name = (el: Element | null | undefined): string => {
    if (!el) return 'an element';
    const host = (el.getRootNode() as ShadowRoot).host as Element | undefined;
    const id = el.getAttribute('data-test');
    const cls = [...el.classList].filter((c) => !c.startsWith('sc-') && c !== 'hydrated').slice(0, 2);
    const own = `${el.tagName.toLowerCase()}${id ? `[data-test=${id}]` : ''}${cls.length ? `.${cls.join('.')}` : ''}`;
    return host ? `${own} in ${name(host)}` : own;
  };
  const found: string[] = [];
  for (const el of document.querySelectorAll(overlays.join(', '))) {
    if (!el.isConnected || el.classList.contains('overlay-hidden')) continue;
    const p = phase?.get(el);
    if (p === 'presenting') found.push(`${name(el)} still presenting`);
    if (p === 'leaving') found.push(`${name(el)} still leaving`);
  }
  // document.getAnimations() leaves out what runs inside shadow roots: each root is asked too.
  const roots: (Document | ShadowRoot)[] = [document];
  for (let i = 0; i < roots.length; i++) {
    const walker = document.createTreeWalker(roots[i]!, NodeFilter.SHOW_ELEMENT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const sr = (n as Element).shadowRoot;
      if (sr) roots.push(sr);
    }
  }
  const animations = new Set<Animation>();
  for (const r of roots) for (const a of r.getAnimations()) animations.add(a);
  const inEndless = (el: Element | null | undefined): boolean => {
    for (let e: Element | null | undefined = el; e;) {
      if (endless.some((s) => e!.matches(s))) return true;
      e = e.parentElement ?? ((e.getRootNode() as ShadowRoot).host as Element | undefined);
    }
    return false;
  };
  for (const a of animations) {
    if (a.playState !== 'running' && !a.pending) continue;
    const effect = a.effect as KeyframeEffect | null;
    if (!effect || !Number.isFinite(effect.getComputedTiming().endTime as number)) continue;
    if (inEndless(effect.target)) continue;
    const what =
      a instanceof CSSTransition
        ? `transition of ${a.transitionProperty}`
        : a instanceof CSSAnimation
          ? `animation ${a.animationName}`
          : `animation${a.id ? ` ${a.id}` : ''}`;
    found.push(`${what} on ${name(effect.target)}`);
  }
  return found;
}

const ARGS = { overlays: Object.keys(OVERLAYS), endless: ENDLESS };

/** Makes the overlay record part of every document the context loads (call before the first load). */
export async function trackOverlaysIn(ctx: { addInitScript: Page['addInitScript'] }): Promise<void> {
  await ctx.addInitScript(trackOverlays, OVERLAYS);
}

/**
 * Waits until the screen is at rest (see the top of this file): two readings in a row, one
 * poll apart, find nothing moving. Fails naming what still moves after `timeout`.
 * `{ moving: true }` looks at once.
 */
export async function settled(page: Page, o: SettleOptions = {}): Promise<void> {
  if (o.moving) return;
  // Into a page already running; a page between two documents gets it from its init script.
  await page.evaluate(trackOverlays, OVERLAYS).catch(() => undefined);
  let calm = 0;
  const timeout = o.timeout ?? SETTLE_TIMEOUT;
  try {
    await waitUntil(
      'the screen to settle',
      async () => {
        // A reading lost to a navigation counts as a moving screen.
        const moving = await page.evaluate(stillMoving, ARGS).catch(() => ['the page (navigating)']);
        calm = moving.length ? 0 : calm + 1;
        return calm;
      },
      (n) => n >= 2,
      { timeout, interval: 50 },
    );
  } catch (e) {
    const last = await page
      .evaluate(stillMoving, ARGS)
      .catch((err: unknown) => [`(could not read the page: ${String(err)})`]);
    throw new Error(
      `the screen never settled within ${timeout} ms; still moving: ${last.join('; ') || '(nothing now)'}`,
      { cause: e },
    );
  }
}

/** A picture of the settled screen. */
export async function screenshot(page: Page, o: PageScreenshotOptions & SettleOptions): Promise<Buffer> {
  const { moving, timeout, ...shot } = o;
  await settled(page, { moving, timeout });
  return page.screenshot(shot);
}
