// The command text, read back by the SnD service's own reader: header in order, the
// parameters of each command in order, the values exactly as given after escaping.
import { describe, expect, it } from 'vitest';
import { readCommand } from '../../sandbox/soap';
// The reply decorations the SnD service's routes are typed with.
import type {} from '../../sandbox/plugins/faults';
import { addZero, buildCommand, COMMANDS, getHeader, sndTimestamp, type CommandId, type SoapSettings } from './command';

/**
 * The long password and the three namespaces come back word for word in the expected texts below,
 * so changing a setting here means changing those texts too.
 */
const CFG: SoapSettings = {
  soapLoginId: 'sales',
  soapPassword: 'P'.repeat(64),
  soapConversationId: '620000000001',
  soapNsTem: 'http://tempuri.org/',
  soapNsAt: 'http://cps.huawei.com/cpsinterface/api_requestmgr',
  soapNsGoa: 'http://cps.huawei.com/cpsinterface/goa',
};
/**
 * Months count from 0, so this is 1 February 2026, 09:05:03 local time. Month, day, hour, minute
 * and second are all single digits: losing any one padding zero breaks the expected
 * 20260201090503.
 */
const NOW = new Date(2026, 1, 1, 9, 5, 3);

/**
 * Each value is the key plus its position, such as ShortCode-0, so a value put under the wrong key
 * shows. Keys and positions come from COMMANDS itself, which makes this unfit for checking the
 * order.
 */
function valuesFor(id: CommandId): Record<string, string> {
  return Object.fromEntries(COMMANDS[id].map((k, i) => [k, k === 'InitiatorMSISDN' ? '' : `${k}-${i}`]));
}

describe('addZero and the header timestamp', () => {
  it.each([
    [0, '00'],
    [9, '09'],
    [10, '10'],
    [59, '59'],
  ])('addZero(%i) is %s', (n, want) => expect(addZero(n)).toBe(want));

  // The timestamp is made of local time parts. In a UTC zone, local and UTC parts are equal and a
  // mix-up would pass unseen, so the run must have a zone with an offset.
  it('runs in the zone its project sets, one that is not UTC', () => {
    expect(Intl.DateTimeFormat().resolvedOptions().timeZone).toBe(process.env.TZ);
    expect(NOW.getTimezoneOffset()).not.toBe(0);
  });

  // The month argument is one less than the month in the text: 11 gives 12 and 0 gives 01.
  // Midnight must come out as hour 00 of the new day.
  it.each([
    ['single digits everywhere', new Date(2026, 1, 1, 9, 5, 3), '20260201090503'],
    ['one second before midnight', new Date(2026, 11, 31, 23, 59, 59), '20261231235959'],
    ['midnight', new Date(2027, 0, 1, 0, 0, 0), '20270101000000'],
    ['two-digit month and day', new Date(2026, 9, 10, 10, 10, 10), '20261010101010'],
  ])('%s', (_n, d, want) => {
    expect(sndTimestamp(d)).toBe(want);
    expect(sndTimestamp(d)).toMatch(/^\d{14}$/);
  });

  it('the header carries its six elements in order', () => {
    // The whole text is compared, so a missing, extra or swapped element fails as much as a wrong
    // value.
    expect(getHeader(CFG, 'QueryOTPRequest', NOW)).toBe(
      '<at:Header><goa:CommandID>QueryOTPRequest</goa:CommandID><goa:Version>1.0</goa:Version><goa:LoginID>sales</goa:LoginID>' +
        `<goa:Password>${'P'.repeat(64)}</goa:Password><goa:Timestamp>20260201090503</goa:Timestamp>` +
        '<goa:ConversationID>620000000001</goa:ConversationID></at:Header>',
    );
  });
});

