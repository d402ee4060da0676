// SIM activation: a form with no back-end operation behind it, so the contract alone: the
// way back to the sales list and the profile.
import type { AppServices } from '../core/services';
import { featureActions, featureCtrl, plainScreen } from '../core/featureCtrl';

export const activateSimCardCtrl = (svc: AppServices) =>
  featureCtrl(featureActions(svc, 'app.activateSimCard'), { screen: plainScreen() });
