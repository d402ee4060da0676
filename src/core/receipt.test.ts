import { describe, expect, it } from 'vitest';
import { MOVING_SCREENS, maskNumber, movesValue, receiptText, type ReceiptFields } from './receipt';
import { screenStates, type StateName } from './screens';

describe('receipt text', () => {
  // One row per kind of result the app shares, with the fields its page hands over.
  it.each<[string, ReceiptFields, string]>([
    [
      'a reload sale',
      {
        screen: 'Reload Pulsa',
        id: 'TRX20260102030405006041',
        status: 'SUCCESS',
        time: '2026-01-02 03:04:05',
        amount: 'Rp.10000',
        counterpart: '081512340001',
      },
      'Struk Rinta - Reload Pulsa\nID Transaksi: TRX20260102030405006041\nStatus: SUCCESS\nWaktu: 2026-01-02 03:04:05\nJumlah: Rp.10000\nNomor Tujuan: ********0001',
    ],
    [
      'a bill payment (no time on its result)',
      { screen: 'Pembayaran Tagihan', id: 'ou2026', status: 'Success', amount: 125000, counterpart: '0815 1234 5678' },
      'Struk Rinta - Pembayaran Tagihan\nID Transaksi: ou2026\nStatus: Success\nJumlah: 125000\nNomor Tujuan: ********5678',
    ],
    [
      'a cash-in (the result text as its status)',
      { screen: 'Cash In', id: 'ou1', status: 'Cash in berhasil', amount: '50000', counterpart: '081600000001' },
      'Struk Rinta - Cash In\nID Transaksi: ou1\nStatus: Cash in berhasil\nJumlah: 50000\nNomor Tujuan: ********0001',
    ],
    [
      'a coin transfer to a 4-digit short code (nothing to hide)',
      { screen: 'Transfer Koin', id: 'ou9', status: 'SUCCESS', time: '02-01-2026 03:04', amount: '15 KOIN', counterpart: ' 1001 ' },
      'Struk Rinta - Transfer Koin\nID Transaksi: ou9\nStatus: SUCCESS\nWaktu: 02-01-2026 03:04\nJumlah: 15 KOIN\nNomor Tujuan: 1001',
    ],
    [
      'a coin redemption to balance (no counterpart)',
      { screen: 'Tukar Koin', id: 'ou2', status: 'SUCCESS', time: 't', amount: '5000' },
      'Struk Rinta - Tukar Koin\nID Transaksi: ou2\nStatus: SUCCESS\nWaktu: t\nJumlah: 5000',
    ],
    [
      'an allocation whose id the screen does not show',
      { screen: 'Alokasi Langsung', id: undefined, status: 'SUCCESS', amount: '3', counterpart: '200100' },
      'Struk Rinta - Alokasi Langsung\nStatus: SUCCESS\nJumlah: 3\nNomor Tujuan: **0100',
    ],
    [
      'a voucher (its 16-digit serial masked too)',
      { screen: 'Voucher Paket', id: 'v1', status: 'SUCCESS', amount: 'Rp.25000', counterpart: '8800123400000021' },
      'Struk Rinta - Voucher Paket\nID Transaksi: v1\nStatus: SUCCESS\nJumlah: Rp.25000\nNomor Tujuan: ************0021',
    ],
    [
      'a sale with its product and the selling outlet (the outlet\'s short code is not hidden)',
      {
        screen: 'Paket Data',
        id: 'T7',
        status: 'SUCCESS',
        product: 'Internet 2GB 7 Hari',
        amount: 'Rp.15000',
        counterpart: '085612340001',
        outletName: 'Toko Pulsa Lancar',
        outletCode: '1011',
      },
      'Struk Rinta - Paket Data\nID Transaksi: T7\nStatus: SUCCESS\nProduk: Internet 2GB 7 Hari\nJumlah: Rp.15000\nNomor Tujuan: ********0001\nOutlet: Toko Pulsa Lancar (1011)',
    ],
    [
      'an outlet known by its short code only',
      { screen: 'Alokasi Langsung', status: 'SUCCESS', amount: '3', outletCode: '2001' },
      'Struk Rinta - Alokasi Langsung\nStatus: SUCCESS\nJumlah: 3\nOutlet: 2001',
    ],
    [
      'a goods order',
      { screen: 'Tukar Barang', id: 'ou3', status: 'Success', time: '2026-01-02 03:04:05', amount: '3000 KOIN' },
      'Struk Rinta - Tukar Barang\nID Transaksi: ou3\nStatus: Success\nWaktu: 2026-01-02 03:04:05\nJumlah: 3000 KOIN',
    ],
  ])('%s', (_kind, fields, text) => {
    expect(receiptText(fields, 'id')).toBe(text);
  });

  // Uses the same field order as the Indonesian rows, so only the labels and the heading differ.
  // The counterpart 0815123456 has 10 digits, giving 6 stars and 3456.
  it('labels in English', () => {
    expect(
      receiptText({ screen: 'Purchase Reload', id: 'T1', status: 'OK', time: 'now', amount: 'Rp.5', counterpart: '0815123456' }, 'en'),
    ).toBe('Rinta receipt - Purchase Reload\nTransaction ID: T1\nStatus: OK\nTime: now\nAmount: Rp.5\nNumber: ******3456');
  });

  // Partial allows rows without the required screen name. With no usable name the heading stands
  // alone, without the " - " separator.
  it.each<[string, Partial<ReceiptFields>, string]>([
    ['every field missing', {}, 'Struk Rinta'],
    ['empty and blank texts', { screen: '', id: '', status: '   ', amount: '', counterpart: '' }, 'Struk Rinta'],
    // An object or a non-number is no field text: left out, never "[object Object]" or "NaN".
    ['values that are no text', { screen: 'X', id: { a: 1 }, amount: Number.NaN, status: null, time: [] }, 'Struk Rinta - X'],
    ['only the id', { screen: 'X', id: 'T9' }, 'Struk Rinta - X\nID Transaksi: T9'],
  ])('%s: those lines are left out', (_n, fields, text) => {
    // The cast lets incomplete rows through the type check. A blank status such as three spaces is
    // trimmed to an empty text first, which is why its line disappears.
    expect(receiptText(fields as ReceiptFields, 'id')).toBe(text);
  });

  // receiptText picks its fields by name and never loops over the object's keys, so extra
  // properties have no way into the text. A rewrite that printed every key it was given would fail
  // here.
  it('carries only its own fields: a PIN, key or token handed along never shows', () => {
    const secrets = { pin: '135790', key: 'K2K2K2K2K2K2K2K2', token: 'tok-secret-123', password: 'Pass#1' };
    // The spread adds keys the type doesn't know, hence the cast; none of them shares a name with
    // a receipt field, so nothing above is overwritten.
    const text = receiptText({ screen: 'Reload', id: 'T1', status: 'SUCCESS', ...secrets } as ReceiptFields, 'en');
    // Each value is searched for on its own, so a failure tells which secret got through; the
    // exact comparison after it also catches an added label or line.
    for (const s of Object.values(secrets)) expect(text).not.toContain(s);
    expect(text).toBe('Rinta receipt - Reload\nTransaction ID: T1\nStatus: SUCCESS');
  });
});

