// @vitest-environment node
import { randomBytes } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { useSandbox } from './testHooks';
import { jpegInfo } from './jpeg';
import { ROLES, TERRITORIES } from './db/seeds/admin';
import type { SignedIn } from './testing';

/**
 * The create tests send a request, check the answer, then read the stored row back through
 * `kit.control`, so both the reply and the record are covered. The payload builders fill in an
 * ordinary request and a case overrides just the fields it is about. These tests need fresh state
 * each time: NEWOP-1 is created in one test, expected to be absent in the refusals, and created
 * again in the body limit test.
 */
const kit = useSandbox({ resetEach: true });

/**
 * A JPEG as a camera hands it over at quality 100: the markers and frame header of an
 * 800 x 600 colour picture around entropy-coded data of a full-quality photo's size.
 */
function jpeg(width = 800, height = 600, dataBytes = 450_000): string {
  // A segment's length field counts its own two bytes but not the marker, hence the + 2: the
  // 15-byte frame header body gives 17. `u16` is declared below, which works because `seg` is
  // first called after that line.
  const seg = (marker: number, body: Buffer) =>
    Buffer.concat([Buffer.from([0xff, marker]), u16(body.length + 2), body]);
  const u16 = (n: number) => Buffer.from([n >> 8, n & 0xff]);
  const app0 = seg(0xe0, Buffer.from('4a46494600010100000100010000', 'hex'));
  const dqt = seg(0xdb, Buffer.concat([Buffer.from([0]), Buffer.alloc(64, 1)]));
  // A JPEG frame header holds the height before the width; swapped, an 800 x 600 picture would
  // read as 600 x 800.
  const sof = seg(
    0xc0,
    Buffer.concat([Buffer.from([8]), u16(height), u16(width), Buffer.from([3, 1, 0x22, 0, 2, 0x11, 0, 3, 0x11, 0])]),
  );
  const sos = seg(0xda, Buffer.from([3, 1, 0, 2, 0x11, 3, 0x11, 0, 0x3f, 0]));
  // No 0xFF inside the scan, as a real encoder stuffs them.
  const data = randomBytes(dataBytes).map((b) => (b === 0xff ? 0xfe : b));
  // Markers and headers add 124 bytes to the data, and Base64 turns 3 bytes into 4 characters: the
  // default 450,000 data bytes give 600,168 characters.
  return Buffer.concat([Buffer.from([0xff, 0xd8]), app0, dqt, sof, sos, data, Buffer.from([0xff, 0xd9])]).toString(
    'base64',
  );
}

/**
 * Well-formed Base64 of a PNG signature and image header, so a refusal comes from the picture
 * format and not from the encoding.
 */
const PNG = Buffer.from('89504e470d0a1a0a0000000d4948445200000001000000010806000000', 'hex').toString('base64');

/**
 * The prefix ends up before the first underscore of `name`, where the outlet test splits it off
 * again to tell the photos apart.
 */
const photo = (prefix: string, file64: string, description: string) => ({
  file64,
  name: `${prefix}_1001_20261224101010123`,
  extFile: 'JPEG',
  mimeType: 'image/jpeg',
  createdDate: '2026-12-24T10:10:10.123+07:00',
  description,
});

/**
 * `files` fills the ORG, ID and SIGN photos in that order, and a missing entry becomes an empty
 * `file64`, so `[]` still sends three photo objects. `over` is spread last and replaces whole
 * top-level fields.
 */
function outletPayload(shortCode: string, files: string[], over: Record<string, unknown> = {}) {
  return {
    shortCode,
    organizationName: 'Toko Baru Jaya',
    notifReceivingMSISDN: '081599990001',
    notifLanguage: 'in_ID',
    alternativeIDType: 'KTP',
    alternativeIDNumber: '3174000011112222',
    ownerName: 'Hendra Wijaya',
    territory: 'JKT-02',
    ownerContactNumber: '081599990002',
    streetAddress: 'Jl. Melati 5',
    maidenName: 'Suryani',
    fileNames: ['ORG', 'ID', 'SIGN'].map((p, i) => photo(p, files[i] ?? '', 'Create Outlet')),
    ...over,
  };
}

