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

function buildView(texts: ScanTexts | undefined) {
  const t = (k: keyof typeof FALLBACK) => texts?.t(k) ?? FALLBACK[k];
  const view = document.createElement('div');
  view.setAttribute('role', 'dialog');
  view.setAttribute('aria-modal', 'true');
  view.setAttribute('aria-labelledby', 'rinta-scan-title');
  view.dataset.test = 'scan-view';
  Object.assign(view.style, {
    position: 'fixed',
    inset: '0',
    zIndex: '100000',
    background: '#000',
    color: '#fff',
    display: 'flex',
    flexDirection: 'column',
    fontFamily: 'var(--ion-font-family, sans-serif)',
  });
  const title = document.createElement('h2');
  title.id = 'rinta-scan-title';
  title.textContent = t('Scan_Barcode');
  Object.assign(title.style, { margin: '0', padding: '16px', fontSize: '18px' });
  const video = document.createElement('video');
  video.muted = true;
  video.playsInline = true;
  video.setAttribute('aria-hidden', 'true');
  Object.assign(video.style, { flex: '1', minHeight: '0', width: '100%', objectFit: 'cover' });
  const hint = document.createElement('p');
  hint.textContent = t('Scan_Hint');
  hint.setAttribute('aria-live', 'polite');
  Object.assign(hint.style, { margin: '0', padding: '12px 16px', textAlign: 'center' });
  const cancel = document.createElement('button');
  cancel.type = 'button';
  cancel.textContent = t('Cancel');
  cancel.dataset.test = 'scan-cancel';
  Object.assign(cancel.style, {
    minHeight: '48px',
    margin: '0 16px 16px',
    border: '0',
    borderRadius: '4px',
    background: '#fff',
    color: '#000',
    fontSize: '16px',
  });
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
