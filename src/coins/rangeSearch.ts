// The search over a date range (the coin history, the redemption history): without an end
// date the seller is told and nothing is sent; otherwise the outlet's records from the
// start day's first second to the end day's last.
import type { AppServices } from '../core/services';
import type { ErrorScreen } from '../core/errorService';
import { standardCall } from '../core/standardCall';
import type { AnswerOf } from '../core/operationTypes';
import type { DateRangeRules } from '../components/feature/dateRange';

export type RangeOperation = 'koinHistory' | 'trackingRedeem';

type Found<O extends RangeOperation> = Promise<{ payload: AnswerOf<O> | undefined } | undefined>;

/** The answer's records once the search succeeded; undefined when nothing came of it. */
export function searchRange<O extends RangeOperation>(
  svc: AppServices,
  screen: ErrorScreen,
  range: DateRangeRules,
  op: O,
): Found<O>;
export async function searchRange(
  svc: AppServices,
  screen: ErrorScreen,
  range: DateRangeRules,
  op: RangeOperation,
): Found<RangeOperation> {
  if (!range.ready()) {
    await svc.platform.popups.system(`${svc.i18n.t('End_of_Date')} kosong`);
    return undefined;
  }
  const out = await standardCall(svc, {
    op,
    payload: {
      shortCode: svc.objectService.setShortCode(),
      startDate: `${range.state.dateMin} 00:00:00`,
      endDate: `${range.state.dateMax} 23:59:59`,
    },
    screen,
  });
  return out.kind === 'success' ? { payload: out.payload } : undefined;
}
