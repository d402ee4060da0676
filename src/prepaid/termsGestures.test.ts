/*
 * Checks the zoom, scroll and swipe arithmetic with tables of values, then drives the gesture
 * handler built on it with made-up touches. Its host is a fake that keeps the zoom in a variable
 * and logs swipes and zooms. A zoom set by one move is therefore still there for the next event,
 * which the tests of mixed pinches and swipes rely on.
 */
import { describe, expect, it } from 'vitest';
import { createTermsGestures, keptScroll, MAX_ZOOM, pinchZoom, swipeOf, type Point } from './termsGestures';

describe('the zoom of a pinch', () => {
  // The result is start zoom × new distance / old distance, held to 1 to 4: 2 × 150 / 100 = 3,
  // while 2 × 1000 / 100 = 20 stops at 4.
  it.each([
    [1, 100, 200, 2],
    [2, 100, 150, 3],
    [1, 100, 50, 1], // never below the page's width
    [3, 100, 10, 1],
    [2, 100, 1000, MAX_ZOOM],
    [2, 0, 100, 2], // fingers on one spot: no zoom change
    [2, 100, 0, 2],
  ])('from zoom %d, %d px apart to %d px: %d', (zoom, from, to, want) => {
    expect(pinchZoom(zoom, from, to)).toBe(want);
  });

  // Each offset is (scroll + focal) × to / from - focal; the last row gives 60 / 2 - 50 = -20,
  // hence the clamp.
  it.each([
    // At zoom 1 with no scroll, zooming 3 times about 150 px keeps that point: 450 - 150.
    [0, 150, 1, 3, 300],
    [300, 150, 3, 1, 0],
    [100, 0, 2, 4, 200],
    [0, 0, 1, 2, 0],
    [10, 50, 2, 1, 0], // clamped at the start
  ])('scroll %d, fingers at %d, zoom %d to %d: scroll %d', (scroll, focal, from, to, want) => {
    expect(keptScroll(scroll, focal, from, to)).toBe(want);
  });
});

describe('a swipe', () => {
  // The sideways test is strict: 100 against 2 × 50 is refused, 101 passes.
  it.each([
    [-120, 10, 1, 'left'],
    [120, -10, 1, 'right'],
    [-49, 0, 1, undefined], // too short
    [-100, 60, 1, undefined], // more up or down than sideways
    [-100, 50, 1, undefined],
    [-101, 50, 1, 'left'],
    [-200, 0, 1.5, undefined], // zoomed: the finger scrolls the page
  ] as const)('moved %d by %d at zoom %d: %s', (dx, dy, zoom, want) => {
    expect(swipeOf(dx, dy, zoom)).toBe(want);
  });
});

describe('the pane gestures', () => {
  const p = (x: number, y: number): Point => ({ x, y });
  function pane(zoom = 1) {
    const log = { swipes: [] as string[], zooms: [] as [number, Point][] };
    let z = zoom;
    const g = createTermsGestures({
      zoom: () => z,
      setZoom(v, focal) {
        z = v;
        log.zooms.push([v, focal]);
      },
      swipe: (d) => log.swipes.push(d),
    });
    return { g, log, zoom: () => z };
  }

  it('one finger left then right turns the pages; a tap or an upward drag turns none', () => {
    const { g, log } = pane();
    g.start([p(300, 200)]);
    g.end([], p(100, 210));
    g.start([p(100, 200)]);
    g.end([], p(300, 190));
    g.start([p(200, 200)]);
    g.end([], p(200, 200));
    g.start([p(200, 400)]);
    g.end([], p(180, 100));
    expect(log.swipes).toEqual(['left', 'right']);
  });

  // Distances are compared with the 100 px at the start, not with the previous move, so 1000 px
  // asks for 10 and 2 px for 0.02 before the limits apply.
  it('two fingers zoom about their middle, up to the limit; a move of one finger zooms nothing', () => {
    const { g, log, zoom } = pane();
    g.start([p(100, 300), p(200, 300)]);
    expect(g.move([p(50, 300), p(250, 300)])).toBe(true);
    expect(log.zooms).toEqual([[2, p(150, 300)]]);
    expect(g.move([p(0, 300), p(1000, 300)])).toBe(true);
    expect(zoom()).toBe(MAX_ZOOM);
    // Pinching in past the start size stops at the page's width.
    expect(g.move([p(149, 300), p(151, 300)])).toBe(true);
    expect(zoom()).toBe(1);
    g.end([p(149, 300)], p(151, 300));
    expect(g.move([p(10, 10)])).toBe(false);
    expect(log.swipes).toEqual([]);
  });

  // The pinch clears the swipe's starting point, so lifting the last finger measures nothing; the
  // later 250 px swipe has a start but meets zoom 2.
  it('the finger left after a pinch turns no page, nor does a swipe while zoomed', () => {
    const { g, log } = pane();
    g.start([p(100, 300), p(200, 300)]);
    g.move([p(50, 300), p(250, 300)]);
    g.end([p(50, 300)], p(250, 300));
    g.end([], p(300, 300));
    g.start([p(300, 200)]);
    g.end([], p(50, 200));
    expect(log.swipes).toEqual([]);
  });

  // An end without a lifted finger still clears the start, so the second end finds none.
  it('a cancelled touch turns no page', () => {
    const { g, log } = pane();
    g.start([p(300, 200)]);
    g.end([], undefined);
    g.end([], p(50, 200));
    expect(log.swipes).toEqual([]);
  });
});
