// Small pieces the payment and e-wallet cash screens share.
import type { AppServices } from '../core/services';
import { shown } from '../core/values';

/** Label, colon, value: the confirmation line format. */
export const line = (svc: AppServices, key: string, value: unknown) => `${svc.i18n.t(key)}: ${shown(value)}`;

/** What a page hands its handler: how to scroll its content to the top. */
export interface ScreenHooks {
  scrollToTop?: () => void;
}

export function scrollHook(fn?: () => void) {
  return {
    run() {
      try {
        fn?.();
      } catch {
        // Scrolling is cosmetic.
      }
    },
  };
}
