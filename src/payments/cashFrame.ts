// What the cash-in and cash-out screens share: the currency, the screen frame and the
// history-back navigation.
import type { AppServices } from '../core/services';
import { createFeatureScreen } from '../core/featureScreen';
import { featureActions } from '../core/featureCtrl';

export const CURRENCY = 'IDR';

export function cashFrame(svc: AppServices, name: 'app.purzelCashIn' | 'app.purzelCashOut') {
  const screen = createFeatureScreen(svc);
  svc.objectService.clearPayload();
  return { screen, actions: featureActions(svc, name) };
}

/** The result description when the answer carries one. */
export const description = (answer: { responseMessage: { responseDescription?: string } }) => answer.responseMessage.responseDescription;
