// Tap targets of the screen on show smaller than a finger: every control a seller taps
// (buttons, links, fields, pickers, check boxes, rows that open something) must be at
// least `min` CSS px wide and high. A field counts by the row it sits in, and a check box
// by its label, since a tap anywhere on them reaches it. Links inside running text are left out, as they
// cannot be larger than the line they are in.
import type { Page } from 'playwright-core';
import { settled, type SettleOptions } from './settled';

export const MIN_TAP = 48;

const CONTROLS = [
  'button',
  'a[href]',
  '[role="button"]',
  'ion-button',
  'ion-back-button',
  'ion-menu-button',
  'ion-item[button]',
  'ion-item[href]',
  'ion-input',
  'ion-textarea',
  'ion-select',
  'ion-searchbar',
  'ion-checkbox',
  'ion-radio',
  'ion-toggle',
  'ion-segment-button',
  'input:not([type="hidden"])',
  'select',
  'textarea',
].join(', ');

export interface SmallTarget {
  what: string;
  width: number;
  height: number;
}

/** The controls of screen `state` (its `data-screen` root) smaller than `min` px either way, once the screen is settled. */
export async function smallTapTargets(
  page: Page,
  state: string,
  min = MIN_TAP,
  settle: SettleOptions = {},
): Promise<SmallTarget[]> {
  await settled(page, settle);
  return page.evaluate(
    ({ state, min, controls }) => {
      const root = document.querySelector(`[data-screen="${state}"]`);
      if (!root) return [{ what: `no screen ${state}`, width: 0, height: 0 }];
      const found: SmallTarget[] = [];
      const seen = new Set<Element>();
      for (const el of root.querySelectorAll<HTMLElement>(controls)) {
        if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
        if ((el as HTMLButtonElement).disabled || el.getAttribute('aria-hidden') === 'true') continue;
        // Parts of a larger control (the native input of an ion-input, the button inside
        // an ion-button's row) are measured by that control.
        const outer =
          el.closest('ion-item') ??
          (el.matches('input[type="checkbox"], input[type="radio"]') ? el.closest('label') : null) ??
          el.parentElement?.closest('ion-input, ion-textarea, ion-select, ion-searchbar, ion-button') ??
          el;
        if (seen.has(outer)) continue;
        seen.add(outer);
        if (el.tagName === 'A' && el.closest('p, li, td, .rinta-running-text, marquee')) continue;
        const r = outer.getBoundingClientRect();
        if (r.width === 0 && r.height === 0) continue;
        if (r.width + 0.5 < min || r.height + 0.5 < min) {
          const text = (outer.innerText || outer.getAttribute('aria-label') || '').trim().slice(0, 30);
          const id = outer.getAttribute('data-test');
          found.push({
            what: `${outer.tagName.toLowerCase()}${id ? `[data-test=${id}]` : ''} "${text}"`,
            width: Math.round(r.width),
            height: Math.round(r.height),
          });
        }
      }
      return found;
    },
    { state, min, controls: CONTROLS },
  );
}
