import { describe, expect, it } from 'vitest';
import { createTestServices, faultShapes, ok, refused, steppingIds, tapAgainWhileOut } from '../core/testing';
import { createOutletCtrl, filterTerritories, OUTLET_PHOTOS } from './createOutletCtrl';

/**
 * Upper, mixed and lower case names let the search cases show that capitals do not matter, and the
 * order is not alphabetical, so sorting the list would be noticed.
 */
const TERRITORIES = [
  { id: 'JKT-01', name: 'JAKARTA PUSAT' },
  { id: 'JKT-02', name: 'Jakarta Selatan' },
  { id: 'BDG-01', name: 'bandung kota' },
];

/**
 * The parameter takes its type from the kit's own answer method, so refusals and network faults
 * can be passed as well as lists. The answer is set before enter, which asks for the territories
 * at once.
 */
async function start(listAnswer: Parameters<ReturnType<typeof createTestServices>['answer']>[1] = ok(TERRITORIES)) {
  const kit = createTestServices({ lang: 'en', idSource: steppingIds() });
  kit.signIn({ shortCode: '5501', user: 'owner55' });
  kit.answer('getTerritoryList', listAnswer);
  const ctrl = createOutletCtrl(kit.svc);
  await ctrl.enter();
  return { kit, ctrl };
}

/** Every input filled, a territory and an alternative ID chosen. */
async function filled() {
  const s = await start();
  // The short code has spaces around it to prove trimming. The number 0211234567 is refused by the
  // frontliner screen as one of another network; here it must go through to the request.
  Object.assign(s.ctrl.createOutlet, {
    shortcode: ' 9001 ',
    orgname: 'Toko Baru',
    msisdn: '0211234567',
    ownername: 'Hendra',
    noid: '3174',
    address: 'Jl. Melati 5',
    ownermsisdn: '0811',
    maidenname: 'Suryani',
  });
  s.kit.popups.chooseQueue.push('Passport');
  await s.ctrl.chooseAltId();
  // With nothing searched the whole list is shown, so index 1 is Jakarta Selatan and the request
  // must carry JKT-02.
  s.ctrl.pickTerritory(s.ctrl.shownTerritories.value[1]!);
  return s;
}

async function withPhotos() {
  const s = await filled();
  // The three pictures are used up in the order of the calls below: outlet, identity document,
  // signature. Mixed sources show that the slot does not depend on where a picture comes from.
  s.kit.platform.camera.answer('T1JH', 'SUQ=', 'U0lHTg==');
  await s.ctrl.takePhoto('outlet', 'camera');
  await s.ctrl.takePhoto('id', 'library');
  await s.ctrl.takePhoto('signature', 'camera');
  return s;
}

describe('createOutlet entry', () => {
  it('asks for the territories with an empty payload and keeps them in server order', async () => {
    const { kit, ctrl } = await start();
    expect(kit.sent('getTerritoryList')).toHaveLength(1);
    expect(kit.sent('getTerritoryList')[0]!.body.payload).toEqual({});
    expect(ctrl.state.territories.map((t) => t.name)).toEqual(TERRITORIES.map((t) => t.name));
    expect(ctrl.createOutlet.language).toBe('in_ID');
    expect(ctrl.screen.flags.showRequestForm).toBe(true);
  });

  // The list is read whatever the response code, so the refusal with three territories still gives
  // three. A payload that is a single object counts as no list and gives none.
  it.each([
    ['a refusal with a list', refused('05', 'Nope', TERRITORIES), 3],
    ['a refusal without one', refused('05', 'Nope'), 0],
    ['a success whose payload is not a list', ok({ id: 'x' }), 0],
  ])('%s: the payload is the list, and nothing is said', async (_n, answer, count) => {
    const { kit, ctrl } = await start(answer);
    expect(ctrl.state.territories).toHaveLength(count);
    expect(kit.popups.calls).toEqual([]);
  });

  // Unlike a refusal, a lost connection on entry does open a pop-up; only its presence is checked,
  // not its words.
  it('a lost connection is told', async () => {
    const { kit, ctrl } = await start({ network: true });
    expect(ctrl.state.territories).toEqual([]);
    expect(kit.popups.calls.length).toBeGreaterThan(0);
  });
});

describe('territory search', () => {
  // The text may stand anywhere in the name and in any case: "pusat" finds JAKARTA PUSAT. Spaces
  // alone count as no search and give the full list.
  it.each([
    ['pusat', ['JAKARTA PUSAT']],
    ['JAKARTA', ['JAKARTA PUSAT', 'Jakarta Selatan']],
    ['KOTA', ['bandung kota']],
    ['  ', ['JAKARTA PUSAT', 'Jakarta Selatan', 'bandung kota']],
    ['medan', []],
  ])('%j finds %j', (q, names) => {
    expect(filterTerritories(TERRITORIES, q).map((t) => t.name)).toEqual(names);
  });

  it('a pick sets name and id and closes the list; the search text stays', async () => {
    const { ctrl } = await start();
    ctrl.openTerritories();
    // The search leaves one territory, so index 0 now means Jakarta Selatan. A pick has to be made
    // from the shown list, not by position in the full one.
    ctrl.state.search = 'selatan';
    ctrl.pickTerritory(ctrl.shownTerritories.value[0]!);
    expect([ctrl.createOutlet.territory, ctrl.createOutlet.territoryId, ctrl.state.territoryOpen]).toEqual([
      'Jakarta Selatan',
      'JKT-02',
      false,
    ]);
    // Opening the list again must not clear the search, so the seller finds the same narrowed
    // list.
    ctrl.openTerritories();
    expect(ctrl.state.search).toBe('selatan');
  });
});

