import { describe, expect, it } from 'vitest';
import { createTestServices, faultShapes, ok, refused, steppingIds, type Scripted } from '../core/testing';
import { createFrontlinerCtrl, wellFormedEmail } from './createFrontlinerCtrl';

/**
 * The ids matter as well as the names: choosing OUTLET OWNER must put R01 into roleID of the
 * request.
 */
const ROLES = [
  { id: 'R01', name: 'OUTLET OWNER' },
  { id: 'R02', name: 'OUTLET FRONTLINER' },
  { id: 'R03', name: 'SUB OUTLET OWNER' },
];
type RoleName = 'OUTLET OWNER' | 'OUTLET FRONTLINER' | 'SUB OUTLET OWNER';

/**
 * The role answer is scripted before enter, because enter sends getOperatorRole straight away. The
 * signed-in short code 5502 differs from the ones typed in the cases, so a mix-up of the two shows
 * in the photo name.
 */
async function start(rolesAnswer: Scripted = ok(ROLES)) {
  const kit = createTestServices({ lang: 'en', idSource: steppingIds() });
  kit.signIn({ shortCode: '5502', user: 'owner56' });
  kit.answer('getOperatorRole', rolesAnswer);
  const ctrl = createFrontlinerCtrl(kit.svc);
  await ctrl.enter();
  return { kit, ctrl };
}

/**
 * Queues the role object itself, not its name, since the controller offers whole roles as chooser
 * values and reads both name and id from the pick. The object is looked up in state.roles, so
 * enter must have filled the list first.
 */
async function chooseRole(s: Awaited<ReturnType<typeof start>>, name: RoleName) {
  s.kit.popups.chooseQueue.push(s.ctrl.state.roles.find((r) => r.name === name));
  await s.ctrl.chooseRole();
}

/** Every required input filled, a role, an ID type and a photo. */
async function filled(role: RoleName = 'OUTLET OWNER', photo = true) {
  const s = await start();
  await chooseRole(s, role);
  s.kit.popups.chooseQueue.push('Student ID');
  await s.ctrl.chooseAltId();
  // Operator id and number carry spaces at both ends so that the payload case can prove they are
  // trimmed: " OPX-9 " must be sent as "OPX-9".
  Object.assign(s.ctrl.createFrontliner, {
    operatorID: ' OPX-9 ',
    msisdn: ' 081512345678 ',
    username: 'rina',
    noid: '778899',
  });
  // With photo false the form is complete for canSubmit but is stopped by the controller's
  // validation, which is what the photo case relies on.
  if (photo) {
    s.kit.platform.camera.answer('SURQSE9UTw==');
    await s.ctrl.takePhoto('library');
  }
  return s;
}

/**
 * Leaves out the choosers that filled opens on its way, so a case can compare the remaining
 * pop-ups exactly, or expect none.
 */
const others = (kit: ReturnType<typeof createTestServices>) => kit.popups.calls.filter((c) => c.kind !== 'choose');

describe('createFrontliner entry', () => {
  it('defaults Indonesian and SMS; asks for the roles with an empty payload', async () => {
    const { kit, ctrl } = await start();
    expect([ctrl.createFrontliner.language, ctrl.createFrontliner.prefchannel]).toEqual(['in_ID', '1001']);
    expect(kit.sent('getOperatorRole')[0]!.body.payload).toEqual({});
    expect(ctrl.state.roles).toEqual(ROLES);
  });

  // The number is how many roles must be in the list afterwards. A refusal that still carries the
  // three roles fills the list like a success; the fault shapes carry none and leave it empty.
  const shapes: [string, Scripted, number][] = [
    ['a refusal with a list', refused('99', 'x', ROLES), 3],
    ['a refusal without one', refused('99', 'x'), 0],
    ...faultShapes.map((f): [string, Scripted, number] => [f.name, f.answer, 0]),
  ];
  // An exact empty list of pop-ups is expected, because here even a fault on the connection must
  // stay silent on entry.
  it.each(shapes)('%s: the list is what came, and nothing is ever said', async (_n, answer, count) => {
    const { kit, ctrl } = await start(answer);
    expect(ctrl.state.roles).toHaveLength(count);
    expect(kit.popups.calls).toEqual([]);
  });
});

