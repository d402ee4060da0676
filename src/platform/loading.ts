// The single loading overlay: a spinner in the middle of the screen, no darkened backdrop,
// covering the whole screen and taking every tap while shown. Idempotent: showing twice and
// hiding once leaves it hidden.
//
// One plain element, made at the first show and kept: an Ionic overlay made per call costs
// the tap that sends a move, and the answer that follows, main-thread time (its element,
// its enter animation, its removal), so the result was drawn late. Showing and hiding are
// a class switch, so a hide takes effect in the very frame that draws what comes next.
// While it is shown, body carries the class rinta-busy (what a screen watching for its end
// can observe).

export interface LoadingOverlay {
  show(): void;
  hide(): void;
  isShown(): boolean;
}

export interface LoadingOptions {
  /** The indicator's name for screen readers, in the seller's language. */
  label?: () => string;
}

/** Whether the focus is where the phone's keyboard comes up. */
const typing = (el: Element | null) => !!el?.matches('input,textarea,select,[contenteditable]');

export function createLoadingOverlay({ label = () => 'Loading' }: LoadingOptions = {}): LoadingOverlay {
  let el: HTMLElement | undefined;
  let shown = false;
  // Keys go nowhere while a call is out: the keyboard can no more reach the screen than a tap.
  const noKeys = (e: KeyboardEvent) => e.preventDefault();
  // Made at the first show; the spinner is its own ::before.
  function element(): HTMLElement {
    if (!el) {
      el = document.createElement('div');
      el.className = 'rinta-loading';
      el.setAttribute('role', 'progressbar');
      document.body.append(el);
    }
    return el;
  }
  return {
    show() {
      if (shown) return;
      shown = true;
      document.body.classList.add('rinta-busy');
      const e = element();
      e.setAttribute('aria-label', label());
      e.hidden = false;
      document.addEventListener('keydown', noKeys, true);
      // A field in focus lets it go, which closes the keyboard, in the next frame: blurring
      // takes style work that frame does anyway, and done now it would hold back the call
      // about to leave. The indicator itself never takes the focus: hiding a focused element
      // costs the answer's handling the same style work again.
      if (typing(document.activeElement))
        requestAnimationFrame(() => {
          if (shown && typing(document.activeElement)) (document.activeElement as HTMLElement).blur();
        });
    },
    hide() {
      if (!shown) return;
      shown = false;
      document.body.classList.remove('rinta-busy');
      element().hidden = true;
      document.removeEventListener('keydown', noKeys, true);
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
