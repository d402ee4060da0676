// Work nothing on the screen waits for: run once the next frame has been drawn, so it does
// not hold back that frame.
export function afterPaint(work: () => void): void {
  if (typeof requestAnimationFrame !== 'function') return void setTimeout(work, 0);
  requestAnimationFrame(() => setTimeout(work, 0));
}
