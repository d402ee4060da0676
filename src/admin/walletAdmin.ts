// What the e-wallet, status and password screens of the administration share: the
// change of a secret (the Purzel PIN, the password) typed twice.
import type { AppServices } from '../core/services';
import { createSubmit, type FeatureScreen } from '../core/featureScreen';
import type { CallOutcome } from '../core/standardCall';
import type { AnswerOf, SecretChangeRequest } from '../core/operationTypes';
import type { ResponseEnvelope } from '../core/types';
import { text } from '../core/values';

/** `responseDescription` of an answer, as text. */
export const descriptionOf = (answer: ResponseEnvelope<unknown>): string =>
  text(answer.responseMessage.responseDescription);

export interface SecretForm {
  old: string;
  next: string;
  again: string;
}

export type SecretChangeOp = 'changePurzelPin' | 'changePassword';

interface SecretChangeOf<O extends SecretChangeOp> {
  op: O;
  /** Shown in a system alert when the two new entries differ (exact comparison). */
  mismatch: string;
  /** The confirmation: its text, and its title (none for the password). */
  confirm: () => { text: string; title?: string };
  onSuccess: (payload: AnswerOf<O> | undefined, answer: ResponseEnvelope<AnswerOf<O>>) => void;
  /** A refusal leaves the screen empty below the header (its error state) besides the pop-up. */
  emptyOnRefusal?: boolean;
}
/** One of the two changes, its success step reading that operation's answer. */
export type SecretChangeSpec = { [O in SecretChangeOp]: SecretChangeOf<O> }[SecretChangeOp];

/**
 * The old and new secret, the new one typed twice: a mismatch is told and nothing is
 * sent; otherwise the confirmation, then both encrypted with the session key as
 * `oldPIN` and `newPIN` (the back-end's names, whatever the secret).
 */
export function createSecretChange(svc: AppServices, screen: FeatureScreen, form: SecretForm, spec: SecretChangeSpec) {
  const steps = {
    validate: async () => {
      if (form.next !== form.again) {
        await svc.platform.popups.system(spec.mismatch);
        return false;
      }
      const c = spec.confirm();
      return svc.platform.popups.confirm(c.text, c.title, { cancel: svc.i18n.t('Cancel'), ok: 'OK' });
    },
    payload: (): SecretChangeRequest => ({
      oldPIN: svc.authService.encrypt(form.old),
      newPIN: svc.authService.encrypt(form.next),
    }),
  };
  // One call per operation, so each success step is given its own answer type.
  const { submit, state } =
    spec.op === 'changePassword'
      ? createSubmit(svc, screen, { ...steps, op: spec.op, onSuccess: spec.onSuccess })
      : createSubmit(svc, screen, { ...steps, op: spec.op, onSuccess: spec.onSuccess });
  return {
    state,
    submit: async (): Promise<CallOutcome<AnswerOf<SecretChangeOp>> | undefined> => {
      const out = await submit();
      if (out?.kind === 'refused' && spec.emptyOnRefusal) svc.loadingService.showError(screen);
      return out;
    },
    canSubmit: () => form.old !== '' && form.next !== '' && form.again !== '' && !state.busy,
  };
}
