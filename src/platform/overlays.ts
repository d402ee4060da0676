// What is shown over the screen (pop-ups, modal pages, the side menu), for the back
// button and the idle time-out, which must close those before anything else.
// Core controllers, loaded on first use (as the pop-ups' are): the start screen carries
// none of them, and asking what is open needs no overlay component code.
const controllers = () => import('@ionic/core/components');

export interface Overlays {
  popupOpen(): Promise<boolean>;
  modalOpen(): Promise<boolean>;
  menuOpen(): Promise<boolean>;
  /** Closes the top pop-up as if its Cancel had been chosen. */
  closeTopPopup(): Promise<void>;
  closeTopModal(): Promise<void>;
  closeMenu(): Promise<void>;
  /** Everything shown over the screen, e.g. before an idle logout leaves it. */
  closeAll(): Promise<void>;
}

export const MENU_ID = 'main';

type Dismissable = { dismiss(data?: unknown, role?: string): Promise<boolean> };

async function topPopup(): Promise<Dismissable | undefined> {
  const { alertController, actionSheetController, popoverController } = await controllers();
  const found = await Promise.all([
    alertController.getTop(),
    actionSheetController.getTop(),
    popoverController.getTop(),
  ]);
  const open = found.filter((x): x is NonNullable<typeof x> => !!x);
  // The one added last is on top.
  open.sort((a, b) => (a.compareDocumentPosition(b) & Node.DOCUMENT_POSITION_FOLLOWING ? 1 : -1));
  return open[0];
}

export function createOverlays(): Overlays {
  const o: Overlays = {
    popupOpen: async () => !!(await topPopup()),
    modalOpen: async () => !!(await (await controllers()).modalController.getTop()),
    menuOpen: async () => (await controllers()).menuController.isOpen(MENU_ID),
    async closeTopPopup() {
      await (await topPopup())?.dismiss(undefined, 'cancel');
    },
    async closeTopModal() {
      await (await (await controllers()).modalController.getTop())?.dismiss(undefined, 'cancel');
    },
    async closeMenu() {
      await (await controllers()).menuController.close(MENU_ID);
    },
    async closeAll() {
      for (let i = 0; i < 10 && (await o.popupOpen()); i++) await o.closeTopPopup();
      for (let i = 0; i < 10 && (await o.modalOpen()); i++) await o.closeTopModal();
      await o.closeMenu();
    },
  };
  return o;
}

/** Test double: a stack of open things the test sets and the code closes. */
export function fakeOverlays(start: { popups?: number; modals?: number; menu?: boolean } = {}) {
  const s = { popups: start.popups ?? 0, modals: start.modals ?? 0, menu: start.menu ?? false };
  return {
    state: s,
    popupOpen: async () => s.popups > 0,
    modalOpen: async () => s.modals > 0,
    menuOpen: async () => s.menu,
    async closeTopPopup() {
      s.popups = Math.max(0, s.popups - 1);
    },
    async closeTopModal() {
      s.modals = Math.max(0, s.modals - 1);
    },
    async closeMenu() {
      s.menu = false;
    },
    async closeAll() {
      s.popups = 0;
      s.modals = 0;
      s.menu = false;
    },
  } satisfies Overlays & { state: typeof s };
}
