// Scanning serials on sell-in and sell-out, with the platform's fake scanner: what each
// outcome does to the form, that a scan never sends anything, and that a scanned range
// goes out digit for digit.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fakeBarcodeScanner, type ScanResult } from '../platform/scanner';
import { readCommand } from '../../sandbox/soap';
import { secondarySellInCtrl } from './secondarySellInCtrl';
import { sellOutCtrl } from './sellOutCtrl';
import { leadingDigits } from './serialScan';
import { categories, createSndKit, type SndKit } from './testing';

/**
 * Fifteen leading zeros and five digits make 20 characters. Read as a number it would become
 * 12345, so a conversion anywhere on the way shows up in the comparisons.
 */
const SERIAL = '00000000000000012345';
const SCREENS = [
  ['sell-in', secondarySellInCtrl],
  ['sell-out', sellOutCtrl],
] as const;

/**
 * The two serials differ from each other and from SERIAL, so a scan that lands in the wrong field
 * or clears an old value is noticed.
 */
const filled = { slStart: '11111111111111111111', slEnd: '22222222222222222222' };

afterEach(() => vi.restoreAllMocks());

/**
 * Brings the form to a chosen category and product, since an empty productCode keeps the form from
 * being ready. The category answer is queued before chooseCategory runs. PIN and destination are
 * left to the caller.
 */
async function ready(k: SndKit, c: ReturnType<typeof sellOutCtrl>) {
  k.lists();
  await c.enter();
  k.popups.chooseQueue.push(categories[0]);
  await c.pickers.chooseCategory();
  c.pickers.chooseProduct(c.pickers.state.list[0]!);
}

describe.each(SCREENS)('%s: a scan', (_name, ctrl) => {
  // Each row gives the scan result, the slEnd expected afterwards and whether a warning is logged.
  // Rows without a usable number expect the old slEnd, not an empty field.
  it.each<[string, ScanResult, string, boolean]>([
    ['20 digits with leading zeros', { kind: 'scanned', text: SERIAL }, SERIAL, false],
    ['the number at the start, the rest dropped', { kind: 'scanned', text: `${SERIAL}|LOT-7|2026` }, SERIAL, false],
    [
      'more than 20 digits, as read (the check judges them)',
      { kind: 'scanned', text: `0${SERIAL}99` },
      `0${SERIAL}99`,
      false,
    ],
    ['no number at the start', { kind: 'scanned', text: 'LOT-7 00012' }, filled.slEnd, true],
    ['an empty text', { kind: 'scanned', text: '' }, filled.slEnd, true],
    ['cancelled', { kind: 'cancelled' }, filled.slEnd, true],
    ['refused, failed or timed out', { kind: 'failed' }, filled.slEnd, true],
  ])('%s', async (_case, result, slEnd, logged) => {
    const k = createSndKit();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const scanner = fakeBarcodeScanner(result);
    const c = ctrl(k.svc, {}, scanner);
    Object.assign(c.form, filled, { pin: '123456', dstShortCode: '5602' });
    await c.scan('slEnd');
    expect(scanner.scans).toBe(1);
    // The other field and the rest of the form stay as they were.
    expect(c.form).toMatchObject({ ...filled, slEnd, pin: '123456' });
    expect(warn).toHaveBeenCalledTimes(logged ? 1 : 0);
    // Nothing is sent and nothing is shown: a scan never submits.
    expect([k.soap.commands, k.popups.calls, k.sent('authPIN')]).toEqual([[], [], []]);
  });

  it('a scanner that throws counts as failed; a second tap while one is open does nothing', async () => {
    const k = createSndKit();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Keeps the first scan pending until the test settles it, which holds the scanning state open
    // for the second tap.
    let open!: (r: ScanResult) => void;
    const scanner = {
      scans: 0,
      scan: () => {
        scanner.scans++;
        return scanner.scans === 1 ? new Promise<ScanResult>((r) => (open = r)) : Promise.reject(new Error('x'));
      },
    };
    const c = ctrl(k.svc, {}, scanner);
    const first = c.scan('slStart');
    expect(c.scanState.scanning).toBe(true);
    // This has to return without waiting for the first scan, which is only resolved further down;
    // otherwise the test would hang here.
    await c.scan('slEnd');
    expect(scanner.scans).toBe(1);
    open({ kind: 'scanned', text: SERIAL });
    await first;
    expect([c.form.slStart, c.form.slEnd, c.scanState.scanning]).toEqual([SERIAL, '', false]);
    // With scanning back to false this tap does reach the scanner, whose rejection must end as one
    // warning and an untouched slEnd, not as an error thrown to the caller.
    await c.scan('slEnd');
    expect([c.form.slEnd, warn.mock.calls.length]).toEqual(['', 1]);
  });

  it('a scanned range is sent digit for digit once Process is tapped', async () => {
    const k = createSndKit();
    const last = '00000000000000012399';
    // The results are used in order, so the first scan fills slStart and the second slEnd.
    const c = ctrl(k.svc, {}, fakeBarcodeScanner({ kind: 'scanned', text: SERIAL }, { kind: 'scanned', text: last }));
    await ready(k, c);
    await c.scan('slStart');
    await c.scan('slEnd');
    // Only sell-in requires the destination; sell-out ignores it, so one set of values serves both
    // screens.
    Object.assign(c.form, { pin: '123456', dstShortCode: '5602' });
    expect(k.soap.commands).toEqual([]);
    await c.submit();
    expect(k.soap.commands).toHaveLength(1);
    const params = readCommand(k.soap.commands[0]!.body).params;
    const value = (key: string) => params.find((p) => p.key === key)?.value;
    expect([value('SlStart'), value('SlEnd')]).toEqual([SERIAL, last]);
  });
});

describe('around the scanner', () => {
  // Only ASCII digits at the very first character count: a leading space is not skipped, and
  // Arabic-Indic digits give an empty string.
  it.each([
    ['0123abc', '0123'],
    ['x0123', ''],
    [' 0123', ''],
    ['٠١٢', ''],
  ])('leading digits of %j: %j', (s, want) => expect(leadingDigits(s)).toBe(want));

  it("the page's policy lets the WebAssembly reader compile and allows nothing more", () => {
    const html = readFileSync(join(process.cwd(), 'index.html'), 'utf8');
    const csp = /http-equiv="Content-Security-Policy" content="([^"]+)"/.exec(html)?.[1] ?? '';
    // Returns the sources of one directive without its name, or undefined if the policy lacks it.
    const directive = (name: string) =>
      csp
        .split(';')
        .map((d) => d.trim().split(/\s+/))
        .find(([n]) => n === name)
        ?.slice(1);
    expect(directive('script-src')).toEqual(["'self'", "'wasm-unsafe-eval'"]);
    // The opening quote is part of the pattern, so 'wasm-unsafe-eval' does not match. The whole
    // policy is searched, not just script-src.
    expect(csp).not.toMatch(/'unsafe-eval'/);
  });
});
