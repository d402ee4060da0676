// @vitest-environment jsdom
// Replies read as the web view reads them (a faithful XML parser), then shown: success
// lines, "[code] desc", and what a broken reply gives; how each HTTP outcome is told.
import { describe, expect, it } from 'vitest';
import { readFeedback, getFeedback } from './feedback';
import { createSndKit, soapReply, SOAP_URL } from './testing';

/**
 * The last value holds "<", "&" and quotes, so a reader that mixed up text and markup would not
 * give it back as it stands.
 */
const pairs3: [string, string][] = [
  ['TransactionID', 'T-1'],
  ['Quantity', '5'],
  ['Note', 'a < b & "c"'],
];

describe('reading the reply', () => {
  // The code is compared as a number after a check for blank text, so " 100 " succeeds. The blank
  // check sends an empty code back as an error with the code as received. For unequal pairs, two
  // Keys and one Value give the single line "A : 1". The names are matched with their prefix, so
  // ResponseCode under x: is not found even though its namespace is the same.
  it.each([
    [
      '100 with three pairs',
      soapReply('100', 'ok', pairs3),
      { kind: 'success', lines: ['TransactionID : T-1', 'Quantity : 5', 'Note : a < b & "c"'] },
    ],
    ['100 with no pairs', soapReply('100', 'ok'), { kind: 'success', lines: [] }],
    ['"100" with blanks around it', soapReply(' 100 ', 'ok', [['A', 'B']]), { kind: 'success', lines: ['A : B'] }],
    ['0 is an error', soapReply('0', 'Zero', pairs3), { kind: 'error', code: '0', desc: 'Zero' }],
    ['200 is an error', soapReply('200', 'Not enough stock'), { kind: 'error', code: '200', desc: 'Not enough stock' }],
    ['an empty code is an error', soapReply('', 'Blank'), { kind: 'error', code: '', desc: 'Blank' }],
    [
      'fewer Values than Keys pair up to the shorter count',
      '<r xmlns:ns0="urn:0" xmlns:ns1="urn:1"><ns1:ResponseCode>100</ns1:ResponseCode><ns0:Key>A</ns0:Key><ns0:Value>1</ns0:Value><ns0:Key>B</ns0:Key></r>',
      { kind: 'success', lines: ['A : 1'] },
    ],
    [
      'empty elements read as empty text',
      '<r xmlns:ns0="urn:0" xmlns:ns1="urn:1"><ns1:ResponseCode>100</ns1:ResponseCode><ns0:Key/><ns0:Value></ns0:Value></r>',
      { kind: 'success', lines: [' : '] },
    ],
    [
      'only the first ResponseCode counts',
      '<r xmlns:ns1="urn:1"><ns1:ResponseCode>100</ns1:ResponseCode><ns1:ResponseCode>500</ns1:ResponseCode></r>',
      { kind: 'success', lines: [] },
    ],
    [
      'no ResponseCode',
      '<r xmlns:ns1="urn:1"><ns1:ResponseDesc>What</ns1:ResponseDesc></r>',
      { kind: 'error', code: '', desc: 'What' },
    ],
    [
      'other prefixes are not the reply',
      '<r xmlns:x="urn:1"><x:ResponseCode>100</x:ResponseCode></r>',
      { kind: 'error', code: '', desc: '' },
    ],
    ['not XML', 'Service Unavailable', { kind: 'error', code: '', desc: '' }],
    ['cut short', soapReply('100', 'ok', pairs3).slice(0, 400), { kind: 'error', code: '', desc: '' }],
    ['empty', '', { kind: 'error', code: '', desc: '' }],
    [
      'markup in a value stays text',
      soapReply('100', '', [['<b>K</b>', '<img src=x onerror=alert(1)>']]),
      {
        kind: 'success',
        lines: ['<b>K</b> : <img src=x onerror=alert(1)>'],
      },
    ],
  ])('%s', (_n, xml, want) => {
    expect(readFeedback(xml)).toEqual(want);
  });

  it('a reply with a DOCTYPE expands no outside entity', () => {
    // The entity points to a local file and is used as a Key. Were it expanded, the file's text
    // would turn up in a line of the feedback.
    const xml =
      '<!DOCTYPE r [<!ENTITY x SYSTEM "file:///etc/passwd">]><r xmlns:ns1="urn:1"><ns1:ResponseCode>100</ns1:ResponseCode><ns0:Key xmlns:ns0="urn:0">&x;</ns0:Key><ns0:Value xmlns:ns0="urn:0">v</ns0:Value></r>';
    const f = readFeedback(xml);
    // Only a success carries lines, so only there can the file's content show. "root:" is what a
    // Unix password file would bring in.
    if (f.kind === 'success') expect(f.lines.join('')).not.toContain('root:');
  });
});

