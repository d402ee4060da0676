// The single loading overlay: a spinner in the middle of the screen, no darkened backdrop,
// taking every tap while shown. Idempotent: showing twice and hiding once leaves it hidden.
async function loadingController() {
  const [core, el] = await Promise.all([import('@ionic/core/components'), import('@ionic/core/components/ion-loading.js')]);
  el.defineCustomElement();
  return core.loadingController;
}

export interface LoadingOverlay {
  show(): void;
  hide(): void;
  isShown(): boolean;
}

export function createLoadingOverlay(): LoadingOverlay {
  let shown = false;
  let el: HTMLIonLoadingElement | null = null;
  let pending: Promise<void> | null = null;
  // Brings the overlay in line with `shown`, which can change during any await here. A hide() that
  // lands while create() is pending still lets the overlay be presented, and the block after it
  // then dismisses it.
  async function sync() {
    if (shown && !el) {
      const created = await (await loadingController()).create({
        spinner: 'crescent',
        showBackdrop: false,
        cssClass: 'rinta-loading',
        backdropDismiss: false,
        keyboardClose: true,
      });
      el = created;
      await created.present();
    }
    if (!shown && el) {
      const old = el;
      el = null;
      await old.dismiss();
    }
    // A show() during the dismissal leaves `shown` true and `el` null, so another pass creates a
    // fresh overlay.
    if (shown !== !!el) return sync();
  }
  function kick() {
    // Passes run one after another, so two quick calls cannot both find `el` null and create two
    // overlays. The catch keeps the chain fulfilled; a rejected one would skip each later sync.
    pending = (pending ?? Promise.resolve()).then(sync).catch(() => undefined);
  }
  return {
    show() {
      if (shown) return;
      shown = true;
      document.body.classList.add('rinta-busy');
      kick();
    },
    hide() {
      if (!shown) return;
      shown = false;
      document.body.classList.remove('rinta-busy');
      kick();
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
