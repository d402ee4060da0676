// OTP information of the signed-in user: the PIN alone, no list on entry.
import { computed, reactive } from 'vue';
import type { AppServices } from '../core/services';
import { createSndSubmit } from './submit';
import { createSndBase, sessionIds, sndCtrl } from './sndScreen';

export function queryOTPCtrl(svc: AppServices) {
  const base = createSndBase(svc, 'app.queryOTP');
  const form = reactive({ pin: '' });
  // The PIN is not trimmed: spaces count as typed and are sent with it.
  const ready = computed(() => form.pin !== '');
  const sub = createSndSubmit(svc, base.screen, {
    commandId: 'QueryOTPRequest',
    ready: () => ready.value,
    pin: () => form.pin,
    // The ids are looked up when the command is built, not when the screen is created.
    // InitiatorMSISDN has no field here and goes out empty.
    params: () => ({ ...sessionIds(svc), InitiatorMSISDN: '' }),
  });
  return { ...sndCtrl(base, sub), form, state: sub.state };
}
export type QueryOTPCtrl = ReturnType<typeof queryOTPCtrl>;
