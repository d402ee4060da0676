// The sub-category screens: one layout and one behaviour, configured per member by the
// top-level link it shows, its row picture and a few extras; the back target is the screen
// registry's.
import { computed, reactive } from 'vue';
import type { AppServices } from '../core/services';
import type { MenuEntry } from '../core/types';
import { requestFlags } from '../core/loadingService';
import { standardCall } from '../core/standardCall';
import { isRecord } from '../core/values';
import { backOf, PREVIOUS, type StateName } from '../core/screens';
import { addressOfLink, findEntry, subEntries } from './menuTree';
import { footerOf, openOutside, type FooterRecord } from './promotions';

export interface SubcategoryMember {
  state: StateName;
  /** Top-level menu link whose sub-entries are listed. */
  link: string;
  /** Row picture (a tile icon name), or none. */
  icon?: string;
  /** Rows record the recent link; SIM activation rows go to the prepaid list instead. */
  sales?: boolean;
  /** Asks for the prepaid terms on entry. */
  prepaidTerms?: boolean;
  /** Shows the running-text strip. */
  runText: boolean;
}

const m = (state: StateName, icon: string | undefined, extra: Partial<SubcategoryMember> = {}): SubcategoryMember => ({
  state,
  link: state.slice('app.'.length),
  icon,
  runText: true,
  ...extra,
});

export const subcategoryMembers: SubcategoryMember[] = [
  m('app.subcatPenjualan', 'subcatPenjualan', { sales: true }),
  m('app.subcatPembayaran', 'subcatPembayaran'),
  m('app.subcatKoinHadiah', 'subcatKoinHadiah'),
  m('app.subcatOnlineRedeem', 'subcatOnlineRedeem'),
  m('app.subcatDistProduct', 'subcatDistProduct'),
  m('app.subcatAdmin', 'subcatAdmin'),
  m('app.subcatComplainReport', 'subcatComplainReport'),
  m('app.subcatPrepaidRegistration', 'subcatPrepaidRegistration', { prepaidTerms: true }),
  m('app.subcatPurzelCashInCashOut', 'subcatPurzelCashInCashOut'),
  m('app.subcatVoucherInjection', undefined, { runText: false }),
  m('app.subcatTradeMarket', undefined),
  // The stock channel's list looks like the payments one.
  m('app.subcatSnD', 'subcatPembayaran'),
];

export const memberByState: ReadonlyMap<string, SubcategoryMember> = new Map(subcategoryMembers.map((x) => [x.state, x]));

const SIM_ACTIVATION = 'activateSimCard';
const PREPAID_LIST = '#/app/subcatPrepaidRegistration';

export function subcategoryCtrl(svc: AppServices, state: string) {
  const found = memberByState.get(state);
  if (!found) throw new Error(`not a sub-category screen: ${state}`);
  const member: SubcategoryMember = found;
  const { platform, menuService, profileService, loadingService, queryTacService } = svc;

  const entry: MenuEntry | undefined = findEntry(menuService.getMenu(), member.link);
  const screen = reactive({ flags: requestFlags(), errorTxt: '' });
  const view = reactive({
    title: entry?.head ?? '',
    rows: subEntries(entry),
    // No matching entry: no footer either.
    footer: (entry ? footerOf(profileService.setNewFooter()) : undefined) as FooterRecord | undefined,
  });

  // The previous screen always; a screen of its own (home) once an entry matched.
  const target = backOf(member.state);
  const backWorks = computed(() => target === PREVIOUS || (!!entry && target !== null));

  function back() {
    if (target === PREVIOUS) return platform.nav.back();
    // Reached without its entry in the menu: the arrow does nothing.
    if (entry && target) platform.nav.go(target);
  }

  function open(row: MenuEntry) {
    if (member.sales && row.link === SIM_ACTIVATION) return platform.nav.goAddress(PREPAID_LIST);
    if (member.sales) menuService.getRecentLink(row.link);
    platform.nav.goAddress(addressOfLink(row.link));
  }

  async function queryTerms() {
    const out = await standardCall(svc, {
      op: 'queryTermAndCondition',
      payload: String(profileService.setProfile().outletName ?? ''),
      screen,
    });
    if (out.kind !== 'success') return;
    // The SIM registration screen reads the whole answer.
    queryTacService.getPdf(out.answer);
    if (isRecord(out.payload) && out.payload.showFlag === true)
      loadingService.termservice(screen);
    else loadingService.showRequest(screen);
  }

  const ready = member.prepaidTerms ? queryTerms() : Promise.resolve();

  return {
    member,
    view,
    screen,
    backWorks,
    back,
    open,
    openFooter: () => openOutside(svc, view.footer?.linkRedirect),
    /** Settles when the entry work (the prepaid terms request) is done. */
    ready,
  };
}
export type SubcategoryCtrl = ReturnType<typeof subcategoryCtrl>;