describe('createOutlet photos', () => {
  it('each button asks with its own option set and fills its own slot; a second picture replaces the first', async () => {
    const { kit, ctrl } = await filled();
    // The first two pictures both go to the outlet slot and the third to the identity document.
    // The second must replace the first, and the signature slot, never asked for, must stay
    // hidden.
    kit.platform.camera.answer('Rmlyc3Q=', 'U2Vjb25k', 'SUQ=');
    await ctrl.takePhoto('outlet', 'camera');
    await ctrl.takePhoto('outlet', 'library');
    await ctrl.takePhoto('id', 'camera');
    expect(ctrl.photos.outlet).toEqual({ data: 'U2Vjb25k', show: true, preview: 'data:image/jpeg;base64,U2Vjb25k' });
    expect(ctrl.photos.id.data).toBe('SUQ=');
    expect(ctrl.photos.signature.show).toBe(false);
    // Orientation is corrected for camera pictures but not asked for with library ones; the other
    // options are the same for both.
    expect(kit.platform.camera.calls).toEqual([
      {
        source: 'camera',
        quality: 100,
        width: 800,
        height: 600,
        allowEditing: true,
        saveToGallery: false,
        correctOrientation: true,
      },
      { source: 'library', quality: 100, width: 800, height: 600, allowEditing: true, saveToGallery: false },
      {
        source: 'camera',
        quality: 100,
        width: 800,
        height: 600,
        allowEditing: true,
        saveToGallery: false,
        correctOrientation: true,
      },
    ]);
  });

  it.each(['cancelled', 'failed'] as const)('a %s pick changes nothing and says nothing', async (kind) => {
    // Starts with all slots filled, so the earlier identity picture can be seen to survive a pick
    // that brings nothing.
    const { kit, ctrl } = await withPhotos();
    kit.platform.camera.answer(kind);
    await ctrl.takePhoto('id', 'camera');
    expect(ctrl.photos.id.data).toBe('SUQ=');
    expect(kit.popups.calls.filter((c) => c.kind !== 'choose')).toEqual([]);
  });

  // The cases come from the controller's own photo list, so a photo added there is tested as
  // required without a change here.
  it.each(OUTLET_PHOTOS.map((p) => p.key))(
    'without the %s photo Submit says "Please upload your image" and sends nothing',
    async (missing) => {
      const { kit, ctrl } = await filled();
      // Fills every slot but the one under test, using the pictures the kit's camera gives when
      // none is queued.
      for (const p of OUTLET_PHOTOS) if (p.key !== missing) await ctrl.takePhoto(p.key, 'camera');
      await ctrl.submit();
      expect(kit.popups.calls.filter((c) => c.kind !== 'choose')).toEqual([
        { kind: 'alert', message: 'Please upload your image', title: 'Alert' },
      ]);
      expect(kit.sent('createOutlet')).toEqual([]);
    },
  );
});

