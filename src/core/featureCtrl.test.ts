// The one handler contract: where back and OK lead for each kind of screen, what the
// frame reads as enabled and busy, and the defaults of a screen without a form.
import { describe, expect, it } from 'vitest';
import { reactive, ref } from 'vue';
import { createTestServices } from './testing';
import { featureActions, featureCtrl, scrollPage, type FeatureCtrl } from './featureCtrl';
import { requestFlags } from './loadingService';
import type { AppServices } from './services';
import type { BackTarget, StateName } from './screens';
import { cashInCtrl } from '../payments/cashInCtrl';
import { reloadCtrl } from '../sales/reloadCtrl';
import { changePasswordCtrl } from '../admin/changePasswordCtrl';
import { querySimCardStatusCtrl } from '../prepaid/querySimCardStatusCtrl';
import { queryBalanceCtrl } from '../distribution/queryBalanceCtrl';
import { koinInfoCtrl } from '../coins/koinInfoCtrl';
import { redeemCtrl } from '../coins/myRedeemCtrl';
import { dailyReportCtrl } from '../reports/dailyReportCtrl';
import { queryOTPCtrl } from '../snd/queryOTPCtrl';

/**
 * Signed in, so that the handlers built below start as they would for a seller at work.
 */
function kit() {
  const k = createTestServices({ lang: 'en' });
  k.signIn();
  return k;
}

/**
 * A new object on each call, so no test sees flags that another one has changed.
 */
const screen = () => reactive({ flags: requestFlags(), lostMove: undefined });

describe('featureActions', () => {
  // Every row calls back and then OK, so each expected move appears twice. A named target is
  // recorded as a visit, while a return to the previous screen only raises the count of backs; a
  // screen without a target does neither.
  it.each<[string, StateName, { went: StateName[]; backs: number }]>([
    [
      'a form screen: its sub-category',
      'app.reload',
      { went: ['app.subcatPenjualan', 'app.subcatPenjualan'], backs: 0 },
    ],
    ['a step of a chain: the step before', 'app.detail', { went: ['app.gadget', 'app.gadget'], backs: 0 }],
    ['cash-in: the previous screen', 'app.purzelCashIn', { went: [], backs: 2 }],
    ['an SnD screen: the previous screen', 'app.sellOut', { went: [], backs: 2 }],
    ['a screen with no back of its own: stays', 'app.home', { went: [], backs: 0 }],
  ])('back and OK of %s', (_, screen, expected) => {
    const k = kit();
    const a = featureActions(k.svc, screen);
    a.back();
    a.ok();
    expect({ went: k.nav.visits.map((v) => v.name), backs: k.nav.backs }).toEqual(expected);
  });

  it('the profile button opens the own profile, whatever the back target', () => {
    const k = kit();
    // The two screens differ in their back target, yet both end at app.selfInfo and neither counts
    // as a step back.
    featureActions(k.svc, 'app.purzelCashOut').profile();
    featureActions(k.svc, 'app.changePassword').profile();
    expect(k.nav.visits.map((v) => v.name)).toEqual(['app.selfInfo', 'app.selfInfo']);
    expect(k.nav.backs).toBe(0);
  });
});