describe('role, short code, channel and e-mail', () => {
  // role, short code typed, channel, e-mail typed (undefined: never) → shortCode sent,
  // notificationEmail sent (undefined: left out), Submit enabled.
  const table: [RoleName, string, '1011' | '1001', string | undefined, string, string | undefined, boolean][] = [
    ['OUTLET OWNER', '1234', '1011', 'a@b.co', '1234', 'a@b.co', true],
    ['OUTLET FRONTLINER', '1234', '1011', 'a@b.co', '', 'a@b.co', true],
    ['SUB OUTLET OWNER', '1234', '1001', undefined, '1234', undefined, true],
    ['OUTLET OWNER', '', '1001', 'a@b.co', '', 'a@b.co', true],
    ['OUTLET OWNER', '1234', '1011', '', '1234', '', true],
    ['OUTLET OWNER', '1234', '1011', 'not-an-email', '', '', false],
    ['OUTLET OWNER', '1234', '1001', 'x@y', '', '', false],
  ];
  it.each(table)(
    '%s, short code %j, channel %s, e-mail %j',
    async (role, sc, channel, email, shortCode, sentEmail, enabled) => {
      const s = await filled(role);
      // The short code is typed while the input is shown (role "OUTLET OWNER"), then the role changes.
      if (role !== 'OUTLET OWNER') {
        await chooseRole(s, 'OUTLET OWNER');
        s.ctrl.createFrontliner.shortcode = sc;
        await chooseRole(s, role);
        expect(s.ctrl.showsShortCode()).toBe(false);
      } else {
        s.ctrl.createFrontliner.shortcode = sc;
        expect(s.ctrl.showsShortCode()).toBe(true);
      }
      if (email !== undefined) {
        s.ctrl.createFrontliner.prefchannel = '1011';
        s.ctrl.setEmail(email);
      }
      s.ctrl.createFrontliner.prefchannel = channel;
      expect(s.ctrl.canSubmit.value).toBe(enabled);
      if (!enabled) return;
      s.kit.answer('createFrontliner', ok({ completedTime: 't' }));
      await s.ctrl.submit();
      const p = s.kit.sent('createFrontliner')[0]!.body.payload;
      expect(p.shortCode).toBe(shortCode);
      expect(p.notificationChannel).toBe(channel);
      expect('notificationEmail' in p).toBe(sentEmail !== undefined);
      if (sentEmail !== undefined) expect(p.notificationEmail).toBe(sentEmail);
      // The short-code line of the confirmation is the outlet owner's only.
      expect(s.kit.popups.calls.find((c) => c.kind === 'confirm')!.message.startsWith('Shortcode (Org. ID) : ')).toBe(
        role === 'OUTLET OWNER',
      );
    },
  );

  // The refused addresses each break one part of the pattern: no dot in the domain, a space, an
  // empty local part, a second at sign.
  it.each([
    ['a@b.co', true],
    ['first.last@mail.example.id', true],
    ['a@b', false],
    ['a b@c.de', false],
    ['@c.de', false],
    ['a@@c.de', false],
  ])('%j is an e-mail: %s', (v, expected) => {
    expect(wellFormedEmail(v)).toBe(expected);
  });

  it('Submit waits for role, operator id, number, user name, ID type and number (not the photo nor the short code)', async () => {
    const s = await filled('OUTLET OWNER', false);
    expect(s.ctrl.canSubmit.value).toBe(true);
    for (const k of ['oprole', 'operatorID', 'msisdn', 'username', 'alterid', 'noid'] as const) {
      const was = s.ctrl.createFrontliner[k];
      s.ctrl.createFrontliner[k] = '';
      expect(s.ctrl.canSubmit.value, k).toBe(false);
      s.ctrl.createFrontliner[k] = was;
    }
  });
});

