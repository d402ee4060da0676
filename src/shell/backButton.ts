// The hardware back button (and the browser's Back) for the whole app. What is shown
// over the screen is served first: nothing while the loading indicator turns, then the
// top pop-up (as if cancelled), a modal page, the side menu; then the current screen
// decides.
import type { AppServices } from '../core/services';
import type { SectionScreen } from '../core/loadingService';
import type { StateName } from '../core/screens';
import { confirmedLogout } from './logout';
import { leaveForLogin } from './run';

export interface RememberedSections {
  request: boolean;
  result: boolean;
  terms: boolean;
  detail: boolean;
}

export interface BackContext {
  loading: boolean;
  popupOpen: boolean;
  modalOpen: boolean;
  menuOpen: boolean;
  screen: string;
  remembered: RememberedSections;
}

export type BackAction =
  | { kind: 'ignore' }
  | { kind: 'closePopup' }
  | { kind: 'closeModal' }
  | { kind: 'closeMenu' }
  | { kind: 'exitApp' }
  | { kind: 'logout' }
  | { kind: 'toLogin' }
  | { kind: 'go'; state: StateName }
  | { kind: 'switch'; section: 'request' | 'terms' }
  | { kind: 'historyBack' }
  | { kind: 'none' };

const TRADE_MARKET = 'app.subcatTradeMarket';

export function decideBack(c: BackContext): BackAction {
  if (c.loading) return { kind: 'ignore' };
  if (c.popupOpen) return { kind: 'closePopup' };
  if (c.modalOpen) return { kind: 'closeModal' };
  if (c.menuOpen) return { kind: 'closeMenu' };
  const r = c.remembered;
  switch (c.screen) {
    case 'app.login':
      return { kind: 'exitApp' };
    case 'app.home':
      return { kind: 'logout' };
    // The session behind these ended on the back-end: a step back in the history would
    // show the screens of that session again, so the key does what their back arrow does.
    case 'app.errorToLogin':
    case 'app.errorToDownload':
      return { kind: 'toLogin' };
    case 'app.otmReport':
      // The report steps back from its terms view to the list, from the request view to
      // the terms, from the result to the request.
      if (r.terms) return { kind: 'go', state: TRADE_MARKET };
      if (r.request) return { kind: 'switch', section: 'terms' };
      if (r.result) return { kind: 'switch', section: 'request' };
      return { kind: 'none' };
    case 'app.selfRegisOTM':
      if (r.terms) return { kind: 'switch', section: 'request' };
      if (r.request) return { kind: 'go', state: TRADE_MARKET };
      if (r.result || r.detail) return { kind: 'switch', section: 'terms' };
      return { kind: 'none' };
    default:
      return { kind: 'historyBack' };
  }
}

export async function backContext(svc: AppServices): Promise<BackContext> {
  const ls = svc.loadingService;
  const { overlays } = svc.platform;
  const [popupOpen, modalOpen, menuOpen] = await Promise.all([
    overlays.popupOpen(),
    overlays.modalOpen(),
    overlays.menuOpen(),
  ]);
  return {
    loading: ls.isLoading(),
    popupOpen,
    modalOpen,
    menuOpen,
    screen: svc.platform.nav.current(),
    remembered: {
      request: ls.setshowRequestForm(),
      result: ls.setshowResultForm(),
      terms: ls.settermserviceform(),
      detail: ls.setdetailform(),
    },
  };
}

/** Carries out an action; `historyBack` is left to the caller when the browser already went back. */
export async function runBackAction(svc: AppServices, a: BackAction): Promise<void> {
  const { platform, loadingService } = svc;
  const { overlays } = platform;
  switch (a.kind) {
    case 'closePopup':
      return overlays.closeTopPopup();
    case 'closeModal':
      return overlays.closeTopModal();
    case 'closeMenu':
      return overlays.closeMenu();
    case 'exitApp':
      return platform.nav.exitApp();
    case 'logout':
      await confirmedLogout(svc, 'back');
      return;
    case 'toLogin':
      return leaveForLogin(svc);
    case 'go':
      return platform.nav.go(a.state);
    case 'switch': {
      const screen = loadingService.setscopeOTM() as SectionScreen | undefined;
      if (!screen) return;
      if (a.section === 'terms') loadingService.termservice(screen);
      else loadingService.showRequest(screen);
      return;
    }
    case 'historyBack':
      return platform.nav.back();
    default:
      return;
  }
}
