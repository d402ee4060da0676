// What the cash-in and cash-out screens share: the currency, the screen frame and the
// history-back navigation.
import type { AppServices } from '../core/services';
import { createFeatureScreen } from '../core/featureScreen';
import { featureActions } from '../core/featureCtrl';

export const CURRENCY = 'IDR';

export function cashFrame(svc: AppServices) {
  const screen = createFeatureScreen(svc);
  svc.objectService.clearPayload();
  // Back and OK go one step back in the history, wherever these were opened from.
  return { screen, actions: featureActions(svc, 'previous') };
}

/** The result description when the answer carries one. */
export const description = (answer: { responseMessage: { responseDescription?: string } }) => answer.responseMessage.responseDescription;
