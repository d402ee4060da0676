import { describe, expect, it } from 'vitest';
import { until } from '@vueuse/core';
import { faultShapes, held, ok, refused, type Scripted, type TestKit } from '../core/testing';
import { adminKit as kit, payloadOf, settle, told } from './testing';
import { resetPurzelPINCtrl } from './resetPurzelPINCtrl';
import { changePurzelPINCtrl } from './changePurzelPINCtrl';
import { changePasswordCtrl } from './changePasswordCtrl';
import { createCustomerPurzelCtrl, isEmail } from './createCustomerPurzelCtrl';
import { changeFrontlinerStatusCtrl, offeredMoves } from './changeFrontlinerStatusCtrl';

const answerWith = (description: string, payload?: unknown): Scripted => ({
  body: { responseMessage: { responseCode: '00', responseDescription: description }, payload },
});
/** Resolves when the form shows that old status (a watcher on it); fails after 2 s otherwise. */
const statusBecomes = (c: ReturnType<typeof changeFrontlinerStatusCtrl>, status: string) =>
  until(() => c.changeFrontliner.oldstatus).toBe(status, { timeout: 2000, throwOnTimeout: true });

describe('PIN reset', () => {
  // The refusal is an exact match: a different letter case, a trailing blank or a missing type all
  // let the form through.
  it.each([
    ['Outlet Owner', false],
    ['Outlet Frontliner', false],
    ['Sub Outlet Owner', false],
    ['outlet owner', true],
    ['Outlet Owner ', true],
    ['Dealer Owner', true],
    ['Canvasser', true],
    [undefined, true],
  ])('operator type %j: form shown %s', async (operatorType, allowed) => {
    const k = kit({ operatorType });
    const ctrl = resetPurzelPINCtrl(k.svc);
    // The form is closed until enter() has looked at the operator type, so a refused seller does
    // not see it first.
    expect(ctrl.reset.allowed).toBe(false);
    await ctrl.enter();
    expect(ctrl.reset.allowed).toBe(allowed);
    if (allowed) {
      expect(k.popups.calls).toEqual([]);
      expect(k.nav.visits).toEqual([]);
    } else {
      expect(k.popups.calls).toEqual([
        { kind: 'alert', message: 'You do not have a privelage to use this function', title: 'Confirmation' },
      ]);
      expect(k.nav.visits.map((v) => v.name)).toEqual(['app.subcatAdmin']);
    }
    // Holds for both branches: entering decides from the profile alone and asks the back-end
    // nothing.
    expect(k.requests).toHaveLength(0);
  });

  it('confirmation, then the trimmed number as the whole payload; the description is the result', async () => {
    const k = kit();
    k.answer('resetPurzelPin', answerWith('PIN sent'));
    const ctrl = resetPurzelPINCtrl(k.svc);
    await ctrl.enter();
    ctrl.reset.msisdn = ' 081663009901 ';
    await ctrl.submit();
    // Index 0 shows that nothing else popped up before the confirmation.
    expect(k.popups.calls[0]).toEqual({
      kind: 'confirm',
      message: 'Are you sure to reset your PIN?',
      title: 'Confirmation',
    });
    // The payload is the string itself, not an object with an msisdn field.
    expect(payloadOf(k.sent('resetPurzelPin')[0])).toBe('081663009901');
    expect(ctrl.reset.result).toBe('PIN sent');
    expect(ctrl.screen.flags.showResultForm).toBe(true);
  });

  it('Cancel sends nothing; an empty number keeps Reset disabled', async () => {
    const k = kit();
    const ctrl = resetPurzelPINCtrl(k.svc);
    await ctrl.enter();
    expect(ctrl.canSubmit.value).toBe(false);
    ctrl.reset.msisdn = '081663009901';
    expect(ctrl.canSubmit.value).toBe(true);
    k.popups.confirmQueue.push(false);
    await ctrl.submit();
    expect(k.requests).toHaveLength(0);
  });

  it.each(faultShapes)(
    '$name: one message; only a refusal code empties the screen, the number kept either way',
    async ({ name, answer }) => {
      const k = kit();
      k.answer('resetPurzelPin', answer);
      const ctrl = resetPurzelPINCtrl(k.svc);
      await ctrl.enter();
      ctrl.reset.msisdn = '081663009901';
      const out = await ctrl.submit();
      await settle();
      const empty = name === 'refusal code';
      expect(out?.kind).toBe(empty ? 'refused' : 'failed');
      expect(told(k)).toHaveLength(1);
      expect([ctrl.screen.flags.showErrorForm, ctrl.screen.flags.showRequestForm]).toEqual([empty, !empty]);
      expect([ctrl.screen.flags.showResultForm, ctrl.reset.result, ctrl.reset.msisdn]).toEqual([false, '', '081663009901']);
      expect(k.loading.isShown()).toBe(false);
    },
  );
});