describe('createOutlet submit', () => {
  it('Submit waits for every text input, the alternative ID and the territory (not the photos)', async () => {
    const { ctrl } = await filled();
    expect(ctrl.canSubmit.value).toBe(true);
    for (const k of [
      'shortcode',
      'orgname',
      'msisdn',
      'ownername',
      'alterid',
      'territory',
      'noid',
      'address',
      'ownermsisdn',
      'maidenname',
    ] as const) {
      const was = ctrl.createOutlet[k];
      ctrl.createOutlet[k] = ' ';
      expect(ctrl.canSubmit.value, k).toBe(false);
      ctrl.createOutlet[k] = was;
    }
  });

  it('confirms, then sends the payload field by field in order, with files named after the signed-in short code', async () => {
    const { kit, ctrl } = await withPhotos();
    // Kept for the comparison at the end of the case: entry and creation may not share a
    // transaction id.
    const before = kit.sent('getTerritoryList')[0]!.body.requestMessage.transId;
    kit.answer(
      'createOutlet',
      ok(
        { completedTime: '2026-12-24 10:11:12' },
        { responseMessage: { responseCode: '00', responseDescription: 'Outlet created' } },
      ),
    );
    await ctrl.submit();
    const confirm = kit.popups.calls.find((c) => c.kind === 'confirm')!;
    expect(confirm.title).toBe('Confirmation');
    expect(confirm.message.split('\n')).toEqual([
      'Shortcode (Org. ID) : 9001',
      'Organization Name : Toko Baru',
      'Velmar Number : 0211234567',
      'Owner Name : Hendra',
      'Owner MSISDN : 0811',
      'Alternative ID : Passport',
      'ID Number : 3174',
    ]);
    const [req] = kit.sent('createOutlet');
    const p = req!.body.payload;
    // The order of the keys is part of what is checked, and so is the absence of others, neither
    // of which toMatchObject below would notice.
    expect(Object.keys(p)).toEqual([
      'shortCode',
      'organizationName',
      'notifReceivingMSISDN',
      'notifLanguage',
      'alternativeIDType',
      'alternativeIDNumber',
      'ownerName',
      'territory',
      'ownerContactNumber',
      'streetAddress',
      'maidenName',
      'fileNames',
    ]);
    // The territory goes out as the id JKT-02 and not as the name shown in the form, and the short
    // code without its spaces.
    expect(p).toMatchObject({
      shortCode: '9001',
      organizationName: 'Toko Baru',
      notifReceivingMSISDN: '0211234567',
      notifLanguage: 'in_ID',
      alternativeIDType: 'Passport',
      alternativeIDNumber: '3174',
      ownerName: 'Hendra',
      territory: 'JKT-02',
      ownerContactNumber: '0811',
      streetAddress: 'Jl. Melati 5',
      maidenName: 'Suryani',
    });
    // The files must stand in the order outlet, identity document, signature, matching the
    // prefixes ORG, ID and SIGN checked next by position.
    expect(p.fileNames.map((f: { file64: string }) => f.file64)).toEqual(['T1JH', 'SUQ=', 'U0lHTg==']);
    for (const [i, prefix] of ['ORG', 'ID', 'SIGN'].entries()) {
      const f = p.fileNames[i];
      expect(Object.keys(f)).toEqual(['file64', 'name', 'extFile', 'mimeType', 'createdDate', 'description']);
      expect(f).toMatchObject({ extFile: 'JPEG', mimeType: 'image/jpeg', description: 'Create Outlet' });
      // The seller's own short code, never the one typed for the new outlet.
      expect(f.name).toMatch(new RegExp(`^${prefix}_5501_\\d{17}$`));
      // A date and time with milliseconds and an explicit offset from UTC, so a plain trailing Z
      // would fail.
      expect(f.createdDate).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}[+-]\d\d:\d\d$/);
    }
    // A new transaction id for the creation.
    expect(req!.body.requestMessage.transId).not.toBe(before);
    expect(ctrl.screen.flags.showResultForm).toBe(true);
    expect([ctrl.createOutlet.status, ctrl.createOutlet.time]).toEqual(['Outlet created', '2026-12-24 10:11:12']);
    // Leaving the result form leads back to the administration menu.
    ctrl.ok();
    expect(kit.nav.visits.at(-1)?.name).toBe('app.subcatAdmin');
  });

  it('Cancel on the confirmation sends nothing', async () => {
    const { kit, ctrl } = await withPhotos();
    // The answer to the confirmation is queued as false before submit; the photos are there, so
    // only the confirmation can be what stops the request.
    kit.popups.confirmQueue.push(false);
    await ctrl.submit();
    expect(kit.sent('createOutlet')).toEqual([]);
  });

  // The frontliner screen takes "01" as a success, so this guards against the two screens being
  // given the same success codes.
  it('"01" is no success here', async () => {
    const { kit, ctrl } = await withPhotos();
    kit.answer('createOutlet', refused('01', 'Pending'));
    await ctrl.submit();
    expect(ctrl.screen.flags.showResultForm).toBe(false);
  });

  it.each(faultShapes)('$name keeps the form and the photos', async ({ answer }) => {
    const { kit, ctrl } = await withPhotos();
    kit.answer('createOutlet', answer);
    // Copied before submit, since the controller changes its form object in place and a mere
    // reference would always equal itself.
    const typed = { ...ctrl.createOutlet };
    await ctrl.submit();
    expect(ctrl.screen.flags.showResultForm).toBe(false);
    expect({ ...ctrl.createOutlet }).toEqual(typed);
    expect(OUTLET_PHOTOS.map((p) => ctrl.photos[p.key].show)).toEqual([true, true, true]);
    // The fault shapes are told in different ways, so either kind of pop-up will do, as long as
    // the seller is told something.
    expect(kit.popups.calls.filter((c) => c.kind === 'error' || c.kind === 'alert').length).toBeGreaterThan(0);
  });

  it('a second tap while the first is being answered opens no second confirmation', async () => {
    const { kit, ctrl } = await withPhotos();
    await tapAgainWhileOut(kit, 'createOutlet', ok({ completedTime: 't' }), () => ctrl.submit());
    expect(kit.popups.calls.filter((c) => c.kind === 'confirm')).toHaveLength(1);
    expect(kit.sent('createOutlet')).toHaveLength(1);
  });
});
