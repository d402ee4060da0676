// The browser's scanner: the back camera in a full-screen view over the app, with the
// hint and a Cancel button, read frame by frame until a barcode is found, the seller
// cancels (button, Escape, a navigation) or the time runs out. The camera is released
// whatever the outcome.
import type { ScanResult, ScanTexts } from './scanner';

interface Detector {
  detect(source: HTMLVideoElement): Promise<{ rawValue: string }[]>;
}

type DetectorClass = new () => Detector;

/** The browser's own BarcodeDetector (default formats) where it has one, else ZXing. */
async function createDetector(): Promise<Detector> {
  const own = (globalThis as { BarcodeDetector?: DetectorClass }).BarcodeDetector;
  if (own) return new own();
  return (await import('./zxingDetector')).createZXingDetector();
}

const FALLBACK: Record<Parameters<ScanTexts['t']>[0], string> = {
  Scan_Barcode: 'Scan barcode',
  Scan_Hint: 'Point the camera at the barcode',
  Cancel: 'Cancel',
};

// The view's look, one line a part (the page policy allows inline styles).
const STYLES = {
  view: 'position: fixed; inset: 0; z-index: 100000; display: flex; flex-direction: column; background: #000; color: #fff; font-family: var(--ion-font-family, sans-serif)',
  title: 'margin: 0; padding: 16px; font-size: 18px',
  video: 'flex: 1; min-height: 0; width: 100%; object-fit: cover',
  hint: 'margin: 0; padding: 12px 16px; text-align: center',
  cancel:
    'min-height: 48px; margin: 0 16px 16px; border: 0; border-radius: 4px; background: #fff; color: #000; font-size: 16px',
} as const;

const TITLE_ID = 'rinta-scan-title';

/** One part of the view: its element with its look, attributes and text. */
function part<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  look: keyof typeof STYLES,
  attrs: Record<string, string> = {},
  text?: string,
): HTMLElementTagNameMap[K] {
  const el = document.createElement(tag);
  el.style.cssText = STYLES[look];
  for (const [k, v] of Object.entries(attrs)) el.setAttribute(k, v);
  if (text !== undefined) el.textContent = text;
  return el;
}

function buildView(texts: ScanTexts | undefined) {
  const t = (k: keyof typeof FALLBACK) => texts?.t(k) ?? FALLBACK[k];
  const view = part('div', 'view', {
    role: 'dialog',
    'aria-modal': 'true',
    'aria-labelledby': TITLE_ID,
    'data-test': 'scan-view',
  });
  const title = part('h2', 'title', { id: TITLE_ID }, t('Scan_Barcode'));
  const video = part('video', 'video', { 'aria-hidden': 'true' });
  video.muted = true;
  video.playsInline = true;
  const hint = part('p', 'hint', { 'aria-live': 'polite' }, t('Scan_Hint'));
  const cancel = part('button', 'cancel', { type: 'button', 'data-test': 'scan-cancel' }, t('Cancel'));
  view.append(title, video, hint, cancel);
  return { view, video, cancel };
}

export async function webScan(texts: ScanTexts | undefined, timeoutMs: number): Promise<ScanResult> {
  if (!navigator.mediaDevices?.getUserMedia) {
    console.warn('[scanner] no camera in this browser');
    return { kind: 'failed' };
  }
  const { view, video, cancel } = buildView(texts);
  const before = document.activeElement as HTMLElement | null;
  document.body.append(view);
  cancel.focus();

  const streamP = navigator.mediaDevices.getUserMedia({ video: { facingMode: 'environment' }, audio: false });
  let settle!: (r: ScanResult) => void;
  const outcome = new Promise<ScanResult>((r) => (settle = r));
  let done = false;
  const finish = (r: ScanResult) => {
    if (done) return;
    done = true;
    settle(r);
  };
  const onKey = (e: KeyboardEvent) => {
    if (e.key === 'Escape') finish({ kind: 'cancelled' });
  };
  const onLeave = () => finish({ kind: 'cancelled' });
  cancel.addEventListener('click', onLeave);
  document.addEventListener('keydown', onKey);
  window.addEventListener('hashchange', onLeave);
  const timer = setTimeout(() => {
    console.warn('[scanner] no barcode read in time');
    finish({ kind: 'failed' });
  }, timeoutMs);

  void (async () => {
    try {
      const [detector, s] = await Promise.all([createDetector(), streamP]);
      if (done) return;
      video.srcObject = s;
      await video.play();
      while (!done) {
        const found = await detector.detect(video).catch(() => []);
        const text = found.find((b) => b.rawValue)?.rawValue;
        if (text) return finish({ kind: 'scanned', text });
        await new Promise((r) => setTimeout(r, 120));
      }
    } catch (e) {
      // A refused camera, no camera, or a reader that did not load.
      console.warn('[scanner] camera or reader unavailable:', e instanceof Error ? e.name : String(e));
      finish({ kind: 'failed' });
    }
  })();

  const r = await outcome;
  clearTimeout(timer);
  document.removeEventListener('keydown', onKey);
  window.removeEventListener('hashchange', onLeave);
  // The camera may arrive after the view was closed: released then too.
  void streamP.then((s) => s.getTracks().forEach((tr) => tr.stop())).catch(() => undefined);
  video.srcObject = null;
  view.remove();
  before?.focus?.();
  return r;
}
