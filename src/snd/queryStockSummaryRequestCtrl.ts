// Stock summary of one product under the sign-in short code; the category only narrows
// the product picker. The one SnD screen whose category list shows the indicator.
import { computed, reactive } from 'vue';
import type { AppServices } from '../core/services';
import { createPickers, emptyPickerFields } from './pickers';
import { createSndSubmit } from './submit';
import { createSndBase, sessionIds, sndCtrl } from './sndScreen';

export function queryStockSummaryRequestCtrl(svc: AppServices) {
  const base = createSndBase(svc, 'app.queryStockSummary');
  const form = reactive({ initiatorMSISDN: '', ...emptyPickerFields(), pin: '' });
  const pickers = createPickers(svc, base.screen, form, { entryIndicator: true });
  const ready = computed(() => form.productCode !== '' && form.pin !== '');
  const sub = createSndSubmit(svc, base.screen, {
    commandId: 'QueryStockSummaryRequest',
    ready: () => ready.value,
    pin: () => form.pin,
    params: () => ({ ...sessionIds(svc), InitiatorMSISDN: form.initiatorMSISDN, ProductCode: form.productCode }),
  });
  return { ...sndCtrl(base, sub), form, pickers, state: sub.state, enter: pickers.enter };
}
export type QueryStockSummaryRequestCtrl = ReturnType<typeof queryStockSummaryRequestCtrl>;
