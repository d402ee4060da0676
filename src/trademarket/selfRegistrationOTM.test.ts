/*
 * Drives the programme registration flow against a test kit that queues answers per operation and
 * records requests, popups and navigation. Most tests build a fresh kit and controller with setup,
 * then queue answers before making the call that needs them. Tests about prizes or quantities get
 * there through atPrizes, which goes through the real entry and "Next" calls, so the controller
 * state is what the flow itself produced. Results are read from the controller's state, from the
 * view name derived from the screen flags, and from the kit's records. The readers, the quantity
 * check and the payload builder are also tested alone, without a controller.
 */
import { describe, expect, it } from 'vitest';
import { createTestServices, held, ok, refused, type TestKit } from '../core/testing';
import { joinPayload, quantitiesHold, selfRegistrationOTM, validQuantity } from './selfRegistrationOTM';
import { pictureSource, prizesOf, programmesOf, termsPagesOf, turnPage } from './programmes';
import { shellControls } from '../shell/controls';

const programmes = {
  otmpResponse: [
    { ProgramDisplay: { programId: 'P1', name: 'Juara' } },
    { ProgramDisplay: { programId: 'P2', name: 'Kilat' } },
  ],
};
/**
 * Targets are numbers here on purpose: the reader turns them into text, so 2000 comes out as
 * '2000'. The quota is a parameter so that a test can pass 0.
 */
const prize = (id: string, quota = 5) => ({
  PrizeDisplay: {
    prizeId: id,
    name: `Prize ${id}`,
    totalTarget: 2000,
    targetUnit: 'Rupiah',
    remainingQuota: quota,
    cutOffs: [{ target: 500, startDate: '01-12-2026', endDate: '07-12-2026' }],
  },
});
const prizes = { otmpResponse: [prize('Z1'), prize('Z2'), prize('Z3')] };

/**
 * Signs in and moves to the screen's route before building the controller, but does not call
 * enter. Each test can therefore queue its own answers first. The short code 1801 and operator
 * OP18010 reappear in the expected payloads.
 */
function setup() {
  const kit = createTestServices();
  kit.signIn({ shortCode: '1801', user: 'outlet81', profile: { operatorId: 'OP18010', userName: 'Toko' } });
  kit.nav.go('app.selfRegisOTM');
  const ctrl = selfRegistrationOTM(kit.svc);
  return { kit, ctrl };
}

/** Entry, terms ticked, prizes loaded. */
async function atPrizes(kit: TestKit, ctrl: ReturnType<typeof selfRegistrationOTM>) {
  // Both answers must be queued before enter, because enter sends the programme list request
  // straight away.
  kit.answer('otmListProgramToJoin', { body: ok(programmes).body });
  kit.answer('prizeListProgramToJoin', { body: ok(prizes).body });
  await ctrl.enter();
  // Set directly on the state in place of the checkbox; without it nextProgram returns before
  // sending, and the prizes would never load.
  ctrl.state.termandcond = true;
  await ctrl.nextProgram();
}

/**
 * Names the visible view from the screen flags. They are tested in a fixed order and the first one
 * set wins; 'none' means that none of the four is set.
 */
const view = (ctrl: ReturnType<typeof selfRegistrationOTM>) => {
  const f = ctrl.screen.flags;
  return f.showRequestForm
    ? 'programme'
    : f.termservice
      ? 'prizes'
      : f.detail
        ? 'detail'
        : f.showResultForm
          ? 'quantities'
          : 'none';
};

