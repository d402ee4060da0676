// Runs work the first screen does not need once the browser has nothing better to do:
// after the next frame is painted and an idle period begins (or `timeoutMs` passed).
export function whenIdle(work: () => void, timeoutMs = 2000): void {
  const idle = (globalThis as { requestIdleCallback?: (cb: () => void, o?: { timeout: number }) => number })
    .requestIdleCallback;
  const later = () => (idle ? idle(work, { timeout: timeoutMs }) : setTimeout(work, 50));
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(later, 0));
  else setTimeout(later, 0);
}
