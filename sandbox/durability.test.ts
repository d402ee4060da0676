// @vitest-environment node
// A sale answered "00" is in the database: the sandbox process killed outright (SIGKILL,
// no shutdown) and started again on the same file still has every answered move, once.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';
import { aesEncrypt } from './secrets';
import { loadSettings } from './settings';

/**
 * The parent of this file's directory: the child runs with it as working directory, and the server
 * script is found from it.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const dir = mkdtempSync(join(tmpdir(), 'rinta-kill-'));
const dbPath = join(dir, 'rinta.db');
/**
 * Holds every child started, so that one left alive by a failed check is still killed at the end.
 */
const running: ChildProcess[] = [];

afterAll(() => {
  // A child ended by a signal also has a null `exitCode`; sending it another kill does nothing.
  for (const c of running) if (c.exitCode === null) c.kill('SIGKILL');
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Resolves once the child has printed its address. Port 0 lets the system pick a free port, so the
 * base URL is known only from that output and may differ after a restart.
 */
async function start(reset: boolean): Promise<{ base: string; child: ChildProcess }> {
  const args = ['--import', 'tsx', join(root, 'sandbox', 'server.ts'), '--port', '0', '--db', dbPath, '--mode', 'test'];
  const child = spawn(process.execPath, reset ? [...args, '--reset'] : args, { cwd: root, stdio: ['ignore', 'pipe', 'pipe'] });
  running.push(child);
  const base = await new Promise<string>((resolve, reject) => {
    let out = '';
    child.stdout!.on('data', (d: Buffer) => {
      out += d.toString();
      const m = /listening on (http:\/\/\S+)/.exec(out);
      if (m) resolve(m[1]);
    });
    // Fails the start at once if the child ends before listening. After the promise has resolved
    // this rejection has no effect, so the later kill raises nothing here.
    child.once('exit', (code) => reject(new Error(`sandbox exited with ${code}: ${out}`)));
  });
  return { base, child };
}

/**
 * Waits for the real exit, so the next start never shares the database file with a process still
 * running. The listener goes on before the signal is sent.
 */
const killed = (c: ChildProcess) =>
  new Promise<void>((resolve) => {
    c.once('exit', () => resolve());
    c.kill('SIGKILL');
  });

describe('a committed move', () => {
  it('survives a SIGKILL of the sandbox process, and its repeat is still answered from the record', async () => {
    const iv = loadSettings().aesIv;
    const enc = (key: string, plain: string) => aesEncrypt(key, iv, plain);
    const headers = (token = '') => ({ 'content-type': 'application/json', imei: '123456789012345', token, username: 'outlet1', shortcode: '1001', version: '0.1.2' });
    const envelope = (transId: string, payload: unknown) => ({
      requestMessage: { username: 'outlet1', shortCode: '1001', transId, language: 'id', version: '0.1.2' },
      payload,
    });
    const post = async (base: string, path: string, body: unknown, token?: string) =>
      (await fetch(`${base}/rinta/appservice/${path}`, { method: 'POST', headers: headers(token), body: JSON.stringify(body) })).json() as Promise<{
        responseMessage: { responseCode: string };
        payload: Record<string, string>;
        type?: number;
      }>;
    const airtime = async (base: string) => ((await (await fetch(`${base}/__control/balances?shortCode=1001`)).json()) as { airtime: number }).airtime;

    let { base, child } = await start(true);
    // Two keys are in play: this one encrypts the login password, the one in the login answer
    // encrypts each PIN.
    const k1 = ((await (await fetch(`${base}/rinta/appservice/loginservice/getkey`)).json()) as { payload: string }).payload;
    const login = await post(base, 'loginservice/login', envelope('ou20260102030405001', { password: enc(k1, 'Rinta#2026') }));
    expect(login.type).toBe(107);
    const { token, key } = login.payload;
    const before = await airtime(base);

    // 60 sales at once, ten of them sent twice; the process dies as soon as they are answered.
    const ids = Array.from({ length: 50 }, (_, i) => `ou2026010203040${String(i).padStart(5, '0')}`);
    // The index fixes the phone number: 3 gives 081510000003. A repeat must pass the same index to
    // be the same sale.
    const sale = (transId: string, i: number) =>
      post(base, 'salesservice/reload', envelope(transId, { msisdn: `0815${10_000_000 + i}`, pin: enc(key, '123456'), productId: 'RL10K', productName: 'Pulsa 10rb' }), token);
    // `map` hands over the index, so the ten repeats carry the same phone numbers as the first ten
    // sales. `Promise.all` keeps the order, which makes `answers[3]` the answer to `ids[3]`.
    const answers = await Promise.all([...ids.map(sale), ...ids.slice(0, 10).map(sale)]);
    expect(answers.every((a) => a.responseMessage.responseCode === '00')).toBe(true);
    await killed(child);

    // Without the reset flag, so the file is kept.
    ({ base, child } = await start(false));
    // 50 distinct sales at 10,000 take 500,000; charging the repeats too would take 600,000.
    expect(await airtime(base)).toBe(before - 50 * 10_000);
    const log = (await (await fetch(`${base}/__control/log?shortCode=1001`)).json()) as { op: string; trans_id: string; ref: string }[];
    const sold = log.filter((r) => r.op === 'reloadProduct');
    // Sorted because parallel sales may be logged in any order. A sale logged twice would make the
    // list longer and fail.
    expect(sold.map((r) => r.trans_id).sort()).toEqual([...ids].sort());
    expect(new Set(sold.map((r) => r.ref)).size).toBe(50);
    // The session and the first answers came through too: a repeat moves nothing.
    const again = await sale(ids[3], 3);
    expect(again).toEqual(answers[3]);
    expect(await airtime(base)).toBe(before - 50 * 10_000);
    await killed(child);
  }, 60_000);
});