/**
 * The defaults describe a request that is accepted when sent by outlet1. A case that creates more
 * than the default operator changes `operatorID` and `msisdn` together, since a taken value of
 * either is refused.
 */
function frontlinerPayload(over: Record<string, unknown> = {}) {
  return {
    // outlet1's own organisation: an owner goes only to the caller's own or one under it.
    shortCode: '1001',
    languageCode: 'in_ID',
    roleID: 'R01',
    effectiveDate: null,
    expiryDate: null,
    operatorID: 'NEWOP-1',
    msisdn: '081598760001',
    userName: 'Rina Baru',
    alternativeIdType: 'SIM',
    alternativeIDNumber: '998877',
    notificationChannel: '1011',
    notificationEmail: 'rina@example.com',
    notificationMSISDN: '081598760001',
    notificationLanguage: 'in_ID',
    fileName: photo('ID', jpeg(800, 600, 2_000), 'Create Frontliner'),
    ...over,
  };
}

/**
 * A refusal also arrives in this shape, with the reason in `responseCode`. The list operations put
 * an array in `payload`, which is why the roles are cast before use.
 */
type Answer = {
  responseMessage: { responseCode: string; responseDescription: string };
  payload: Record<string, unknown>;
};

/**
 * Wraps the payload in an envelope built from the signed-in user's demo data and sends it with
 * that session's headers. HTTP 200 is asserted here for accepted and refused requests alike, so
 * callers compare only the response code.
 */
async function call(
  s: SignedIn,
  op: 'createOutlet' | 'createFrontliner' | 'getTerritoryList' | 'getOperatorRole',
  payload: unknown,
  lang = 'en',
) {
  const res = await kit.call(op, kit.envelope(s.demo, payload, { language: lang }), s.headers);
  expect(res.statusCode).toBe(200);
  return res.json() as Answer;
}

describe('jpegInfo', () => {
  // The cut case keeps 200 of 300 characters, which is 150 bytes: all 122 bytes before the scan
  // data, then 28 bytes of it. The size is therefore present, yet the answer must be null because
  // the picture never ends.
  it.each([
    ['an 800 x 600 JPEG', jpeg(800, 600, 100), { width: 800, height: 600 }],
    ['a PNG', PNG, null],
    ['not Base64', '@@@@not-base64@@@@', null],
    ['a JPEG cut short', jpeg(800, 600, 100).slice(0, 200), null],
    ['empty', '', null],
    ['not a text', 42, null],
  ])('%s', (_name, v, expected) => {
    // Only the size is compared, so further fields on the result don't matter, while null passes
    // through unchanged and has to match exactly.
    const info = jpegInfo(v);
    expect(info && { width: info.width, height: info.height }).toEqual(expected);
  });
});

describe('territory and role lists', () => {
  it('answer the seeded lists in order, with ids and names', async () => {
    const s = await kit.signIn('outlet1');
    expect((await call(s, 'getTerritoryList', {})).payload).toEqual(TERRITORIES);
    const roles = (await call(s, 'getOperatorRole', {})).payload as unknown as { name: string }[];
    expect(roles).toEqual(ROLES);
    expect(roles.map((r) => r.name)).toEqual(expect.arrayContaining(['OUTLET OWNER', 'OUTLET FRONTLINER']));
    // With both an all-capitals name and a mixed-case one in the seed, the equality above would
    // fail if the answer changed the letter case.
    expect(
      TERRITORIES.some((t) => t.name !== t.name.toUpperCase()) &&
        TERRITORIES.some((t) => t.name === t.name.toUpperCase()),
    ).toBe(true);
  });
});