describe('maskNumber', () => {
  // Separators are dropped before counting, so 0812-3456-7890 counts as 12 digits, not 14
  // characters, and gets 8 stars. Texts of up to 4 characters come back whole, and 12345 is the
  // shortest case with a star. A missing value gives an empty text, which makes receiptText skip
  // the line.
  it.each([
    ['0812345678', '******5678'], // 10 digits
    ['08123456789', '*******6789'], // 11
    ['081234567890', '********7890'], // 12
    ['0812345678901', '*********8901'], // 13
    ['08123456789012', '**********9012'], // 14
    ['6281234567890', '*********7890'], // with the country code
    ['0812-3456-7890', '********7890'], // separators dropped
    [' 0812 3456 7890 ', '********7890'],
    [81234567890, '*******7890'], // a number type
    ['1001', '1001'],
    ['12345', '*2345'],
    ['', ''],
    [undefined, ''],
  ])('%j → %j', (input, masked) => {
    // The number of stars equals the number of hidden digits, so the masked text keeps the length
    // of the cleaned number.
    expect(maskNumber(input)).toBe(masked);
    // Never more than 4 of the digits in the clear.
    expect(masked.replace(/\*/g, '').length).toBeLessThanOrEqual(4);
  });
});

describe('moving screens', () => {
  it('names only screens of the table, and none of the queries or reports', () => {
    const names = new Set<string>(screenStates.map((s) => s.name));
    const moving: StateName[] = ['app.reload', 'app.purzelCashOut', 'app.koinTransferForm', 'app.directlyAllocation'];
    for (const s of [...moving, 'app.detail' as const]) expect(movesValue(s), s).toBe(true);
    const still: StateName[] = ['app.home', 'app.queryBalance', 'app.dailyReport', 'app.changePassword'];
    for (const s of [...still, 'app.querySimCardStatus', 'app.login'] as const) expect(movesValue(s), s).toBe(false);
    // @ts-expect-error a name of no screen does not typecheck
    expect(movesValue('app.nothing')).toBe(false);
    expect([...MOVING_SCREENS].filter((s) => !names.has(s))).toEqual([]);
  });
});