describe('reading the answers', () => {
  it('takes programmes and prizes field by field, skipping entries without an id', () => {
    // Four entries go in: two whole ones, one with a name but no id, and a bare number. Just the
    // first two come out, in their order.
    expect(
      programmesOf({ otmpResponse: [...programmes.otmpResponse, { ProgramDisplay: { name: 'no id' } }, 7] }),
    ).toEqual([
      { programId: 'P1', name: 'Juara' },
      { programId: 'P2', name: 'Kilat' },
    ]);
    // An answer that is not a list reads as an empty list instead of throwing.
    expect(programmesOf({ otmpResponse: 'x' })).toEqual([]);
    // A quota of 0 must survive as '0' and not turn into empty text. The reader also adds the form
    // fields: un-ticked, with quantity 1.
    const [p] = prizesOf({ otmpResponse: [prize('Z1', 0)] });
    expect(p).toEqual({
      prizeId: 'Z1',
      name: 'Prize Z1',
      totalTarget: '2000',
      targetUnit: 'Rupiah',
      remainingQuota: '0',
      cutOffs: [{ target: '500', startDate: '01-12-2026', endDate: '07-12-2026' }],
      check: false,
      Qty: 1,
    });
  });

  // A full http address and a path with one leading slash pass unchanged. Other schemes, an
  // address starting with two slashes and a non-text value give undefined.
  it.each([
    ['http://127.0.0.1:8100/media/a.svg', 'http://127.0.0.1:8100/media/a.svg'],
    ['/media/a.svg', '/media/a.svg'],
    ['javascript:alert(1)', undefined],
    ['data:text/html,<script>1</script>', undefined],
    ['//evil.example/x.png', undefined],
    [42, undefined],
  ])('terms page %j as a picture source: %j', (v, want) => {
    expect(pictureSource(v)).toBe(want);
    // A rejected page is dropped from the list and leaves no gap, so the page counter counts just
    // the pages that can be displayed.
    expect(termsPagesOf({ image: [v] })).toEqual(want === undefined ? [] : [want]);
  });

  it('pages the terms within their ends', () => {
    // The arguments are page, page count and step. Page 0 stays at 0 going back, page 2 of 3 stays
    // at 2 going forward, and with no pages at all the index remains 0.
    expect([turnPage(0, 3, -1), turnPage(0, 3, 1), turnPage(2, 3, 1), turnPage(1, 3, -1), turnPage(0, 0, 1)]).toEqual([
      0, 1, 2, 0, 0,
    ]);
  });
});

describe('quantity check', () => {
  // Numbers and typed text are judged alike. The text '1.5' fails the digits pattern, while the
  // number 1.5 fails the whole-number test.
  it.each([
    [0, false],
    ['', false],
    [1, true],
    ['1', true],
    [1.5, false],
    ['1.5', false],
    [99, true],
    // No upper limit: the quota is shown, the back-end enforces it.
    [1000, true],
    [-1, false],
    [undefined, false],
  ])('quantity %j holds: %s', (q, holds) => {
    expect(validQuantity(q)).toBe(holds);
    // The first prize has the valid quantity 2, so the result for the list depends on the tested
    // one: a single bad quantity fails them all.
    expect(quantitiesHold([{ Qty: 2 }, { Qty: q as number }])).toBe(holds);
  });
});