describe('createFrontliner submit', () => {
  it('sends the payload field by field in order, with explicit nulls and a photo named after the signed-in short code', async () => {
    const s = await filled();
    s.ctrl.createFrontliner.shortcode = ' 7788 ';
    s.ctrl.createFrontliner.language = 'en';
    // The transaction id of the entry call is kept to show further down that the creation request
    // gets one of its own.
    const before = s.kit.sent('getOperatorRole')[0]!.body.requestMessage.transId;
    s.kit.answer(
      'createFrontliner',
      ok(
        { completedTime: '2026-12-24 11:12:13' },
        { responseMessage: { responseCode: '00', responseDescription: 'Created' } },
      ),
    );
    await s.ctrl.submit();
    expect(s.kit.popups.calls.find((c) => c.kind === 'confirm')!.message.split('\n')).toEqual([
      'Shortcode (Org. ID) : 7788',
      'Operator Role : OUTLET OWNER',
      'Velmar Number : 081512345678',
      'Username : rina',
      'ID Number : 778899',
    ]);
    const [req] = s.kit.sent('createFrontliner');
    const p = req!.body.payload;
    // Compares the key list as well as the values, because toMatchObject accepts extra keys and
    // any order. notificationEmail is missing from it since this case never sets an e-mail.
    expect(Object.keys(p)).toEqual([
      'shortCode',
      'languageCode',
      'roleID',
      'effectiveDate',
      'expiryDate',
      'operatorID',
      'msisdn',
      'userName',
      'alternativeIdType',
      'alternativeIDNumber',
      'notificationChannel',
      'notificationMSISDN',
      'notificationLanguage',
      'fileName',
    ]);
    // One typed number fills both msisdn and notificationMSISDN, and the one language goes into
    // languageCode and notificationLanguage.
    expect(p).toMatchObject({
      shortCode: '7788',
      languageCode: 'en',
      roleID: 'R01',
      effectiveDate: null,
      expiryDate: null,
      operatorID: 'OPX-9',
      msisdn: '081512345678',
      userName: 'rina',
      alternativeIdType: 'Student ID',
      alternativeIDNumber: '778899',
      notificationChannel: '1001',
      notificationMSISDN: '081512345678',
      notificationLanguage: 'en',
    });
    expect(Object.keys(p.fileName)).toEqual(['file64', 'name', 'extFile', 'mimeType', 'createdDate', 'description']);
    expect(p.fileName).toMatchObject({
      file64: 'SURQSE9UTw==',
      extFile: 'JPEG',
      mimeType: 'image/jpeg',
      description: 'Create Frontliner',
    });
    // The name must hold 5502, the signed-in short code, and not 7788, the one typed for the new
    // operator; 17 digits follow it.
    expect(p.fileName.name).toMatch(/^ID_5502_\d{17}$/);
    expect(req!.body.requestMessage.transId).not.toBe(before);
    expect([s.ctrl.screen.flags.showResultForm, s.ctrl.createFrontliner.status, s.ctrl.createFrontliner.time]).toEqual([
      true,
      'Created',
      '2026-12-24 11:12:13',
    ]);
  });

  it('"01" is a success too', async () => {
    const s = await filled();
    // The answer is written out in full so that it can carry code "01" along with a description
    // and a payload.
    s.kit.answer('createFrontliner', {
      body: {
        responseMessage: { responseCode: '01', responseDescription: 'Queued' },
        payload: { completedTime: 't1' },
      },
    });
    await s.ctrl.submit();
    expect([s.ctrl.screen.flags.showResultForm, s.ctrl.createFrontliner.status]).toEqual([true, 'Queued']);
  });

  it('no photo: "Please upload your image" (Alert, OK), nothing sent', async () => {
    const s = await filled('OUTLET OWNER', false);
    // Calls submit directly: canSubmit is true without a photo, so the validation has to stop the
    // request, and it does so before any confirmation opens.
    await s.ctrl.submit();
    expect(others(s.kit)).toEqual([{ kind: 'alert', message: 'Please upload your image', title: 'Alert' }]);
    expect(s.kit.sent('createFrontliner')).toEqual([]);
  });

  it('a number of another network: "Invalid MSISDN" (Error), nothing sent; an outlet frontliner\'s short code is already emptied', async () => {
    const s = await filled('OUTLET FRONTLINER');
    s.ctrl.createFrontliner.shortcode = '1234';
    s.ctrl.createFrontliner.msisdn = '0211234567';
    // The photo is present, so validation goes on to empty the short code and then fails on the
    // number. The order shows in the form: "1234" is already "" although nothing was sent.
    await s.ctrl.submit();
    expect(others(s.kit)).toEqual([{ kind: 'alert', message: 'Invalid MSISDN', title: 'Error' }]);
    expect(s.kit.sent('createFrontliner')).toEqual([]);
    expect(s.ctrl.createFrontliner.shortcode).toBe('');
  });

  it.each([
    ['camera', true],
    ['library', undefined],
  ] as const)('the %s button asks its option set', async (source, orientation) => {
    // No picture is queued; the kit's camera then answers with one of its own, which is why the
    // photo shows at the end.
    const s = await start();
    await s.ctrl.takePhoto(source);
    expect(s.kit.platform.camera.calls).toEqual([
      {
        source,
        quality: 100,
        width: 800,
        height: 600,
        allowEditing: true,
        saveToGallery: false,
        ...(orientation ? { correctOrientation: true } : {}),
      },
    ]);
    expect(s.ctrl.photo.show).toBe(true);
  });

  it.each(['cancelled', 'failed'] as const)('a %s pick changes nothing and says nothing', async (kind) => {
    const s = await filled();
    s.kit.platform.camera.answer(kind);
    await s.ctrl.takePhoto('camera');
    // The picture taken by filled must survive, so a pick that brings nothing may not clear the
    // slot first.
    expect(s.ctrl.photo.data).toBe('SURQSE9UTw==');
    expect(others(s.kit)).toEqual([]);
  });

  // The added shape is a plain refusal with a known code and text, so its exact message can be
  // checked; for the others it is enough that something was told.
  it.each([...faultShapes, { name: '6002', answer: refused('6002', 'MSISDN already registered') }])(
    '$name: the standard error handling; form and photo kept',
    async ({ name, answer }) => {
      const s = await filled();
      s.kit.answer('createFrontliner', answer);
      // A copy, because the form is one reactive object changed in place; comparing it with itself
      // would prove nothing.
      const typed = { ...s.ctrl.createFrontliner };
      await s.ctrl.submit();
      expect(s.ctrl.screen.flags.showResultForm).toBe(false);
      expect({ ...s.ctrl.createFrontliner }).toEqual(typed);
      expect(s.ctrl.photo.show).toBe(true);
      const told = s.kit.popups.calls.filter((c) => c.kind === 'error' || c.kind === 'alert');
      expect(told.length).toBeGreaterThan(0);
      if (name === '6002') expect(told.map((c) => c.message)).toContain('[6002] MSISDN already registered');
    },
  );
});
