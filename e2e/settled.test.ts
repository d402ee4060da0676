// The settled-screen step itself, on pages of its own: what it waits for, what it leaves
// out, and how it fails.
import { describe } from 'vitest';
import type { Page } from 'playwright-core';
import { it } from './helpers/fixtures';
import { settled } from './helpers/settled';

const BOX = '<div id="box" style="width:40px;height:40px;background:#036"></div>';

/** Starts an animation of #box (in the page or in a shadow root) and gives nothing back. */
const animate = (page: Page, o: { ms: number; iterations?: number; inShadow?: boolean; host?: string }) =>
  page.evaluate(({ ms, iterations, inShadow, host }) => {
    let el = document.getElementById('box')!;
    if (inShadow) {
      const h = document.createElement(host ?? 'div');
      document.body.append(h);
      const root = h.attachShadow({ mode: 'open' });
      root.innerHTML = '<div id="inner" style="width:40px;height:40px"></div>';
      el = root.getElementById('inner')!;
    }
    el.animate([{ opacity: 0 }, { opacity: 1 }], { duration: ms, iterations: iterations ?? 1 });
  }, o);

/** Whether every finite animation of the page, shadow roots included, has ended. */
const allEnded = (page: Page) =>
  page.evaluate(() => {
    const roots: (Document | ShadowRoot)[] = [document];
    for (const el of document.querySelectorAll('*')) if (el.shadowRoot) roots.push(el.shadowRoot);
    return roots
      .flatMap((r) => r.getAnimations())
      .filter((a) => a.effect?.getTiming().iterations !== Infinity)
      .every((a) => a.playState === 'finished');
  });

describe.concurrent('the settled screen', () => {
  it.for([
    ['in the document', false],
    ['inside a shadow root', true],
  ] as const)('waits for a finite animation %s to end', async ([, inShadow], { page, expect }) => {
    await page.setContent(BOX);
    await animate(page, { ms: 600, inShadow });
    await settled(page);
    expect(await allEnded(page)).toBe(true);
  });

  it('leaves out endless motion: an infinite animation and the self-turning slides', async ({ page, expect }) => {
    await page.setContent(BOX);
    await animate(page, { ms: 1000, iterations: Infinity });
    await animate(page, { ms: 60_000, inShadow: true, host: 'swiper-container' });
    const started = Date.now();
    await settled(page, { timeout: 5000 });
    expect(Date.now() - started).toBeLessThan(5000);
  });

  it('fails naming what still moves; { moving: true } looks at once', async ({ page, expect }) => {
    await page.setContent(BOX);
    await animate(page, { ms: 60_000 });
    await expect(settled(page, { timeout: 600 })).rejects.toThrow(
      /never settled within 600 ms; still moving: animation on div/,
    );
    await expect(settled(page, { moving: true })).resolves.toBeUndefined();
  });

  it('waits for an overlay to finish presenting and to finish leaving', async ({ page, expect }) => {
    await page.setContent('<ion-alert data-test="a"></ion-alert>');
    const fire = (name: string) =>
      page.evaluate((n) => {
        document.querySelector('ion-alert')!.dispatchEvent(new CustomEvent(n, { bubbles: true, composed: true }));
      }, name);
    // The record is installed with the first look; the page here was set after the page's own init script.
    await settled(page);
    await fire('ionAlertWillPresent');
    await expect(settled(page, { timeout: 500 })).rejects.toThrow(/ion-alert\[data-test=a\] still presenting/);
    await fire('ionAlertDidPresent');
    await settled(page, { timeout: 2000 });
    await fire('ionAlertWillDismiss');
    await expect(settled(page, { timeout: 500 })).rejects.toThrow(/ion-alert\[data-test=a\] still leaving/);
    await fire('ionAlertDidDismiss');
    await settled(page, { timeout: 2000 });
    // A hidden overlay (Ionic's overlay-hidden) is not on show, whatever its record says.
    await fire('ionAlertWillPresent');
    await page.evaluate(() => document.querySelector('ion-alert')!.classList.add('overlay-hidden'));
    await settled(page, { timeout: 2000 });
  });
});