describe('programme choice and terms', () => {
  it('loads the programmes on entry, first preselected, with the session short code', async () => {
    const { kit, ctrl } = setup();
    kit.answer('otmListProgramToJoin', { body: ok(programmes).body });
    await ctrl.enter();
    // No programme is chosen yet when the list is requested, so programId goes out as empty text.
    expect(kit.sent('otmListProgramToJoin')[0]!.body.payload).toEqual({
      programId: '',
      territoryId: '',
      shortCode: '1801',
    });
    expect([ctrl.state.program, ctrl.state.programValue, view(ctrl)]).toEqual(['Juara', 'P1', 'programme']);
    expect(kit.loading.isShown()).toBe(false);
  });

  it('with an empty list sends nothing with an empty id', async () => {
    const { kit, ctrl } = setup();
    kit.answer('otmListProgramToJoin', { body: ok({ otmpResponse: [] }).body });
    await ctrl.enter();
    expect(ctrl.state.emptyList).toBe(true);
    // With the tick set, the empty programme id is the one condition left that can hold "Next"
    // back.
    ctrl.state.termandcond = true;
    await ctrl.openTerms();
    await ctrl.nextProgram();
    expect(kit.sent('otmTnC').length + kit.sent('prizeListProgramToJoin').length).toBe(0);
  });

  it('choosing another programme clears the tick; the same one keeps it', async () => {
    const { kit, ctrl } = setup();
    kit.answer('otmListProgramToJoin', { body: ok(programmes).body });
    await ctrl.enter();
    ctrl.state.termandcond = true;
    // The queued value is what the next choose popup returns. Picking P1 again is no change, so
    // the consent stands; P2 has terms of its own, so the consent must go.
    kit.popups.chooseQueue.push({ programId: 'P1', name: 'Juara' });
    await ctrl.chooseProgram();
    expect(ctrl.state.termandcond).toBe(true);
    kit.popups.chooseQueue.push({ programId: 'P2', name: 'Kilat' });
    await ctrl.chooseProgram();
    expect([ctrl.state.termandcond, ctrl.state.programValue]).toEqual([false, 'P2']);
    expect(kit.popups.calls.at(-1)).toMatchObject({ kind: 'choose', message: 'Online Trade Marketing' });
  });

  it('terms: three pages from the first, chevrons inert at the ends, opening never ticks; one call per tap while busy', async () => {
    const { kit, ctrl } = setup();
    kit.answer('otmListProgramToJoin', { body: ok(programmes).body });
    // The held answer stays back until release, which keeps the first call open while the second
    // tap is made.
    const terms = held(ok({ image: ['/m/1.svg', '/m/2.svg', '/m/3.svg'] }));
    kit.answer('otmTnC', terms.answer);
    await ctrl.enter();
    const opening = ctrl.openTerms();
    // Waits until the first request is really out; the busy guard then drops the second tap, which
    // leaves one request in all.
    await terms.reached;
    await ctrl.openTerms();
    terms.release();
    await opening;
    expect(kit.sent('otmTnC')).toHaveLength(1);
    expect(kit.sent('otmTnC')[0]!.body.payload).toMatchObject({ programId: 'P1', shortCode: '1801', territoryId: '' });
    expect(ctrl.state.termandcond).toBe(false);
    expect(ctrl.termsPage()).toEqual({ src: '/m/1.svg', counter: 'Page 1 / 3', canPrev: false, canNext: true });
    ctrl.pagePrev();
    expect(ctrl.termsPage().counter).toBe('Page 1 / 3');
    // Three taps from the first of three pages move the index 0, 1, 2 and then leave it at 2, so
    // the last tap is the one that tests the end.
    ctrl.pageNext();
    ctrl.pageNext();
    ctrl.pageNext();
    expect(ctrl.termsPage()).toEqual({ src: '/m/3.svg', counter: 'Page 3 / 3', canPrev: true, canNext: false });
  });

  it('"Next" does nothing until ticked, then loads the prizes none ticked', async () => {
    const { kit, ctrl } = setup();
    kit.answer('otmListProgramToJoin', { body: ok(programmes).body });
    await ctrl.enter();
    // P1 is already preselected, so the missing tick is the sole reason that nothing is sent.
    await ctrl.nextProgram();
    expect(kit.sent('prizeListProgramToJoin')).toHaveLength(0);
    kit.answer('prizeListProgramToJoin', { body: ok(prizes).body });
    ctrl.state.termandcond = true;
    await ctrl.nextProgram();
    expect(view(ctrl)).toBe('prizes');
    expect(ctrl.state.dataPrizes.map((p) => p.check)).toEqual([false, false, false]);
    expect(ctrl.state.validNext).toBe(false);
  });

  it('a refused prize list keeps the programme view', async () => {
    const { kit, ctrl } = setup();
    kit.answer('otmListProgramToJoin', { body: ok(programmes).body });
    kit.answer('prizeListProgramToJoin', { body: refused('13', 'Unknown programme').body });
    await ctrl.enter();
    ctrl.state.termandcond = true;
    await ctrl.nextProgram();
    // The view changes after a successful answer only, so a refusal leaves the user where a retry
    // is possible.
    expect(view(ctrl)).toBe('programme');
    expect(kit.popups.calls.at(-1)).toMatchObject({ kind: 'error', message: '[13] Unknown programme' });
  });
});