describe('Purzel PIN and password change', () => {
  // The two controllers name their fields differently. Each entry wraps its own in fill (old, new,
  // repeated) and typed, so the shared cases below run on both without knowing those names.
  const screens = [
    {
      name: 'PIN',
      op: 'changePurzelPin',
      make: (k: TestKit) => {
        const c = changePurzelPINCtrl(k.svc);
        return {
          c,
          fill: (o: string, n: string, a: string) => Object.assign(c.changePin, { oldpin: o, newpin: n, retypepin: a }),
          // Spreads into a new object, so a snapshot taken before submitting does not change along
          // with the form.
          typed: () => ({ ...c.changePin }),
        };
      },
      mismatch: 'Your new pin and retype pin is not match',
      confirm: { kind: 'confirm', message: 'Are you sure to change your PIN?', title: 'Confirmation' },
      values: ['112233', '445566'],
      emptyOnRefusal: false,
    },
    {
      name: 'password',
      op: 'changePassword',
      make: (k: TestKit) => {
        const c = changePasswordCtrl(k.svc);
        return {
          c,
          fill: (o: string, n: string, a: string) =>
            Object.assign(c.changePassword, { oldpass: o, newpass: n, retypenewpass: a }),
          typed: () => ({ ...c.changePassword }),
        };
      },
      mismatch: 'Your new password does not match',
      confirm: { kind: 'confirm', message: 'Are you sure to change your password?', title: undefined },
      values: ['Rinta#2026 ', 'Baru#2027x'],
      emptyOnRefusal: true,
    },
  ] as const;

  describe.each(screens)('$name', (s) => {
    it('both secrets encrypted with the session key as oldPIN/newPIN, decrypted back exactly', async () => {
      const k = kit();
      const { c, fill } = s.make(k);
      fill(s.values[0], s.values[1], s.values[1]);
      await c.submit();
      expect(k.popups.calls[0]).toEqual(s.confirm);
      const p = payloadOf(k.sent(s.op)[0]);
      expect(Object.keys(p)).toEqual(['oldPIN', 'newPIN']);
      expect(k.decrypt(p.oldPIN)).toBe(s.values[0]);
      expect(k.decrypt(p.newPIN)).toBe(s.values[1]);
      expect(JSON.stringify(k.requests)).not.toContain(s.values[1]);
      expect(c.screen.flags.showResultForm).toBe(true);
    });

    // The repetition is compared as typed, without trimming or folding case: "445566" and "445566
    // " do not match.
    it.each([
      ['letter case', 'Abc123', 'abc123'],
      ['one digit', '445566', '445567'],
      ['a trailing blank', '445566', '445566 '],
    ])('a repetition differing in %s: the mismatch alert, nothing sent', async (_n, next, again) => {
      const k = kit();
      const { c, fill } = s.make(k);
      fill('old', next, again);
      await c.submit();
      // The mismatch alert is the only pop-up, so the confirmation was never asked.
      expect(k.popups.calls).toEqual([{ kind: 'system', message: s.mismatch }]);
      expect(k.requests).toHaveLength(0);
      // The stopped submission must release the busy flag, or the seller could not correct the
      // entry and try again.
      expect(c.submitState.busy).toBe(false);
    });

    it.each([
      ['', 'a', 'a'],
      ['a', '', 'a'],
      ['a', 'a', ''],
    ])('Change disabled with %j %j %j', (o, n, a) => {
      const k = kit();
      const { c, fill } = s.make(k);
      fill(o, n, a);
      expect(c.canSubmit.value).toBe(false);
    });

    it.each(faultShapes)(
      '$name: one message; a refusal code empties the screen only where it should',
      async ({ name, answer }) => {
        const k = kit();
        k.answer(s.op, answer);
        const { c, fill, typed } = s.make(k);
        fill(s.values[0], s.values[1], s.values[1]);
        // Taken after filling and before submitting, to compare with what is left once the fault
        // has been handled.
        const before = typed();
        await c.submit();
        await settle();
        // The confirmation is left out of the count, so exactly one message tells of the fault.
        expect(told(k)).toHaveLength(1);
        // Only the password screen goes empty, and only on a refusal code. With other faults, and
        // on the PIN screen, the request form stays for another try.
        const empty = s.emptyOnRefusal && name === 'refusal code';
        expect(c.screen.flags.showErrorForm).toBe(empty);
        expect(c.screen.flags.showRequestForm).toBe(!empty);
        // The typed values remain even when the password screen shows its error form; they are
        // dropped only on success.
        expect(typed()).toEqual(before);
        expect(k.loading.isShown()).toBe(false);
      },
    );
  });

  it('PIN result is the description; password result is status and time, the typed secrets dropped', async () => {
    const k = kit();
    k.answer('changePurzelPin', answerWith('PIN changed'));
    // The description reads "ignored" to show that this screen takes its result from the payload's
    // status and completedTime.
    k.answer('changePassword', answerWith('ignored', { status: 'SUCCESS', completedTime: '24-12-2026 10:11:12' }));
    const pin = changePurzelPINCtrl(k.svc);
    Object.assign(pin.changePin, { oldpin: '1', newpin: '2', retypepin: '2' });
    await pin.submit();
    // Compares the whole form, so it proves both that the secrets are blanked and that the result
    // is set.
    expect(pin.changePin).toEqual({ oldpin: '', newpin: '', retypepin: '', result: 'PIN changed' });
    const pw = changePasswordCtrl(k.svc);
    Object.assign(pw.changePassword, { oldpass: '1', newpass: '2', retypenewpass: '2' });
    await pw.submit();
    expect(pw.changePassword).toEqual({
      oldpass: '',
      newpass: '',
      retypenewpass: '',
      status: 'SUCCESS',
      time: '24-12-2026 10:11:12',
    });
  });
});

