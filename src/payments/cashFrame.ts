// What the cash-in and cash-out screens share: the currency, the screen frame and the
// history-back navigation.
import type { AppServices } from '../core/services';
import { createFeatureScreen } from '../core/featureScreen';
import { scrollHook, type ScreenHooks } from './common';

export const CURRENCY = 'IDR';

export function cashFrame(svc: AppServices, hooks: ScreenHooks) {
  const screen = createFeatureScreen(svc);
  svc.objectService.clearPayload();
  const scroll = scrollHook(hooks.scrollToTop);
  // These two go back one step in the history, wherever they were opened from.
  const leave = () => svc.platform.nav.back();
  return {
    screen,
    scroll,
    actions: { back: leave, ok: leave, profile: () => svc.platform.nav.go('app.selfInfo') },
  };
}

/** The result description when the answer carries one. */
export const description = (answer: { responseMessage: { responseDescription?: string } }) => answer.responseMessage.responseDescription;