describe('prizes and quantities', () => {
  it('ticking sets quantity 1, un-ticking keeps it, "Next" follows any tick', async () => {
    const { kit, ctrl } = setup();
    await atPrizes(kit, ctrl);
    const [a] = ctrl.state.dataPrizes;
    ctrl.togglePrize(a!);
    expect(ctrl.state.validNext).toBe(true);
    // A value other than 1 makes the difference visible: un-ticking leaves the 4 alone, ticking
    // again resets it to 1.
    a!.Qty = 4;
    ctrl.togglePrize(a!);
    expect([ctrl.state.validNext, a!.Qty]).toEqual([false, 4]);
    // No prize is ticked at this point, so "Next" returns without changing the view.
    ctrl.nextPrizes();
    expect(view(ctrl)).toBe('prizes');
    ctrl.togglePrize(a!);
    expect(a!.Qty).toBe(1);
  });

  it('"-" stops at 1, typing 0 fails the check until "+"', async () => {
    const { kit, ctrl } = setup();
    await atPrizes(kit, ctrl);
    ctrl.togglePrize(ctrl.state.dataPrizes[1]!);
    ctrl.nextPrizes();
    expect(view(ctrl)).toBe('quantities');
    const p = ctrl.state.prizeToQty[0]!;
    ctrl.minus(p);
    expect([p.Qty, ctrl.screen.flagQty]).toEqual([1, true]);
    // Typed text is stored as it is and fails the check. "+" then counts the invalid value as 0
    // and adds 1, which gives 1 and not 2.
    ctrl.setQty(p, '0');
    expect(ctrl.screen.flagQty).toBe(false);
    ctrl.plus(p);
    expect([p.Qty, ctrl.screen.flagQty]).toEqual([1, true]);
    ctrl.setQty(p, '1.5');
    expect(ctrl.screen.flagQty).toBe(false);
    // The failed check ends submit before the confirmation, so no question is asked.
    await ctrl.submit();
    expect(kit.popups.calls.filter((c) => c.kind === 'confirm')).toHaveLength(0);
  });

  it('sends the join field by field, candidates in list order, and leaves on inner 0', async () => {
    const { kit, ctrl } = setup();
    await atPrizes(kit, ctrl);
    const [a, , c] = ctrl.state.dataPrizes;
    // Z3 is ticked before Z1, yet the payload lists Z1 first, because the chosen prizes are
    // filtered from the loaded list and not collected in tapping order.
    ctrl.togglePrize(c!);
    ctrl.togglePrize(a!);
    ctrl.nextPrizes();
    ctrl.plus(ctrl.state.prizeToQty[0]!);
    const joining = held(ok({ otmpResponse: { responseCode: 0, responseMessage: 'Joined' } }));
    kit.answer('joinProgram', joining.answer);
    const first = ctrl.submit();
    await joining.reached;
    // The first submit is past its confirmation and waiting for the answer, so this one is
    // dropped: one confirmation and one request are expected.
    await ctrl.submit();
    joining.release();
    await first;
    expect(kit.popups.calls.filter((x) => x.kind === 'confirm')).toEqual([
      { kind: 'confirm', message: 'Apakah Anda yakin?', title: 'Confirmation' },
    ]);
    const sent = kit.sent('joinProgram');
    expect(sent).toHaveLength(1);
    expect(sent[0]!.body.payload).toEqual({
      joinProgram: {
        JoinProgram: {
          operatorId: 'OP18010',
          shortCode: '1801',
          programId: 'P1',
          prizeCandidates: [
            { prizeId: 'Z1', quantity: 2 },
            { prizeId: 'Z3', quantity: 1 },
          ],
          joinedBy: '1801',
        },
      },
    });
    expect(kit.popups.calls.at(-1)).toMatchObject({ kind: 'alert', message: 'Success', title: 'Success' });
    expect(kit.nav.current()).toBe('app.subcatTradeMarket');
  });

  // The outer code is judged before the inner one: 9001 outside is a refusal even with an inner 0.
  // The inner code decides only when the outer answer is a success.
  it.each([
    [
      'inner E01',
      { body: ok({ otmpResponse: { responseCode: 'E01', responseMessage: 'Quota' } }).body },
      '[E01] Quota',
    ],
    [
      'outer 9001 wins',
      { body: refused('9001', 'x', { otmpResponse: { responseCode: 0 } }).body },
      'Koin Anda Tidak Cukup, Silakan Kumpulkan Melalui Program Velmar',
    ],
    ['outer -1 wins', { body: refused('-1', 'x').body }, 'Sistem Sibuk, Cobalah Beberapa Saat Lagi'],
    ['outer refusal', { body: refused('13', 'Unknown programme').body }, '[13] Unknown programme'],
  ])('%s: told, quantities kept, the next refusal told the standard way', async (_n, answer, message) => {
    const { kit, ctrl } = setup();
    await atPrizes(kit, ctrl);
    ctrl.togglePrize(ctrl.state.dataPrizes[0]!);
    ctrl.nextPrizes();
    ctrl.plus(ctrl.state.prizeToQty[0]!);
    // Two answers are queued, one for each submit. The second is a plain refusal, which must be
    // told as such whatever the first one was.
    kit.answer('joinProgram', answer, { body: refused('05', 'General').body });
    await ctrl.submit();
    const errors = () => kit.popups.calls.filter((c) => c.kind === 'error').map((c) => c.message);
    expect(errors().at(-1)).toBe(message);
    expect([view(ctrl), ctrl.state.prizeToQty[0]!.Qty, kit.nav.current()]).toEqual([
      'quantities',
      2,
      'app.selfRegisOTM',
    ]);
    // Submitting again without touching the form also proves that the guard was released after the
    // failure.
    await ctrl.submit();
    expect(errors().at(-1)).toBe('[05] General');
  });
});