describe('Purzel customer creation', () => {
  // A complete, valid form. The blanks around the typed fields let the payload checks prove
  // trimming; idType has none because it comes from a pop-up.
  function filled(k: TestKit) {
    const c = createCustomerPurzelCtrl(k.svc);
    Object.assign(c.createCustomerPurzel, {
      msisdn: ' 0812345678 ',
      name: ' Sari ',
      idType: 'SIM',
      idNumber: ' 3174 ',
      motherName: ' Ibu ',
      email: ' sari@example.com ',
    });
    return c;
  }

  it.each([
    [false, ''],
    [true, 'PHOTO64'],
  ])(
    'photo taken %s: every field in order, file64 %j, no name in the file record, no own-network check',
    async (withPhoto, file64) => {
      const k = kit();
      k.answer('createPurzel', answerWith('Customer created'));
      const c = filled(k);
      if (withPhoto) {
        k.platform.camera.answer('PHOTO64');
        await c.takePhoto('library');
        expect(c.photo).toEqual({ data: 'PHOTO64', show: true, preview: 'data:image/jpeg;base64,PHOTO64' });
      }
      await c.submit();
      expect(k.popups.calls[0]?.message.split('\n')).toEqual([
        'Velmar Number: 0812345678',
        'Full Name: Sari',
        'Alternative ID: SIM',
        'ID Number: 3174',
        'Email: sari@example.com',
      ]);
      const p = payloadOf(k.sent('createPurzel')[0]);
      expect(Object.keys(p)).toEqual(['msisdn', 'name', 'idType', 'idNumber', 'motherName', 'email', 'fileName']);
      expect(p).toMatchObject({
        msisdn: '0812345678',
        name: 'Sari',
        idType: 'SIM',
        idNumber: '3174',
        motherName: 'Ibu',
        email: 'sari@example.com',
      });
      const f = p.fileName as Record<string, unknown>;
      expect(Object.keys(f)).toEqual(['file64', 'extFile', 'mimeType', 'createdDate', 'description']);
      expect(f).toMatchObject({
        file64,
        extFile: 'JPEG',
        mimeType: 'image/jpeg',
        description: 'Create Customer Purzel',
      });
      expect(f.createdDate).toMatch(/^2026-12-24T10:11:\d\d\.\d{3}[+-]\d\d:\d\d$/);
      expect(c.createCustomerPurzel.result).toBe('Customer created');
      expect(c.screen.flags.showResultForm).toBe(true);
    },
  );

  it('camera options per button; a camera failure tells, a cancel or a gallery failure says nothing; the slot stays', async () => {
    const k = kit();
    const c = filled(k);
    // Used up in order: the first camera call gets the picture, the next two camera calls fail and
    // are cancelled, then the two library calls do the same.
    k.platform.camera.answer('FIRST', 'failed', 'cancelled', 'failed', 'cancelled');
    await c.takePhoto('camera');
    // Awaited one at a time so that the answers meet the intended source.
    for (const source of ['camera', 'camera', 'library', 'library'] as const) await c.takePhoto(source);
    // Five picks, one alert: only the failed camera call speaks, not the failed gallery or either
    // cancel.
    expect(k.popups.calls).toEqual([{ kind: 'alert', message: 'The camera function is not working', title: 'Alert' }]);
    expect(c.photo.data).toBe('FIRST');
    expect(
      k.platform.camera.calls.map((o) => [
        o.source,
        o.saveToGallery,
        o.correctOrientation,
        o.quality,
        o.width,
        o.height,
        o.allowEditing,
      ]),
    ).toEqual([
      ['camera', false, true, 100, 800, 600, true],
      ['camera', false, true, 100, 800, 600, true],
      ['camera', false, true, 100, 800, 600, true],
      ['library', false, undefined, 100, 800, 600, true],
      ['library', false, undefined, 100, 800, 600, true],
    ]);
  });

  it('the ID-type pop-up offers KTP, SIM, Passport and sets the text picked; Cancel keeps it', async () => {
    const k = kit();
    const c = createCustomerPurzelCtrl(k.svc);
    // The undefined is a cancelled pop-up; the second call must leave Passport in place.
    k.popups.chooseQueue.push('Passport', undefined);
    await c.chooseIdType();
    await c.chooseIdType();
    // Only three of the six types in ALTERNATIVE_IDS are offered on this screen.
    expect(k.popups.calls[0]?.items?.map((i) => i.text)).toEqual(['KTP', 'SIM', 'Passport']);
    expect(c.createCustomerPurzel.idType).toBe('Passport');
  });

  it.each([
    [{}, true],
    [{ email: 'sari.example.com' }, false],
    [{ email: 'sari@example' }, false],
    [{ email: '' }, false],
    [{ idType: '' }, false],
    [{ motherName: '  ' }, false],
  ])('Submit enabled with %j: %s (no photo needed)', (patch, enabled) => {
    const c = filled(kit());
    Object.assign(c.createCustomerPurzel, patch);
    expect(c.canSubmit.value).toBe(enabled);
  });

  it('isEmail', () => {
    // Blanks around the address are accepted, in line with the trimming before sending; a blank
    // inside is not.
    expect(['a@b.co', ' x.y@z.id '].every(isEmail)).toBe(true);
    expect(['a@b', 'ab.co', 'a b@c.de', '@b.co'].some(isEmail)).toBe(false);
  });

  it.each(faultShapes)('$name: one message, form and photo kept', async ({ answer }) => {
    const k = kit();
    k.answer('createPurzel', answer);
    const c = filled(k);
    await c.takePhoto('camera');
    // Copied after the photo and before submitting; the live form would always equal itself.
    const before = { ...c.createCustomerPurzel };
    await c.submit();
    await settle();
    expect(told(k)).toHaveLength(1);
    expect(c.screen.flags.showRequestForm).toBe(true);
    expect(c.createCustomerPurzel).toEqual(before);
    expect(c.photo.show).toBe(true);
  });
});