describe('featureCtrl', () => {
  it('a screen without a form of its own: Submit enabled, never busy, sends nothing', () => {
    const k = kit();
    const c = featureCtrl(featureActions(k.svc, 'app.queryBalance'), { screen: screen() });
    // With no canSubmit, busy or submit supplied, the defaults leave the button usable, and
    // pressing it yields undefined without a request.
    expect([c.canSubmit.value, c.busy.value, c.submit()]).toEqual([true, false, undefined]);
    expect(k.requests).toHaveLength(0);
  });

  it('canSubmit and busy follow the handler as they change (getters and refs alike)', () => {
    const k = kit();
    const form = reactive({ pin: '' });
    const busy = ref(false);
    // canSubmit is given as a function and busy as a ref; both come out as something read through
    // .value.
    const c = featureCtrl(featureActions(k.svc, 'app.queryBalance'), {
      screen: screen(),
      canSubmit: () => form.pin !== '',
      busy,
    });
    // Reads the values afresh each time, so the checks below show that they follow the form and
    // are not a copy taken at creation.
    const seen = () => [c.canSubmit.value, c.busy.value];
    expect(seen()).toEqual([false, false]);
    form.pin = '1234';
    expect(seen()).toEqual([true, false]);
    busy.value = true;
    expect(seen()).toEqual([true, true]);
    busy.value = false;
    form.pin = '';
    expect(seen()).toEqual([false, false]);
  });

  it('a handler’s own action wins over the helper’s (a leave that also lets go of the screen)', () => {
    const k = kit();
    let released = 0;
    const actions = featureActions(k.svc, 'app.resetPurzelPIN');
    // Calls back on the helper's own object, which the override below leaves untouched, so leaving
    // does not call itself again.
    const leave = () => {
      released++;
      actions.back();
    };
    // The order matters: back and ok come after the spread and so replace the helper's versions,
    // while its other actions stay.
    const c = featureCtrl({ ...actions, back: leave, ok: leave }, { screen: screen() });
    c.back();
    c.ok();
    expect(released).toBe(2);
    expect(k.nav.visits.map((v) => v.name)).toEqual(['app.subcatAdmin', 'app.subcatAdmin']);
  });
});

describe('scrollPage', () => {
  it('scrolls when the page can, and a failing or missing view stops nothing', () => {
    let scrolled = 0;
    scrollPage({ scrollToTop: () => scrolled++ });
    expect(scrolled).toBe(1);
    // A view without scrollToTop is accepted: scrolling is a courtesy, and the action that asked
    // for it must carry on.
    expect(() => scrollPage({})).not.toThrow();
    expect(() =>
      scrollPage({
        // Stands for a view that has the method but cannot scroll yet; the error must stop inside
        // scrollPage.
        scrollToTop: () => {
          throw new Error('no content yet');
        },
      }),
    ).not.toThrow();
  });
});

// Each kind of screen, as its handler builds it: back and OK lead where the registry says.
describe('the back target per screen kind', () => {
  // Each handler is built by its real factory, so a row fails when a handler is wired to another
  // screen's actions or overrides back or OK with a different target.
  const cases: [string, (svc: AppServices) => FeatureCtrl, BackTarget][] = [
    ['sales (reload)', (svc) => reloadCtrl(svc), 'app.subcatPenjualan'],
    ['cash-in: wherever it was opened from', (svc) => cashInCtrl(svc), 'previous'],
    ['SnD (query OTP): wherever it was opened from', (svc) => queryOTPCtrl(svc), 'previous'],
    ['administration (password)', (svc) => changePasswordCtrl(svc), 'app.subcatAdmin'],
    ['prepaid (SIM status)', (svc) => querySimCardStatusCtrl(svc), 'app.subcatPrepaidRegistration'],
    ['distribution (balance)', (svc) => queryBalanceCtrl(svc), 'app.subcatDistProduct'],
    ['coins (coin information)', (svc) => koinInfoCtrl(svc), 'app.subcatKoinHadiah'],
    ['goods (my redemptions): the goods menu', (svc) => redeemCtrl(svc), 'app.koinRedeemGoods'],
    ['reports (daily report)', (svc) => dailyReportCtrl(svc), 'app.subcatComplainReport'],
  ];
  it.each(cases)('%s', (_, make, target) => {
    const k = kit();
    const c = make(k.svc);
    // Counted after the handler is built, so a move made during sign-in or construction is not
    // taken for the result of back or OK.
    const before = k.nav.visits.length;
    c.back();
    c.ok();
    const went = k.nav.visits.slice(before).map((v) => v.name);
    // 'previous' names no screen: it shows as two steps back and no visit, whereas a named target
    // shows as two visits and no step back.
    if (target === 'previous') expect({ went, backs: k.nav.backs }).toEqual({ went: [], backs: 2 });
    else expect({ went, backs: k.nav.backs }).toEqual({ went: [target, target], backs: 0 });
  });
});
