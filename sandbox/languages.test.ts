// @vitest-environment node
// Refusals, results, SMS texts and lists follow the envelope's `language`: "en" is
// answered in English, "id" and the empty text of a first start in Indonesian.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { OperationName } from './contract';
import { startSandbox, type SandboxKit, type SignedIn } from './testing';
import { REPORT_TYPES } from './db/seeds/reports';
import { cashInDone, T, textIn } from './texts';

/**
 * One sandbox serves all the tests here and nothing resets it between them, so spent balances and
 * used transaction ids carry over from one language run to the next. The money checks therefore
 * compare with a balance read beforehand, not with a fixed number.
 */
let kit: SandboxKit;
let subdealer: SignedIn;
/**
 * Keeps transaction ids apart when two are made in the same millisecond: the ledger answers a
 * known operation, seller and id from its stored result, so an accidental repeat would move
 * nothing.
 */
let seq = 0;

beforeAll(async () => {
  kit = await startSandbox();
  subdealer = await kit.signIn('subdealer1');
});
// kit stays undefined when the sandbox fails to start; the optional call keeps that first error
// from being followed by a second one.
afterAll(() => kit?.close());

/**
 * Each pair is the language sent and the text key expected back. The const assertion keeps the
 * second item typed as 'en' or 'id', which lets it index the entries of T.
 */
const LANGUAGES = [
  ['en', 'en'],
  ['id', 'id'],
  ['', 'id'],
] as const;

type Answer = { responseMessage: { responseCode: string; responseDescription: string }; payload?: unknown };

/**
 * Gives each request it sends a transaction id of its own; tests that need a repeat build the id
 * themselves and call the kit directly. The HTTP status is not checked here.
 */
async function call(s: SignedIn, op: OperationName, payload: unknown, language: string) {
  const transId = `su${Date.now()}${String(++seq).padStart(3, '0')}`;
  const res = await kit.call(op, kit.envelope(s.demo, payload, { transId, language }), s.headers);
  return res.json() as Answer;
}

describe('the text table', () => {
  it('has both languages for every text, and they differ', () => {
    // Goes through the table itself, so a newly added text is covered too; the key is passed as
    // the message to name the entry that fails.
    for (const [key, s] of Object.entries(T)) {
      expect(s.en.trim(), key).not.toBe('');
      expect(s.id.trim(), key).not.toBe('');
      expect(s.id, key).not.toBe(s.en);
    }
  });

  it('answers plain English texts of shared code in Indonesian when it knows them, others as they are', () => {
    expect(textIn('id', 'Insufficient balance')).toBe('Saldo tidak cukup');
    expect(textIn('en', 'Insufficient balance')).toBe('Insufficient balance');
    expect(textIn('id', 'Injected fault')).toBe('Injected fault');
    expect(textIn('id', undefined)).toBe('');
  });
});

