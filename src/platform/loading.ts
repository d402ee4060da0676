// The single loading overlay: a spinner in the middle of the screen, no darkened backdrop,
// covering the whole screen and taking every tap while shown. Idempotent: showing twice and
// hiding once leaves it hidden.
//
// One plain element, made at the first show and kept: an Ionic overlay made per call costs
// the tap that sends a move, and the answer that follows, main-thread time (its element,
// its enter animation, its removal), so the result was drawn late. Showing and hiding are
// a class switch, so a hide takes effect in the very frame that draws what comes next.

/** What marks the indicator in the page (for screens that tell its focus from the seller's). */
export const LOADING_SELECTOR = '.rinta-loading';
/** Sent on the document once the indicator is hidden. */
export const LOADING_HIDDEN_EVENT = 'rintaLoadingHidden';

export interface LoadingOverlay {
  show(): void;
  hide(): void;
  isShown(): boolean;
}

export interface LoadingOptions {
  /** The indicator's name for screen readers, in the seller's language. */
  label?: () => string;
  doc?: Document;
}

export function createLoadingOverlay({ label = () => 'Loading', doc = document }: LoadingOptions = {}): LoadingOverlay {
  let el: HTMLElement | undefined;
  let shown = false;
  // Keys go nowhere while a call is out: the keyboard can no more reach the screen than a tap.
  const noKeys = (e: KeyboardEvent) => e.preventDefault();
  function element(): HTMLElement {
    if (el?.isConnected) return el;
    el = doc.createElement('div');
    el.className = 'rinta-loading';
    el.setAttribute('role', 'progressbar');
    el.hidden = true;
    const spinner = doc.createElement('span');
    spinner.className = 'rinta-loading-spinner';
    el.append(spinner);
    doc.body.append(el);
    return el;
  }
  return {
    show() {
      if (shown) return;
      shown = true;
      doc.body.classList.add('rinta-busy');
      const e = element();
      e.setAttribute('aria-label', label());
      e.hidden = false;
      doc.addEventListener('keydown', noKeys, true);
      // The focus leaves the field, which closes the keyboard, in the next frame: blurring
      // takes style work that frame does anyway, and done now it would hold back the call
      // about to leave. The indicator itself never takes the focus: hiding a focused element
      // costs the answer's handling the same style work again.
      requestAnimationFrame(() => {
        if (shown && doc.activeElement instanceof HTMLElement) doc.activeElement.blur();
      });
    },
    hide() {
      if (!shown) return;
      shown = false;
      doc.body.classList.remove('rinta-busy');
      element().hidden = true;
      doc.removeEventListener('keydown', noKeys, true);
      doc.dispatchEvent(new Event(LOADING_HIDDEN_EVENT));
    },
    isShown: () => shown,
  };
}

export function fakeLoadingOverlay() {
  let shown = false;
  const log: ('show' | 'hide')[] = [];
  return {
    log,
    show() {
      shown = true;
      log.push('show');
    },
    hide() {
      shown = false;
      log.push('hide');
    },
    isShown: () => shown,
  } satisfies LoadingOverlay & { log: string[] };
}
