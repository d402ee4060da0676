// My Redeem: the outlet's goods redemptions over a date range, one collapsible group per
// record, at most one open; and the online-redeem screen, which shows the page the
// back-end names in an embedded frame.
import { reactive, ref } from 'vue';
import type { AppServices } from '../core/services';
import { createFeatureScreen } from '../core/featureScreen';
import { standardCall } from '../core/standardCall';
import { featureActions, featureCtrl } from '../core/featureCtrl';
import { createDateRange } from '../components/feature/dateRange';
import { recordsOf, text } from '../core/values';
import { isEmbeddableAddress } from '../platform/embeddable';
import type { RedeemRecordAnswer } from '../core/operationTypes';
import { displayMoment } from './coinFigures';
import { searchRange } from './rangeSearch';

export interface RedeemRecord {
  barang: string;
  imageURL: string;
  rintaID: string;
  /** Display form. */
  waktu: string;
  jumlah: string;
  jumlahKoin: string;
  statusRedeem: string;
  statusPengiriman: string;
}

/** Green for a successful redemption, red for anything else (an empty status too). */
export const barColour = (statusRedeem: string): 'green' | 'red' => (statusRedeem === 'Berhasil' ? 'green' : 'red');

export function redeemRecords(payload: unknown): RedeemRecord[] {
  return recordsOf<RedeemRecordAnswer>(payload).map((r) => ({
    barang: text(r.barang),
    imageURL: text(r.imageURL),
    rintaID: text(r.rintaID),
    waktu: displayMoment(r.waktu, 'ymd'),
    jumlah: text(r.jumlah),
    jumlahKoin: text(r.jumlahKoin),
    statusRedeem: text(r.statusRedeem),
    statusPengiriman: text(r.statusPengiriman),
  }));
}

/** Which record is open after a tap on `index`: the open one closes, another one opens. */
export const toggled = (open: number | undefined, index: number): number | undefined =>
  open === index ? undefined : index;

export function redeemCtrl(svc: AppServices) {
  const screen = createFeatureScreen(svc);
  const range = createDateRange(svc.idSource.now());
  const state = reactive({ records: [] as RedeemRecord[], load: false, open: undefined as number | undefined });
  async function search() {
    const out = await searchRange(svc, screen, range, 'trackingRedeem');
    if (!out) return;
    state.records = redeemRecords(out.payload);
    state.open = undefined;
    state.load = true;
  }
  return {
    ...featureCtrl(featureActions(svc, 'app.redeem'), { screen }),
    range,
    state,
    search,
    tap: (i: number) => (state.open = toggled(state.open, i)),
  };
}

/** The origin a development or test build may also embed (the app's own); none in production. */
export function embeddableOwnOrigin(mode: string, origin: string | undefined): string | undefined {
  return mode === 'production' ? undefined : origin;
}

export function onlineRedeemGoodsCtrl(svc: AppServices, ownOrigin?: string) {
  const screen = createFeatureScreen(svc);
  const address = ref('');
  async function enter() {
    const out = await standardCall(svc, { op: 'onlineRedeem', screen });
    if (out.kind !== 'success') return;
    // Only an address that may be embedded is shown; anything else leaves the view empty.
    address.value = isEmbeddableAddress(out.payload, ownOrigin) ? out.payload.trim() : '';
  }
  return { ...featureCtrl(featureActions(svc, 'app.onlineRedeemGoods'), { screen }), address, enter };
}
