// Small pieces the payment and e-wallet cash screens share.
import type { AppServices } from '../core/services';
import { shown } from '../core/values';

/** Label, colon, value: the confirmation line format. */
export const line = (svc: AppServices, key: string, value: unknown) => `${svc.i18n.t(key)}: ${shown(value)}`;