describe('the command envelope', () => {
  it('is exactly the expected text: no declaration, no white space, empty elements written out', () => {
    const xml = buildCommand(CFG, 'QueryOTPRequest', { ShortCode: '7001', InitiatorMSISDN: '', OperatorID: 'u1' }, NOW);
    // The header is taken from getHeader because its exact text is already fixed by the case
    // above; everything around it is written out here. The empty InitiatorMSISDN must keep both
    // its tags.
    expect(xml).toBe(
      '<soap:Envelope xmlns:soap="http://www.w3.org/2003/05/soap-envelope" xmlns:tem="http://tempuri.org/" ' +
        'xmlns:at="http://cps.huawei.com/cpsinterface/api_requestmgr" xmlns:goa="http://cps.huawei.com/cpsinterface/goa">' +
        '<soap:Header></soap:Header><soap:Body><tem:ApplyTransactionRequest>' +
        getHeader(CFG, 'QueryOTPRequest', NOW) +
        '<at:Body><at:Parameters>' +
        '<goa:Parameter><goa:Key>ShortCode</goa:Key><goa:Value>7001</goa:Value></goa:Parameter>' +
        '<goa:Parameter><goa:Key>InitiatorMSISDN</goa:Key><goa:Value></goa:Value></goa:Parameter>' +
        '<goa:Parameter><goa:Key>OperatorID</goa:Key><goa:Value>u1</goa:Value></goa:Parameter>' +
        '</at:Parameters></at:Body></tem:ApplyTransactionRequest></soap:Body></soap:Envelope>',
    );
    expect(xml).not.toMatch(/>\s+</);
  });

  // Written out here, not taken from COMMANDS: a swap there must fail this table.
  const ORDERS: [CommandId, string[]][] = [
    ['RequestAllocationProductRequest', ['ShortCode', 'InitiatorMSISDN', 'OperatorID', 'DstShortCode', 'ProductCode', 'OrderQty']],
    [
      'RequestReturnProductRequest',
      ['ShortCode', 'InitiatorMSISDN', 'OperatorID', 'DstShortCode', 'ProductCode', 'ProductCategory', 'SlStart', 'SlEnd', 'OrderQty'],
    ],
    ['QueryStockSummaryRequest', ['ShortCode', 'InitiatorMSISDN', 'OperatorID', 'ProductCode']],
    ['QueryOTPRequest', ['ShortCode', 'InitiatorMSISDN', 'OperatorID']],
    [
      'SecondarySellInRequest',
      ['ShortCode', 'InitiatorMSISDN', 'OperatorID', 'DstShortCode', 'ProductCode', 'ProductCategory', 'SlStart', 'SlEnd'],
    ],
    ['SellOutRequest', ['ShortCode', 'InitiatorMSISDN', 'OperatorID', 'ProductCode', 'SlStart', 'SlEnd']],
    ['CanvasserRating', ['ShortCode', 'InitiatorMSISDN', 'OperatorID', 'JourneyPlanID', 'Rating']],
  ];

  // Both sides are sorted because the order of the commands does not matter. A command added to
  // COMMANDS without a row in the table fails here, so it cannot miss the order check below.
  it('the table names every command', () => {
    expect(ORDERS.map(([id]) => id).sort()).toEqual(Object.keys(COMMANDS).sort());
  });

  it.each(ORDERS)('%s reads back with its parameters in order', (id, order) => {
    // Positions are counted in the handwritten table: ProductCode of the allocation request is
    // fifth and gets ProductCode-4.
    const values = Object.fromEntries(order.map((k, i) => [k, k === 'InitiatorMSISDN' ? '' : `${k}-${i}`]));
    const cmd = readCommand(buildCommand(CFG, id, values as never, NOW));
    expect(cmd).toMatchObject({
      commandId: id,
      version: '1.0',
      loginId: 'sales',
      password: CFG.soapPassword,
      timestamp: '20260201090503',
      conversationId: '620000000001',
    });
    // Comparing the full array checks the order, the number and the values of the parameters at
    // once.
    expect(cmd.params).toEqual(order.map((k) => ({ key: k, value: values[k] })));
  });

  it('a parameter left out is sent empty, never dropped', () => {
    // The cast gets five missing keys past the type check. The builder has to go by the command's
    // own list and not by the keys it is given, or only ShortCode would be sent.
    const cmd = readCommand(buildCommand(CFG, 'SellOutRequest', { ShortCode: '1' } as never, NOW));
    expect(cmd.params.map((p) => p.key)).toEqual([...COMMANDS.SellOutRequest]);
    expect(cmd.param('SlEnd')).toBe('');
  });

  it.each([
    ['ampersand', 'A&B'],
    ['less-than', '<goa:Key>x</goa:Key>'],
    ['CDATA end', 'a]]>b'],
    ['quotes', `"double" 'single'`],
    ['emoji', 'toko 🏪 ✓'],
    ['an entity written out', '&amp;lt;'],
    ['20 digits with leading zeros', '00000000000000000042'],
  ])('%s arrives unchanged', (_n, value) => {
    // The tested value replaces two of the generated ones after the spread, so it sits both in the
    // middle of the command and near its end.
    const xml = buildCommand(
      CFG,
      'SecondarySellInRequest',
      {
        ...(valuesFor('SecondarySellInRequest') as Record<string, string>),
        DstShortCode: value,
        SlStart: value,
      } as never,
      NOW,
    );
    const cmd = readCommand(xml);
    expect(cmd.param('DstShortCode')).toBe(value);
    expect(cmd.param('SlStart')).toBe(value);
    // Markup in a value, such as the goa:Key row, would add elements if it went out unescaped; the
    // count must stay at the command's eight.
    expect(cmd.params).toHaveLength(8);
  });

  it('namespace settings are escaped too', () => {
    // A namespace stands inside a double-quoted attribute. Left as it is, the quote in the setting
    // would end the attribute after the letter a and the envelope could not be read back.
    const xml = buildCommand(
      { ...CFG, soapNsTem: 'urn:a"b&c' },
      'QueryOTPRequest',
      { ShortCode: '', InitiatorMSISDN: '', OperatorID: '' },
      NOW,
    );
    expect(xml).toContain('xmlns:tem="urn:a&quot;b&amp;c"');
    expect(readCommand(xml).commandId).toBe('QueryOTPRequest');
  });
});
