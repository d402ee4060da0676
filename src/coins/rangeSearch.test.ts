// The date-range search of the coin history and the redemption history: the days sent, the
// refusal without an end date, and what a failed search hands back.
import { describe, expect, it } from 'vitest';
import { faultShapes, ok } from '../core/testing';
import { createFeatureScreen } from '../core/featureScreen';
import { createDateRange, dayOfIso } from '../components/feature/dateRange';
import { searchRange, type RangeOperation } from './rangeSearch';
import { bodyOf, coinKit, popupsOf } from './testing';

/**
 * Both operations go through the one searchRange body, so each case below runs once per operation,
 * and a rule that held for only one of them would fail here.
 */
const OPS: RangeOperation[] = ['koinHistory', 'trackingRedeem'];
/**
 * The assertion drops dayOfIso's empty result from the type, so pass only valid ISO days; a
 * mistyped literal would surface later, inside the picker calls.
 */
const day = (iso: string) => dayOfIso(iso)!;

/**
 * The range is seeded from the kit's own clock, fixed at 15 June 2020, which is why an untouched
 * range can be compared with literal dates.
 */
function setUp(lang: 'id' | 'en' = 'en') {
  const kit = coinKit(lang);
  const range = createDateRange(kit.svc.idSource.now());
  const search = (op: RangeOperation) => searchRange(kit.svc, createFeatureScreen(kit.svc), range, op);
  return { kit, range, search };
}

describe.each(OPS)('searchRange: %s', (op) => {
  it.each<[string, (r: ReturnType<typeof createDateRange>) => void, string, string]>([
    ['today, as the screen opens', () => undefined, '15-06-2020 00:00:00', '15-06-2020 23:59:59'],
    [
      'a picked start and end',
      (r) => {
        r.openStart();
        r.pickStart(day('2020-06-01'));
        // The end day counts in full: picking 2020-06-07 is sent as 07-06-2020 23:59:59, while the
        // start day gets 00:00:00.
        r.pickEnd(day('2020-06-07'));
      },
      '01-06-2020 00:00:00',
      '07-06-2020 23:59:59',
    ],
  ])('%s: the outlet and the two days sent, the records handed back', async (_name, pick, startDate, endDate) => {
    const { kit, range, search } = setUp();
    pick(range);
    kit.answer(op, ok([{ id: 1 }]));
    expect(await search(op)).toEqual({ payload: [{ id: 1 }] });
    const sent = kit.sent(op);
    expect(sent).toHaveLength(1);
    expect(bodyOf(sent[0]).payload).toEqual({ shortCode: '1601', startDate, endDate });
  });

  it.each([
    ['id', 'Tanggal Berakhir kosong'],
    ['en', 'End of Date kosong'],
  ] as const)('no end date (%s): the seller is told, nothing is sent', async (lang, told) => {
    const { kit, range, search } = setUp(lang);
    // Opening the start picker without picking anything leaves the range with no end date, which
    // is the state searchRange refuses.
    range.openStart();
    expect(await search(op)).toBeUndefined();
    expect(kit.sent(op)).toHaveLength(0);
    expect(popupsOf(kit, 'system').map((p) => p.message)).toEqual([told]);
  });

  it.each(faultShapes)('$name: nothing handed back', async ({ answer }) => {
    const { kit, search } = setUp();
    kit.answer(op, answer);
    expect(await search(op)).toBeUndefined();
    // The one request shows that the undefined came from the failed answer, not from the early
    // refusal, which sends nothing.
    expect(kit.sent(op)).toHaveLength(1);
  });
});