describe('frontliner status', () => {
  // Statuses match exactly, so "active" offers nothing. "constructor" guards against a plain
  // object lookup, where that name would find an inherited member instead of a list of moves.
  it.each([
    ['PENDING_ACTIVE', ['CLOSED']],
    ['SUSPENDED', ['ACTIVE', 'CLOSED']],
    ['ACTIVE', ['SUSPENDED', 'CLOSED']],
    ['CLOSED', []],
    ['active', []],
    ['constructor', []],
    ['', []],
  ])('%s offers %j', (status, moves) => {
    const offered = offeredMoves(status);
    expect(offered.map((o) => o.statusid)).toEqual(moves);
    // Ids are positions in the offered list, counted from 1: for ACTIVE, SUSPENDED is 1 and CLOSED
    // is 2.
    expect(offered.map((o) => o.id)).toEqual(moves.map((_m, i) => i + 1));
  });

  it('every blur queries with the own short code; the bare status sets the moves; the move is confirmed and sent', async () => {
    const k = kit();
    k.answer('queryOperatorInfo', ok('SUSPENDED'), ok('SUSPENDED'), ok('CLOSED'));
    const c = changeFrontlinerStatusCtrl(k.svc);
    await c.chooseStatus();
    expect(k.popups.calls.pop()).toEqual({ kind: 'system', message: 'Fill The Operator ID First' });
    c.changeFrontliner.operatorID = ' FL1065-03 ';
    await c.query();
    await c.query();
    expect(k.sent('queryOperatorInfo').map((r) => payloadOf(r))).toEqual([
      { shortCode: '1065', operatorID: 'FL1065-03' },
      { shortCode: '1065', operatorID: 'FL1065-03' },
    ]);
    expect(c.changeFrontliner.oldstatus).toBe('SUSPENDED');
    k.popups.chooseQueue.push('CLOSED');
    await c.chooseStatus();
    expect(k.popups.calls.pop()).toMatchObject({
      kind: 'choose',
      message: 'Status',
      items: [{ text: 'ACTIVE' }, { text: 'CLOSED' }],
    });
    expect(c.canSubmit.value).toBe(true);
    await c.submit();
    expect(k.popups.calls[0]?.message.split('\n')).toEqual([
      'Operator ID: FL1065-03',
      'Old Status: SUSPENDED',
      'New Status: CLOSED',
    ]);
    expect(payloadOf(k.sent('changeFrontlinerStatus')[0])).toEqual({
      shortCode: '1065',
      operatorID: 'FL1065-03',
      oldStatus: 'SUSPENDED',
      newStatus: 'CLOSED',
    });
    expect(k.popups.calls[1]).toEqual({ kind: 'alert', message: 'Your request is being processed', title: 'Success' });
    expect(c.screen.flags.showRequestForm).toBe(true);
    // The pop-up closed: the status is asked again for the same id, which the form keeps.
    await statusBecomes(c, 'CLOSED');
    expect(k.sent('queryOperatorInfo').map((r) => payloadOf(r))[2]).toEqual({ shortCode: '1065', operatorID: 'FL1065-03' });
    expect(c.changeFrontliner).toMatchObject({ operatorID: ' FL1065-03 ', newstatus: '', options: [] });
  });

  it('the status is asked again only once the success pop-up is closed; a second change goes with the new status', async () => {
    const k = kit();
    k.answer('queryOperatorInfo', ok('ACTIVE'), ok('SUSPENDED'));
    k.answer('changeFrontlinerStatus', ok(), ok());
    // The success pop-up stays until the test closes it.
    const shown = k.popups.alert;
    let close: (() => void) | undefined;
    k.popups.alert = async (...a) => {
      await shown(...a);
      await new Promise<void>((r) => (close = r));
    };
    const c = changeFrontlinerStatusCtrl(k.svc);
    c.changeFrontliner.operatorID = 'FL1065-02';
    await c.query();
    k.popups.chooseQueue.push('SUSPENDED');
    await c.chooseStatus();
    await c.submit();
    await settle();
    expect(k.popups.calls.filter((p) => p.kind === 'alert').map((p) => p.title)).toEqual(['Success']);
    expect(k.sent('queryOperatorInfo')).toHaveLength(1);
    expect(c.changeFrontliner.oldstatus).toBe('ACTIVE');

    close?.();
    await statusBecomes(c, 'SUSPENDED');
    // The move chosen before is no move from the new status; the offered ones are.
    expect(c.changeFrontliner).toMatchObject({ operatorID: 'FL1065-02', newstatus: '' });
    expect(c.changeFrontliner.options.map((o) => o.statusid)).toEqual(['ACTIVE', 'CLOSED']);
    k.popups.chooseQueue.push('ACTIVE');
    await c.chooseStatus();
    await c.submit();
    expect(k.sent('changeFrontlinerStatus').map((r) => payloadOf(r)).map((p) => [p.oldStatus, p.newStatus])).toEqual([
      ['ACTIVE', 'SUSPENDED'],
      ['SUSPENDED', 'ACTIVE'],
    ]);
  });

  it('a status without moves: No Option Available', async () => {
    const k = kit();
    k.answer('queryOperatorInfo', ok('CLOSED'));
    const c = changeFrontlinerStatusCtrl(k.svc);
    c.changeFrontliner.operatorID = 'FL1065-04';
    await c.query();
    await c.chooseStatus();
    expect(k.popups.calls).toEqual([{ kind: 'system', message: 'No Option Available For This User' }]);
  });

  it('another operator id, or a failed query, clears status, moves and choice', async () => {
    const k = kit();
    k.answer('queryOperatorInfo', ok('ACTIVE'), refused('50', 'Operator not found'));
    const c = changeFrontlinerStatusCtrl(k.svc);
    c.changeFrontliner.operatorID = 'A';
    await c.query();
    c.changeFrontliner.newstatus = 'SUSPENDED';
    c.changeFrontliner.operatorID = 'B';
    expect(c.changeFrontliner).toMatchObject({ oldstatus: '', newstatus: '', options: [] });
    await c.query();
    expect(k.popups.calls).toEqual([{ kind: 'error', message: '[50] Operator not found' }]);
    expect(c.changeFrontliner).toMatchObject({ oldstatus: '', newstatus: '', options: [] });
    expect(c.canSubmit.value).toBe(false);
  });

  it('answers out of order: only the newest query counts, and an answer for another id is ignored', async () => {
    const k = kit();
    const older = held(ok('ACTIVE'));
    const newest = held(ok('PENDING_ACTIVE'));
    const forA = held(ok('SUSPENDED'));
    k.answer('queryOperatorInfo', older.answer, newest.answer, forA.answer);
    const c = changeFrontlinerStatusCtrl(k.svc);
    c.changeFrontliner.operatorID = 'A';
    const first = c.query();
    const second = c.query();
    await Promise.all([older.reached, newest.reached]);
    newest.release();
    await second;
    older.release();
    await first;
    expect(c.changeFrontliner.oldstatus).toBe('PENDING_ACTIVE');
    const third = c.query();
    await forA.reached;
    c.changeFrontliner.operatorID = 'B';
    forA.release();
    await third;
    expect(c.changeFrontliner.oldstatus).toBe('');
  });

  it.each(faultShapes)('status change $name: one message, form kept, no success pop-up', async ({ answer }) => {
    const k = kit();
    k.answer('queryOperatorInfo', ok('ACTIVE'));
    k.answer('changeFrontlinerStatus', answer);
    const c = changeFrontlinerStatusCtrl(k.svc);
    c.changeFrontliner.operatorID = 'FL1065-02';
    await c.query();
    // With no choice queued, the first move is taken: ACTIVE offers SUSPENDED first, which is the
    // new status expected below.
    await c.chooseStatus();
    // Empties the recorded array in place, so the status pop-up does not count as a message.
    k.popups.calls.length = 0;
    await c.submit();
    await settle();
    expect(told(k)).toHaveLength(1);
    // The single message must be the fault itself, not the success alert.
    expect(told(k)[0]?.title).not.toBe('Success');
    expect(c.changeFrontliner).toMatchObject({ operatorID: 'FL1065-02', oldstatus: 'ACTIVE', newstatus: 'SUSPENDED' });
  });

  it('once the screen is left, a blur asks nothing and a late answer changes nothing', async () => {
    const k = kit();
    const late = held(ok('ACTIVE'));
    k.answer('queryOperatorInfo', late.answer);
    const c = changeFrontlinerStatusCtrl(k.svc);
    c.changeFrontliner.operatorID = 'FL1065-02';
    const pending = c.query();
    await late.reached;
    c.leave();
    late.release();
    await pending;
    await c.query();
    expect(k.sent('queryOperatorInfo')).toHaveLength(1);
    expect(c.changeFrontliner.oldstatus).toBe('');
  });

  it('back goes to the administration list', () => {
    const k = kit();
    changeFrontlinerStatusCtrl(k.svc).back();
    expect(k.nav.visits.map((v) => v.name)).toEqual(['app.subcatAdmin']);
  });
});

describe('leaving', () => {
  // The table holds factories, so a controller is built only inside its own case, on that case's
  // kit.
  it.each([
    ['reset', (k: TestKit) => resetPurzelPINCtrl(k.svc)],
    ['PIN change', (k: TestKit) => changePurzelPINCtrl(k.svc)],
    ['password change', (k: TestKit) => changePasswordCtrl(k.svc)],
    ['customer creation', (k: TestKit) => createCustomerPurzelCtrl(k.svc)],
  ])('%s: back and Ok go to the administration list', (_n, make) => {
    const k = kit();
    const c = make(k);
    c.back();
    c.ok();
    // Two entries, one from back and one from Ok.
    expect(k.nav.visits.map((v) => v.name)).toEqual(['app.subcatAdmin', 'app.subcatAdmin']);
  });
});