describe('createOutlet', () => {
  it('three 800 x 600 full-quality JPEGs in one body are accepted, and the outlet is recorded', async () => {
    const s = await kit.signIn('outlet1');
    const files = [jpeg(), jpeg(), jpeg()];
    // Built only to measure the size; `call` wraps the same payload in an envelope of its own.
    // Three photos of 600,168 characters come to about 1.8 million, above the bound checked below.
    const body = JSON.stringify(kit.envelope(s.demo, outletPayload('8801', files)));
    // Well over the 1 MB of the other operations.
    expect(body.length).toBeGreaterThan(1_500_000);
    const a = await call(s, 'createOutlet', outletPayload('8801', files));
    expect(a.responseMessage).toEqual({ responseCode: '00', responseDescription: 'Outlet created successfully' });
    expect(a.payload.completedTime).toEqual(expect.any(String));
    const seen = (await kit.control('GET', '/admin/outlet?shortCode=8801')).json();
    expect(seen.outlet).toMatchObject({
      short_code: '8801',
      territory_id: 'JKT-02',
      owner_name: 'Hendra Wijaya',
      created_by: '1001',
    });
    // Checks the order of the photos as well as their sizes, which the sandbox has to read from
    // the JPEG because the payload doesn't state them.
    expect(
      seen.photos.map((p: { name: string; width: number; height: number }) => [
        p.name.split('_')[0],
        p.width,
        p.height,
      ]),
    ).toEqual([
      ['ORG', 800, 600],
      ['ID', 800, 600],
      ['SIGN', 800, 600],
    ]);
  });

  // The territory and owner name cases send three empty photos and still expect 43 and 44 instead
  // of 40, so those fields must be checked before the photos. The short code case needs good
  // photos to be refused for the code alone.
  it.each([
    [
      'a PNG among the photos',
      outletPayload('8802', [jpeg(800, 600, 50), PNG, jpeg(800, 600, 50)]),
      '40',
      'Photo must be a JPEG image',
    ],
    [
      'an empty photo',
      outletPayload('8802', [jpeg(800, 600, 50), jpeg(800, 600, 50), '']),
      '40',
      'Photo must be a JPEG image',
    ],
    [
      'two photos only',
      {
        ...outletPayload('8802', []),
        fileNames: [photo('ORG', jpeg(800, 600, 50), 'x'), photo('ID', jpeg(800, 600, 50), 'x')],
      },
      '40',
      'Photo must be a JPEG image',
    ],
    ['an unknown territory', outletPayload('8802', [], { territory: 'NOPE-9' }), '43', 'Unknown territory'],
    ['an empty owner name', outletPayload('8802', [], { ownerName: '  ' }), '44', 'Incomplete data'],
    [
      'a short code a seller already has',
      outletPayload('1002', [jpeg(800, 600, 50), jpeg(800, 600, 50), jpeg(800, 600, 50)]),
      '41',
      'Outlet shortcode already registered',
    ],
  ])('%s is refused on HTTP 200 and creates nothing', async (_name, payload, code, description) => {
    const s = await kit.signIn('outlet1');
    const a = await call(s, 'createOutlet', payload);
    expect(a.responseMessage).toEqual({ responseCode: code, responseDescription: description });
    // Short code 1002 belongs to a seller, yet it must give 404 here too: this lookup doesn't
    // report that seller as a created outlet.
    expect((await kit.control('GET', `/admin/outlet?shortCode=${String(payload.shortCode)}`)).statusCode).toBe(404);
  });

  it("a second outlet with the same short code is refused, in the caller's language", async () => {
    const s = await kit.signIn('outlet1');
    const files = [jpeg(800, 600, 50), jpeg(800, 600, 50), jpeg(800, 600, 50)];
    expect((await call(s, 'createOutlet', outletPayload('8803', files))).responseMessage.responseCode).toBe('00');
    // The changed organisation name makes an overwrite visible in the check below. The language
    // affects the description, while the code stays 41.
    const again = await call(s, 'createOutlet', outletPayload('8803', files, { organizationName: 'Lain' }), 'id');
    expect(again.responseMessage).toEqual({
      responseCode: '41',
      responseDescription: 'Shortcode outlet sudah terdaftar',
    });
    expect((await kit.control('GET', '/admin/outlet?shortCode=8803')).json().outlet.organization_name).toBe(
      'Toko Baru Jaya',
    );
  });
});

