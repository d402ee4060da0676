// Turns a failed or refused call into an error pop-up on the screen, or a move to one of
// the error screens. Never throws, never retries; the caller hides the indicator.
import type { Popups } from '../platform/popups';
import type { Navigator } from '../platform/navigation';
import type { Translator } from './i18n';
import { isEnvelope } from './types';
import { isRecord } from './values';
import type { StateName } from './screens';

/** What handleErrorResponse needs of the calling screen. */
export interface ErrorScreen {
  errorTxt?: string;
  errorjoinprogram?: boolean;
}

export interface ErrorServiceDeps {
  popups: Popups;
  nav: Navigator;
  i18n: Translator;
}

export function createErrorService({ popups, nav, i18n }: ErrorServiceDeps) {
  let messageKey = '';
  // A lost connection is told once while its alert is on screen (parallel calls failing
  // together, or a caller that showed the alert itself); once closed, a new failure is
  // told again.
  let openConnectionAlerts = 0;
  let quietUntil = -Infinity;
  const connectionTold = () => openConnectionAlerts > 0 || Date.now() < quietUntil;
  function trackAlert(closed: Promise<unknown>) {
    openConnectionAlerts++;
    void closed.catch(() => undefined).then(() => openConnectionAlerts--);
  }

  function toErrorScreen(key: string, state: StateName) {
    messageKey = key;
    nav.go(state);
  }

  function popup(screen: ErrorScreen | undefined, text: string) {
    if (screen) screen.errorTxt = text;
    void popups.error(text);
  }

  // Statuses with their own handling, whatever the body says.
  const byStatus: Record<number, (screen: ErrorScreen | undefined) => void> = {
    // A request too large for the back-end (photos, as a rule): the server's English
    // status text tells the seller nothing.
    413: (screen) =>
      void import('./tooLarge').then(
        (m) => popup(screen, m.TOO_LARGE[i18n.locale()]),
        () => popup(screen, '[413]'),
      ),
    401: () => toErrorScreen('Unathorized', 'app.errorToLogin'),
    403: () => toErrorScreen('Session_Timeout_Error', 'app.errorToLogin'),
    500: (screen) => popup(screen, i18n.t('Http_500_Error')),
    505: () => toErrorScreen('Diff_Version_Error', 'app.errorToDownload'),
    409: () => toErrorScreen('Diff_Version_Error', 'app.errorToDownload'),
    406: () => toErrorScreen('Already_Login', 'app.errorToLogin'),
    400: () => toErrorScreen('400_Bad_Request', 'app.errorToLogin'),
  };

  return {
    /**
     * Callers that show their own connection alert mark it here, with the promise that
     * settles when it closes (without one, the next 1.5 s count as told).
     */
    noteConnectionAlertShown(closed?: Promise<unknown>) {
      if (closed) trackAlert(closed);
      else quietUntil = Date.now() + 1500;
    },
    async connectionAlert(title?: string, button?: string) {
      const closed = popups.alert(i18n.t('Connection_Time_Out'), title, button);
      trackAlert(closed);
      await closed;
    },
    /** Whether an HTTP status has its own handling here (an error screen or pop-up). */
    handles: (status: number | undefined): boolean => status !== undefined && status in byStatus,
    handleErrorResponse(answer: unknown, status: number | undefined, screen?: ErrorScreen): void {
      try {
        const own = status === undefined ? undefined : byStatus[status];
        if (own) return own(screen);
        if (!isEnvelope(answer)) {
          // No envelope at all (no connection, dropped, empty or non-JSON body): the seller
          // must learn that the outcome is unknown.
          if (!connectionTold()) trackAlert(popups.alert(i18n.t('Connection_Time_Out')));
          return;
        }
        const code = String(answer.responseMessage.responseCode ?? '');
        if (code === '9001') return popup(screen, i18n.t('coinNotEnough'));
        if (code === '-1') return popup(screen, i18n.t('internalEror'));
        if (screen?.errorjoinprogram) {
          // The mark is for this one refusal: the screen's next errors are told as usual.
          screen.errorjoinprogram = false;
          const p = answer.payload;
          if (isRecord(p) && isRecord(p.otmpResponse)) {
            const o = p.otmpResponse;
            return popup(screen, `[${String(o.responseCode ?? '')}] ${String(o.responseMessage ?? '')}`);
          }
        }
        return popup(screen, `[${code}] ${String(answer.responseMessage.responseDescription ?? '')}`);
      } catch {
        // A malformed answer must never break the screen.
      }
    },
    /** The kept error message key, translated now. */
    setErrorMessage: () => i18n.t(messageKey),
    messageKey: () => messageKey,
  };
}
export type ErrorService = ReturnType<typeof createErrorService>;
