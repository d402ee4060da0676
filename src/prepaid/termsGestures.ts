// The terms pane's touch gestures: two fingers zoom the page (never below its width, at most
// four times) about the point between them, one finger scrolls the zoomed page both ways
// (the pane's own scrolling), and a sideways swipe at the page's width turns the page.
//
// Written here rather than taken from Swiper's zoom module or Ionic's gestures:
// - Ionic's gesture controller follows a single pointer, so it cannot tell a pinch.
// - Swiper's zoom (used for the news pictures) moves a zoomed slide with CSS transforms,
//   so the pane would no longer be a scroll region: its scrollbars, mouse-wheel and keyboard
//   scrolling (the pane is a focusable region paged with the arrow keys) would go. Its
//   paging wants one slide per page, that is one canvas per page drawn at scale 2 and all
//   kept in memory, or the viewer moved to another canvas on each turn; with a single
//   slide, the swipe that turns the page would still have to be told apart here.
// What is needed is small: the zoom factor, the scroll offsets kept under the fingers, and
// the swipe test below.

export const MIN_ZOOM = 1;
export const MAX_ZOOM = 4;
/** A swipe moves at least this far sideways, and twice as far as up or down. */
export const SWIPE_MIN_PX = 50;

export interface Point {
  x: number;
  y: number;
}

/** The zoom of a pinch that started at `startZoom` with the fingers `from` apart, now `to` apart. */
export function pinchZoom(startZoom: number, from: number, to: number): number {
  if (!(from > 0) || !(to > 0)) return startZoom;
  return Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, (startZoom * to) / from));
}

/** A page turn for one finger moved by (dx, dy); none while the page is zoomed (it scrolls then). */
export function swipeOf(dx: number, dy: number, zoom: number): 'left' | 'right' | undefined {
  if (zoom > MIN_ZOOM) return undefined;
  if (Math.abs(dx) < SWIPE_MIN_PX || Math.abs(dx) <= 2 * Math.abs(dy)) return undefined;
  return dx < 0 ? 'left' : 'right';
}

/**
 * The scroll offset along one axis that keeps the content under `focal` (measured from the
 * pane's edge) where it is when the zoom goes from `from` to `to`.
 */
export function keptScroll(scroll: number, focal: number, from: number, to: number): number {
  return Math.max(0, ((scroll + focal) * to) / from - focal);
}

const distance = (a: Point, b: Point) => Math.hypot(a.x - b.x, a.y - b.y);
const middle = (a: Point, b: Point): Point => ({ x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 });

export interface TermsGestureHost {
  zoom(): number;
  /** Sets the zoom; `focal` (page coordinates) is the point that should stay under the fingers. */
  setZoom(zoom: number, focal: Point): void;
  swipe(direction: 'left' | 'right'): void;
}

/** Touch handling of the pane: feed it the touches of each event. */
export function createTermsGestures(host: TermsGestureHost) {
  let pinch: { distance: number; zoom: number } | undefined;
  let start: Point | undefined;
  return {
    start(touches: Point[]) {
      const [a, b] = touches;
      if (a && b && touches.length === 2) {
        pinch = { distance: distance(a, b), zoom: host.zoom() };
        start = undefined;
      } else if (a && touches.length === 1) {
        start = a;
      } else {
        start = undefined;
      }
    },
    /** True while two fingers zoom: the caller stops the browser's own handling of the move. */
    move(touches: Point[]): boolean {
      const [a, b] = touches;
      if (!pinch || !a || !b || touches.length !== 2) return false;
      const z = pinchZoom(pinch.zoom, pinch.distance, distance(a, b));
      if (z !== host.zoom()) host.setZoom(z, middle(a, b));
      return true;
    },
    /** `remaining`: the fingers still down; `lifted`: the one that went up. */
    end(remaining: Point[], lifted: Point | undefined) {
      if (pinch && remaining.length < 2) pinch = undefined;
      const from = start;
      start = undefined;
      if (!from || !lifted || remaining.length > 0) return;
      const d = swipeOf(lifted.x - from.x, lifted.y - from.y, host.zoom());
      if (d) host.swipe(d);
    },
  };
}