describe('createFrontliner', () => {
  it("creates the operator PENDING_ACTIVE in the caller's organisation, with its photo", async () => {
    const s = await kit.signIn('outlet1');
    const a = await call(s, 'createFrontliner', frontlinerPayload());
    expect(a.responseMessage).toEqual({
      responseCode: '00',
      responseDescription: 'Frontliner created, waiting for activation',
    });
    expect(a.payload.completedTime).toEqual(expect.any(String));
    const seen = (await kit.control('GET', '/admin/operator?operatorId=NEWOP-1')).json();
    // The payload leaves the role at R01, which is stored with its name and keeps the short code
    // that was sent.
    expect(seen.operator).toMatchObject({
      org_short_code: '1001',
      short_code: '1001',
      role_name: 'OUTLET OWNER',
      status: 'PENDING_ACTIVE',
      notification_channel: '1011',
      notification_email: 'rina@example.com',
    });
    expect(seen.photos).toHaveLength(1);
  });

  // R02 is the exception in what is stored: its `short_code` becomes empty although the request
  // sends 1001. In the e-mail case, spreading `undefined` still overrides the default address, so
  // none is sent.
  it.each([
    [
      'an outlet frontliner keeps no organisation short code',
      { roleID: 'R02', operatorID: 'NEWOP-2', msisdn: '081598760002' },
      { short_code: '', role_name: 'OUTLET FRONTLINER' },
    ],
    [
      'a third role keeps the short code sent',
      { roleID: 'R03', operatorID: 'NEWOP-3', msisdn: '081598760003' },
      { short_code: '1001', role_name: 'SUB OUTLET OWNER' },
    ],
    [
      'no e-mail under SMS is kept as none',
      { operatorID: 'NEWOP-4', msisdn: '081598760004', notificationChannel: '1001', notificationEmail: undefined },
      { notification_email: null },
    ],
  ])('%s', async (_name, over, expected) => {
    const s = await kit.signIn('outlet1');
    expect((await call(s, 'createFrontliner', frontlinerPayload(over))).responseMessage.responseCode).toBe('00');
    expect(
      (await kit.control('GET', `/admin/operator?operatorId=${String(over.operatorID)}`)).json().operator,
    ).toMatchObject(expected);
  });

  // Each case spoils one field of a request that would otherwise succeed, so the code can be
  // traced to that field. A taken operator id gives 45 and a taken number 6002, whether an
  // operator or a seller holds it.
  it.each([
    ['an operator id already given', { operatorID: 'FL1001-02' }, '45'],
    ['an operator id a seller has', { operatorID: 'OP10010' }, '45'],
    ['a number another operator has', { msisdn: '081510019003' }, '6002'],
    ['a number a seller has', { msisdn: '081510010001' }, '6002'],
    ['a number of another network', { msisdn: '0211234567' }, '12'],
    ['an unknown role', { roleID: 'R99' }, '46'],
    ['a photo that is not a JPEG', { fileName: photo('ID', PNG, 'Create Frontliner') }, '40'],
    ['no photo', { fileName: photo('ID', '', 'Create Frontliner') }, '40'],
    ['an unknown alternative-ID type', { alternativeIdType: 'Visa' }, '44'],
  ])('%s is refused on HTTP 200', async (_name, over, code) => {
    const s = await kit.signIn('outlet1');
    const a = await call(s, 'createFrontliner', frontlinerPayload(over));
    expect(a.responseMessage.responseCode).toBe(code);
    const id = String((over as { operatorID?: string }).operatorID ?? 'NEWOP-1');
    // Nothing new: a taken id still shows the operator it belongs to.
    const seen = await kit.control('GET', `/admin/operator?operatorId=${id}`);
    // A new id must not exist after the refusal. A taken id may or may not be found by this
    // lookup; when it is, the name must not be the one from the refused request.
    if (id === 'NEWOP-1') expect(seen.statusCode).toBe(404);
    else if (seen.statusCode === 200) expect(seen.json().operator.user_name).not.toBe('Rina Baru');
  });

  it('the body limit of the photo operations: a 1.5 MB frontliner photo is taken', async () => {
    const s = await kit.signIn('outlet1');
    // 1,100,000 data bytes plus 124 make 1,466,832 Base64 characters, so one photo alone exceeds 1
    // MB.
    const a = await call(
      s,
      'createFrontliner',
      frontlinerPayload({ fileName: photo('ID', jpeg(800, 600, 1_100_000), 'Create Frontliner') }),
    );
    expect(a.responseMessage.responseCode).toBe('00');
  });
});
