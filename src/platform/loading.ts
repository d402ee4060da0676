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

/** The controller's part the overlay uses (a test gives its own). */
export interface LoadingControllerLike {
  create(opts: { spinner: 'crescent'; showBackdrop: boolean; cssClass: string; backdropDismiss: boolean; keyboardClose: boolean }): Promise<
    Pick<HTMLIonLoadingElement, 'present' | 'dismiss' | 'remove' | 'style'>
  >;
}

// Each show gets its own indicator. One hidden before it exists is never presented; one
// hidden while it is being presented is put out of sight and out of the taps' way at once
// (Ionic's dismiss waits for the enter animation), then dismissed; so the result under it
// takes taps as soon as it is drawn, and a new show never waits for an old indicator.
export function createLoadingOverlay(controller: () => Promise<LoadingControllerLike> = loadingController): LoadingOverlay {
  let current: { gone: boolean; el?: Awaited<ReturnType<LoadingControllerLike['create']>> } | undefined;
  // Kept once loaded: a later show creates its indicator at once instead of a task later,
  // so its rendering is done before a quick answer comes in rather than competing with it.
  let loaded: LoadingControllerLike | undefined;
  async function open(mine: NonNullable<typeof current>) {
    try {
      const ctrl = (loaded ??= await controller());
      if (mine.gone) return;
      const el = await ctrl.create({
        spinner: 'crescent',
        showBackdrop: false,
        cssClass: 'rinta-loading',
        backdropDismiss: false,
        keyboardClose: true,
      });
      if (mine.gone) {
        el.remove();
        return;
      }
      mine.el = el;
      await el.present();
    } catch {
      // No indicator is better than a screen that stops.
    }
  }
  return {
    show() {
      if (current) return;
      document.body.classList.add('rinta-busy');
      const mine = { gone: false };
      current = mine;
      void open(mine);
    },
    hide() {
      const mine = current;
      if (!mine) return;
      current = undefined;
      mine.gone = true;
      document.body.classList.remove('rinta-busy');
      const el = mine.el;
      if (!el) return;
      el.style.display = 'none';
      el.style.pointerEvents = 'none';
      void el.dismiss().catch(() => undefined);
    },
    isShown: () => current !== undefined,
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