describe('posting the command and telling the outcome', () => {
  // Each call gets a kit of its own with one scripted answer. getFeedback resolves after its
  // pop-up has closed, so the log read afterwards already holds everything shown.
  async function post(answer: Parameters<ReturnType<typeof createSndKit>['reply']>[0]) {
    const k = createSndKit();
    k.reply(answer);
    const out = await getFeedback(k.svc, '<cmd/>');
    return { k, out, popups: k.popupLog() };
  }

  it('sends the text with the one SOAP content type to the service address', async () => {
    const { k } = await post({ xml: soapReply('100', 'ok') });
    // The command is passed on as it was given: the posting step doesn't look inside, so any text
    // serves as the body here.
    expect(k.soap.commands).toEqual([
      { body: '<cmd/>', method: 'POST', headers: { 'Content-Type': 'application/soap+xml;charset=UTF-8' } },
    ]);
    // The kit records data server calls apart from the SOAP commands; this list staying empty
    // shows that posting alone asks for no authorization.
    expect(k.requests).toEqual([]);
    expect(SOAP_URL).toContain('/SalesDist/services/WebServices?wsdl');
  });

  // The columns are the answer, the outcome, the pop-ups as title and text, and the number of
  // steps back. Only status 200 has its body read, so the 201 row fails although its body says
  // 100. A broken 200 reply has neither code nor description, which leaves "[] " with its trailing
  // blank.
  it.each([
    [
      'success: the lines, then back',
      { xml: soapReply('100', 'ok', pairs3) },
      'success',
      [['Success', 'TransactionID : T-1\nQuantity : 5\nNote : a < b & "c"']],
      1,
    ],
    [
      'success without pairs: an empty pop-up, then back',
      { xml: soapReply('100', 'ok') },
      'success',
      [['Success', '']],
      1,
    ],
    [
      'a refusal: code and description, the screen stays',
      { xml: soapReply('2004', 'Range not held') },
      'refused',
      [['Error', '[2004] Range not held']],
      0,
    ],
    ['a broken 200 reply: empty brackets', { xml: 'oops' }, 'refused', [['Error', '[] ']], 0],
    [
      'a SOAP fault at 500: the status and its reason',
      { status: 500, statusText: 'Internal Server Error', xml: '<soapenv:Fault/>' },
      'failed',
      [['Error', '[500] Internal Server Error']],
      0,
    ],
    ['a status without reason: the code alone', { status: 503, xml: '' }, 'failed', [['Error', '[503]']], 0],
    [
      'a 201 is not the reply',
      { status: 201, statusText: 'Created', xml: soapReply('100', 'ok') },
      'failed',
      [['Error', '[201] Created']],
      0,
    ],
    [
      'no answer: the connection alert',
      { network: true as const },
      'unreachable',
      [['Alert', 'Connection Interrupted, Please Check Your Internet Connection']],
      0,
    ],
  ])('%s', async (_n, answer, outcome, popups, backs) => {
    const { k, out, popups: shown } = await post(answer);
    expect(out).toBe(outcome);
    expect(shown).toEqual(popups);
    // Only a success leaves the screen; every other outcome keeps the form so the user can try
    // again.
    expect(k.nav.backs).toBe(backs);
    // The indicator must be down on each path, also when no answer came.
    expect(k.loading.isShown()).toBe(false);
    // The back-end error handling never sees the SnD service.
    expect(k.nav.visits).toEqual([]);
  });
});