describe.each(LANGUAGES)('language "%s"', (language, lang) => {
  it('sign-in refusals: a wrong password, then the locked seller', async () => {
    const d = kit.demo('outlet1');
    const k1 = await kit.getKey();
    const wrong = await kit.call('login', kit.envelope(d, { password: kit.enc(k1, 'salah-sekali') }, { language }), kit.headers());
    expect(wrong.json().responseMessage).toEqual({ responseCode: '12', responseDescription: T.wrongLogin[lang] });
    // This seller signs in with its right password, so the refusal with 17 comes from the account
    // and not from a mistyped password.
    const locked = kit.demo('outlet4');
    const k = await kit.getKey();
    const r = await kit.call('login', kit.envelope(locked, { password: kit.enc(k, locked.password) }, { language }), kit.headers());
    expect(r.json().responseMessage).toEqual({ responseCode: '17', responseDescription: T.locked[lang] });
  });

  it('a wrong RINTA PIN and a wrong Purzel PIN: one code, two descriptions; a shortage from the ledger; the success', async () => {
    const pin = (plain: string) => kit.enc(subdealer.key, plain);
    // Defaults make a valid request, so each case breaks one field only. The ?? matters for the
    // empty PIN: '' has to reach the encryption as it is, where || would put the right PIN back.
    const send = (o: { pin?: string; dmPin?: string; amount?: string }) =>
      call(
        subdealer,
        'emoneyDirectAllocation',
        {
          shortCode: '1001',
          amount: o.amount ?? '1000',
          pin: pin(o.pin ?? subdealer.demo.pin),
          dmPin: pin(o.dmPin ?? subdealer.demo.purzelPin),
        },
        language,
      );
    const wallet = () => kit.ctx.ledger.emoney(subdealer.demo.purzelMsisdn);
    const before = wallet();
    const cases: [string, Parameters<typeof send>[0], string, string][] = [
      ['wrong RINTA PIN', { pin: '000000' }, '14', T.wrongRintaPin[lang]],
      ['wrong Purzel PIN', { dmPin: '000000' }, '14', T.wrongPurzelPin[lang]],
      ['empty Purzel PIN', { dmPin: '' }, '14', T.wrongPurzelPin[lang]],
      ['more than the wallet holds', { amount: '999999999' }, '51', T.insufficientBalance[lang]],
    ];
    for (const [name, o, code, text] of cases)
      expect((await send(o)).responseMessage, name).toEqual({ responseCode: code, responseDescription: text });
    expect(wallet()).toBe(before);
    // Both PIN refusals carry code 14, so the cases above tell them apart only while their texts
    // differ.
    expect(T.wrongRintaPin[lang]).not.toBe(T.wrongPurzelPin[lang]);

    const done = await send({});
    // Success is '0' for this operation, while reloadProduct answers '00'.
    expect(done.responseMessage).toEqual({ responseCode: '0', responseDescription: T.allocated[lang] });
    expect(wallet()).toBe(before - 1000);
  });

  it('a transaction id used again for another number: the ledger\'s refusal, nothing sold twice', async () => {
    const sale = (msisdn: string, transId: string) =>
      kit.call(
        'reloadProduct',
        kit.envelope(subdealer.demo, { msisdn, pin: kit.enc(subdealer.key, subdealer.demo.pin), productId: 'RL5K', productName: 'Pulsa 5rb' }, { transId, language }),
        subdealer.headers,
      );
    const transId = `su${Date.now()}${String(++seq).padStart(3, '0')}`;
    // The first sale has to succeed, because only successful moves are remembered: after a refusal
    // the id would still be free and the second sale would go through.
    expect((await sale('081512345001', transId)).json().responseMessage.responseCode).toBe('00');
    const before = kit.ctx.ledger.balance(subdealer.demo.shortCode);
    const other = await sale('081512345002', transId);
    expect(other.json().responseMessage).toEqual({ responseCode: '19', responseDescription: T.transIdTaken[lang] });
    expect(kit.ctx.ledger.balance(subdealer.demo.shortCode)).toBe(before);
  });

  it('a refused sale: the RINTA PIN text', async () => {
    const r = await call(
      subdealer,
      'reloadProduct',
      { msisdn: '081512345678', pin: kit.enc(subdealer.key, '999999'), productId: 'R10', productName: 'x' },
      language,
    );
    expect(r.responseMessage).toEqual({ responseCode: '14', responseDescription: T.wrongRintaPin[lang] });
  });

  it('the sign-in OTP message', async () => {
    const d = kit.demo('outlet2');
    const k1 = await kit.getKey();
    const r = await kit.call('login', kit.envelope(d, { password: kit.enc(k1, d.password) }, { language }), kit.headers());
    expect(r.json()).toMatchObject({ type: 102, responseMessage: { responseDescription: T.otpSent[lang] } });
    const text = kit.ctx.outbox.last(d.msisdn)!.text;
    expect(text).toMatch(lang === 'en' ? /^Your Velmar RINTA security code: \d{6}\./ : /^Kode keamanan Velmar RINTA Anda: \d{6}\./);
  });

  it('the daily report types', async () => {
    const r = await call(subdealer, 'generateType', {}, language);
    // Entries after the daily types are ignored, but a missing one still fails, since the slice
    // then comes out shorter or shifted.
    const names = (r.payload as { id: string; name: string }[]).slice(0, REPORT_TYPES.length);
    expect(names).toEqual(REPORT_TYPES.map(([id, nameId, nameEn]) => ({ id, name: lang === 'en' ? nameEn : nameId })));
  });
});

describe('a repeated cash-in', () => {
  it('is answered in the language of the repeat, and moves the money once', async () => {
    const outlet = await kit.signIn('outlet1');
    const [msisdn, name] = ['081570000004', 'Dedi Kurniawan'];
    const pins = { purzelPin: kit.enc(outlet.key, outlet.demo.purzelPin), pin: kit.enc(outlet.key, outlet.demo.pin) };
    const body = { creditMsisdn: msisdn, creditAmount: '20000', currency: 'IDR', operatorId: 'OP10010', ...pins };
    // Takes the transaction id from the caller, unlike call above, because the repeat must carry
    // the same one.
    const send = async (op: OperationName, payload: unknown, language: string, transId: string) =>
      (await kit.call(op, kit.envelope(outlet.demo, payload, { transId, language }), outlet.headers)).json() as Answer;
    const quote = await send('queryPurzelCustomer', body, 'id', `ou${Date.now()}q`);
    const paid = { ...body, respTransId: (quote.payload as { respTransId: string }).respTransId };
    const transId = `ou${Date.now()}c`;
    const before = kit.ctx.ledger.emoney(msisdn);
    const first = await send('cashIn', paid, 'id', transId);
    expect(first.responseMessage.responseDescription).toBe(cashInDone(20000, name).id);
    const again = await send('cashIn', paid, 'en', transId);
    // Only the language changed between the two requests. The text follows the repeat, while the
    // payload is still the first one, so the language is not among the fields that make a request
    // different.
    expect(again.responseMessage.responseDescription).toBe(cashInDone(20000, name).en);
    expect(again.payload).toEqual(first.payload);
    expect(kit.ctx.ledger.emoney(msisdn)).toBe(before + 20000);
  });
});

describe('a list call with an unknown type', () => {
  it.each(LANGUAGES)('language "%s"', async (language, lang) => {
    const d = kit.demo('outlet1');
    const r = await kit.call('getReloadProduct2', kit.envelope(d, { type: '9' }, { language }));
    expect(r.json().responseMessage).toEqual({ responseCode: '30', responseDescription: T.unknownListType[lang] });
  });
});
