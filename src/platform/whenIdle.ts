// Runs work the first screen does not need once that screen is drawn and the browser has
// nothing better to do: after the page's load event and two painted frames, a short
// settling pause (the start screen's web components finish drawing over a few frames),
// then the next idle period (or `timeoutMs` at the latest).
const SETTLE_MS = 250;

export function whenIdle(work: () => void, timeoutMs = 2000): void {
  const idle = (globalThis as { requestIdleCallback?: (cb: () => void, o?: { timeout: number }) => number })
    .requestIdleCallback;
  const settle = () => setTimeout(() => (idle ? idle(work, { timeout: timeoutMs }) : work()), SETTLE_MS);
  const afterFrames = () =>
    typeof requestAnimationFrame === 'function' ? requestAnimationFrame(() => requestAnimationFrame(settle)) : settle();
  if (typeof document === 'undefined' || document.readyState === 'complete') afterFrames();
  else window.addEventListener('load', afterFrames, { once: true });
}
