// OTP screen: sends the code from the SMS with the password kept (already encrypted) at
// sign-in. The answer completes the session or leads to the security questions.
import { reactive } from 'vue';
import type { AppServices } from '../core/services';
import { createBusyGuard } from '../core/busy';
import { malformedAnswer, standardCall } from '../core/standardCall';
import { isRecord } from '../core/values';
import { completeSession, hasSession } from './session';

export function otpCtrl(svc: AppServices) {
  const { objectService, headerRestService, authService, platform, i18n, errorService } = svc;
  const state = reactive({ inputotp: { otp: '' }, errorTxt: '', busy: false });
  const guard = createBusyGuard();

  async function send(): Promise<void> {
    // Trimmed first, so a code of blanks counts as empty. The field itself is not changed.
    const otp = (state.inputotp.otp ?? '').trim();
    if (!otp) {
      await platform.popups.alert(i18n.t('OTP_Error'), 'Error', 'Ok');
      return;
    }
    const out = await standardCall(svc, {
      op: 'otp',
      payload: { password: authService.setPassword(), otp },
      screen: state,
    });
    // Leaving here keeps the stored token and header values as they were for another try.
    if (out.kind !== 'success') return;

    const payload = isRecord(out.payload) ? out.payload : {};
    const username = objectService.setUsername();
    const shortCode = objectService.setShortCode();
    // Stored before the type is looked at, because the security-question request needs these
    // headers too. An answer without a text token leaves the old token in place.
    if (typeof payload.token === 'string') headerRestService.getToken(payload.token);
    headerRestService.getUsername(username);
    headerRestService.getShortCode(shortCode);

    // `Number` makes '107' and 107 equal; a missing type becomes NaN and ends in the error branch.
    const type = Number(out.answer.type);
    if (type === 104) {
      // Kept so that the security-question step can complete the session from it.
      objectService.getloginPayload(payload);
      platform.nav.go('app.qna');
    } else if (type === 107 && String(authService.setFlag()) === '1') {
      // The session is not completed here: the question step still needs the key of this sign-in
      // attempt to encrypt the new password.
      objectService.getloginPayload(payload);
      platform.nav.go('app.qna');
    } else if (type === 107) {
      // Must come before `completeSession`, which clears the authentication store before it writes
      // the new key.
      if (!hasSession(payload)) return malformedAnswer(svc, state);
      completeSession(svc, payload, { username, shortCode });
      platform.nav.go('app.home');
    } else {
      errorService.handleErrorResponse(out.answer, out.status, state);
    }
  }

  async function sendOtp(): Promise<void> {
    // A second tap during an open request is dropped, and `finally` resets `busy` even when the
    // call throws.
    await guard.run(async () => {
      state.busy = true;
      try {
        await send();
      } finally {
        state.busy = false;
      }
    });
  }

  return { state, sendOtp, back: () => platform.nav.go('app.login') };
}
