// The submit sequence of every SnD screen: the screen's own checks, the PIN verified on
// the data server (encrypted under the PIN key), and only then the command. One busy
// guard from the first tap until the last pop-up of the tap has closed: one tap, one PIN
// authorization, one command; the indicator runs from the tap to the first pop-up.
import { computed, reactive } from 'vue';
import type { AppServices } from '../core/services';
import type { ErrorScreen } from '../core/errorService';
import { createBusyGuard } from '../core/busy';
import { malformedAnswer } from '../core/standardCall';
import { isRecord, text } from '../core/values';
import { isXmlText } from '../../shared/xml';
import { buildCommand, type CommandId, type ParamsOf } from './command';
import { getFeedback, type FeedbackOutcome } from './feedback';
import { dataServerFailure } from './dataServer';

export interface PinAuthorization {
  key: string;
  pin: string;
}

/** The PIN authorization request; throws KeyLengthError when the PIN key cannot serve. */
export function encrypt(svc: AppServices, pin: string): PinAuthorization {
  return { key: svc.authService.getKeyPin(), pin: svc.authService.encryptWithPinKey(pin) };
}

/** Whether a `ResultCode` (text or number) has that numeric value. */
export function resultCodeIs(code: unknown, n: number): boolean {
  if (typeof code === 'number') return code === n;
  return typeof code === 'string' && code.trim() !== '' && Number(code) === n;
}

export type SubmitOutcome = FeedbackOutcome | 'invalid' | 'internal' | 'pinFailed' | 'pinRefused' | 'busy';

export interface SndSubmitSpec<C extends CommandId> {
  commandId: C;
  /** The screen's checks with their inline messages; false stops. */
  validate?: () => boolean;
  /** Required fields filled (what enables "Process"). */
  ready: () => boolean;
  pin: () => string;
  params: () => ParamsOf<C>;
}

export function createSndSubmit<C extends CommandId>(svc: AppServices, screen: ErrorScreen, spec: SndSubmitSpec<C>) {
  const guard = createBusyGuard();
  // `ready` enables "Process"; `busy` runs from the tap until its last pop-up closed.
  const state = reactive({ busy: false, ready: computed(() => spec.ready()) });
  const { loadingService, platform, i18n } = svc;

  async function run(): Promise<SubmitOutcome> {
    if (spec.validate && !spec.validate()) return 'invalid';
    if (!spec.ready()) return 'invalid';
    // What was checked is what is sent.
    const params = spec.params();
    // A character XML forbids makes a command no parser reads: said here, nothing is sent.
    if (!Object.values<string>(params).every(isXmlText)) {
      await platform.popups.alert(i18n.t('Snd_Not_Xml_Text'), 'Alert', 'Ok');
      return 'invalid';
    }
    let auth: PinAuthorization;
    try {
      auth = encrypt(svc, spec.pin());
    } catch {
      malformedAnswer(svc, screen);
      return 'internal';
    }
    loadingService.initLoading();
    const res = await svc.http.send<unknown>('authPIN', auth);
    const reply = res.ok && isRecord(res.data) ? res.data : undefined;
    if (!reply) {
      loadingService.stopLoading();
      await dataServerFailure(svc, screen, res);
      return 'pinFailed';
    }
    if (resultCodeIs(reply.ResultCode, 0)) {
      return getFeedback(svc, buildCommand(svc.config, spec.commandId, params, svc.idSource.now()));
    }
    loadingService.stopLoading();
    const message = resultCodeIs(reply.ResultCode, 2001) ? i18n.t('Incorrect_PIN') : text(reply.ResultDesc);
    await platform.popups.alert(message, 'Alert', 'Ok');
    return 'pinRefused';
  }

  async function submit(): Promise<SubmitOutcome> {
    const out = await guard.run(async () => {
      state.busy = true;
      try {
        return await run();
      } finally {
        state.busy = false;
      }
    });
    return out ?? 'busy';
  }
  return { submit, state };
}
