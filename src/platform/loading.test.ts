// The loading indicator: one element kept in the page, over the whole screen while shown and
// out of the way the moment it is hidden; keys held while shown; the field's focus (and so
// the keyboard) let go in the next frame.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createLoadingOverlay } from './loading';

const indicators = () => [...document.querySelectorAll<HTMLElement>('.rinta-loading')];
const busy = () => document.body.classList.contains('rinta-busy');
/** Whether a key pressed in the page would do its usual thing. */
const keyGoesThrough = (target: EventTarget = document.body) => {
  const e = new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true });
  target.dispatchEvent(e);
  return !e.defaultPrevented;
};

// Each test's indicators, hidden after it so none holds the keys of the next.
let made: ReturnType<typeof createLoadingOverlay>[] = [];
const make = (...a: Parameters<typeof createLoadingOverlay>) => {
  const o = createLoadingOverlay(...a);
  made.push(o);
  return o;
};

let frames: FrameRequestCallback[] = [];
const nextFrame = () => {
  const run = frames;
  frames = [];
  run.forEach((f) => f(performance.now()));
};

beforeEach(() => {
  frames = [];
  vi.stubGlobal('requestAnimationFrame', (f: FrameRequestCallback) => frames.push(f));
});
afterEach(() => {
  made.forEach((o) => o.hide());
  made = [];
  vi.unstubAllGlobals();
  document.body.className = '';
  document.body.replaceChildren();
});

describe('loading indicator', () => {
  it('shown: one element over the page, named for screen readers, the page busy and keys held', () => {
    let lang = 'Memuat';
    const overlay = make({ label: () => lang });
    expect(indicators()).toEqual([]);
    overlay.show();
    const [el] = indicators();
    expect(el?.hidden).toBe(false);
    expect(el?.getAttribute('role')).toBe('progressbar');
    expect(el?.getAttribute('aria-label')).toBe('Memuat');
    expect(busy()).toBe(true);
    expect(overlay.isShown()).toBe(true);
    expect(keyGoesThrough()).toBe(false);
    overlay.hide();
    // The language of the next show.
    lang = 'Loading';
    overlay.show();
    expect(indicators()).toHaveLength(1);
    expect(indicators()[0]?.getAttribute('aria-label')).toBe('Loading');
  });

  it('hidden: out of the way at once and keys free', () => {
    const overlay = make();
    overlay.show();
    overlay.hide();
    expect(indicators()[0]?.hidden).toBe(true);
    expect(busy()).toBe(false);
    expect(overlay.isShown()).toBe(false);
    expect(keyGoesThrough()).toBe(true);
  });

  it.each([
    ['shown twice, hidden once', ['show', 'show', 'hide'], false],
    ['hidden twice, shown again', ['hide', 'show', 'hide', 'hide', 'show'], true],
    ['hidden before any show', ['hide'], false],
  ] as const)('%s: one element, in the last state asked for', (_, steps, shown) => {
    const overlay = make();
    for (const s of steps) overlay[s]();
    expect(overlay.isShown()).toBe(shown);
    expect(busy()).toBe(shown);
    expect(indicators().length).toBeLessThanOrEqual(1);
    expect(indicators().filter((el) => !el.hidden)).toHaveLength(shown ? 1 : 0);
    expect(keyGoesThrough()).toBe(!shown);
  });

  it.each([
    ['a field, still shown at the next frame', 'input', false, true],
    ['a text area, still shown at the next frame', 'textarea', false, true],
    ['a field, hidden before the next frame', 'input', true, false],
    // No keyboard to close: its focus is left alone, and no frame asked for.
    ['a button', 'button', false, false],
  ] as const)('%s in focus: let go in that frame when it brings the keyboard, not before', (_, tag, hideFirst, blurred) => {
    const field = document.createElement(tag);
    document.body.append(field);
    field.focus();
    const overlay = make();
    overlay.show();
    expect(document.activeElement).toBe(field);
    if (tag === 'button') expect(frames).toEqual([]);
    if (hideFirst) overlay.hide();
    nextFrame();
    expect(document.activeElement === field).toBe(!blurred);
    // The indicator never holds the focus itself.
    expect(indicators()[0]?.contains(document.activeElement)).toBe(false);
  });
});