describe('back steps through the central back button', () => {
  it('quantities → prizes (ticks and quantities kept) → programme → trade-market list; detail → prizes', async () => {
    const { kit, ctrl } = setup();
    // Goes through the shell's back handling and not the controller, then flushes the kit so that
    // pending work settles before the view is read.
    const back = () => shellControls(kit.svc).onHardwareBack().then(kit.flush);
    await atPrizes(kit, ctrl);
    ctrl.openDetail(ctrl.state.dataPrizes[2]!);
    expect([view(ctrl), ctrl.state.prizeDetail?.prizeId]).toEqual(['detail', 'Z3']);
    await back();
    expect(view(ctrl)).toBe('prizes');
    ctrl.togglePrize(ctrl.state.dataPrizes[0]!);
    ctrl.nextPrizes();
    ctrl.plus(ctrl.state.prizeToQty[0]!);
    await back();
    // The quantity raised to 2 in the quantities view shows up in the prize list because both
    // lists hold the same prize objects.
    expect([view(ctrl), ctrl.state.dataPrizes[0]!.check, ctrl.state.dataPrizes[0]!.Qty]).toEqual(['prizes', true, 2]);
    await back();
    expect(view(ctrl)).toBe('programme');
    await back();
    expect(kit.nav.current()).toBe('app.subcatTradeMarket');
  });

  it('joinPayload sends quantities as numbers', () => {
    const [p] = prizesOf({ otmpResponse: [prize('Z9')] });
    // Typed quantities are text, and the payload turns '3' into 3. The missing operator id becomes
    // empty text.
    p!.Qty = '3';
    expect(joinPayload('1', undefined, 'P', [p!]).joinProgram.JoinProgram).toMatchObject({
      operatorId: '',
      prizeCandidates: [{ prizeId: 'Z9', quantity: 3 }],
    });
  });
});
