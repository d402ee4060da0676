// Load client of `npm run bench`, run in a process of its own against a sandbox running in
// another (node --import tsx bench/load.ts <sandbox url> [count]). Signs in a few sellers
// over HTTP, then sends `count` sales at once and `count` requests at once to a trivial
// route of the same server, and checks that the ledger moved exactly: each seller's
// airtime went down by its accepted sales times the price of one, nothing more.
// Prints one JSON line.
import { createCipheriv } from 'node:crypto';
import { loadSettings } from '../sandbox/settings';
import { demoSignIns } from '../sandbox/db/seeds/signin';
import { operations, type OperationName } from '../src/core/catalogue';
import { urlOf } from '../sandbox/dispatch';

const base = process.argv[2];
const count = Number(process.argv[3]) || 200;
if (!base) throw new Error('usage: bench/load.ts <sandbox url> [count]');
const iv = loadSettings().aesIv;
const SELLERS = ['outlet1', 'dealer0', 'dealer1', 'subdealer1', 'canvasser1'];
const PRODUCT = { productId: 'RL10K', productName: 'Pulsa 10rb' };

const encrypt = (key: string, plain: string) => {
  const k = Buffer.from(key, 'utf8');
  const c = createCipheriv(`aes-${k.length * 8}-cbc`, k, Buffer.from(iv, 'utf8'));
  return Buffer.concat([c.update(plain, 'utf8'), c.final()]).toString('base64');
};

let seq = 0;
function envelope(d: (typeof demoSignIns)[number], payload: unknown) {
  const transId = `${d.username.slice(0, 2)}${Date.now()}${String(++seq).padStart(5, '0')}`;
  return {
    requestMessage: { username: d.username, shortCode: d.shortCode, transId, language: 'id', gps: '-6.2,106.8', version: '0.1.2' },
    payload,
  };
}

interface Seller {
  demo: (typeof demoSignIns)[number];
  headers: Record<string, string>;
  key: string;
}

async function post(op: OperationName, body: unknown, headers: Record<string, string> = {}) {
  const res = await fetch(base + urlOf(operations[op]), {
    method: operations[op].method,
    headers: { 'content-type': 'application/json', accept: 'application/json', ...headers },
    body: operations[op].method === 'POST' ? JSON.stringify(body ?? {}) : undefined,
  });
  return (await res.json()) as { responseMessage?: { responseCode?: string }; type?: number; payload?: unknown };
}

async function signIn(username: string): Promise<Seller> {
  const demo = demoSignIns.find((d) => d.username === username);
  if (!demo) throw new Error(`no demo seller ${username}`);
  const key = (await post('getKeyData', undefined)).payload as string;
  const imei = String(100000000000000 + SELLERS.indexOf(username));
  const hdr = { imei, token: '', username: '', shortcode: '', version: '0.1.2' };
  const a = await post('login', envelope(demo, { password: encrypt(key, demo.password) }), hdr);
  if (a.type !== 107) throw new Error(`sign-in of ${username} answered ${JSON.stringify(a)}`);
  const session = a.payload as { key: string; token: string };
  return {
    demo,
    key: session.key,
    headers: { imei, token: session.token, username: demo.username, shortcode: demo.shortCode, version: '0.1.2' },
  };
}

async function control(path: string): Promise<Record<string, unknown>> {
  const res = await fetch(`${base}/__control${path}`);
  if (!res.ok) throw new Error(`control ${path}: HTTP ${res.status}`);
  return (await res.json()) as Record<string, unknown>;
}
const airtime = async (s: Seller) => (await control(`/balances?shortCode=${s.demo.shortCode}`)).airtime as number;

let msisdn = 10_000_000;
async function sale(s: Seller) {
  const t0 = performance.now();
  const a = await post(
    'reloadProduct',
    envelope(s.demo, { msisdn: `0815${++msisdn}`, pin: encrypt(s.key, s.demo.pin), ...PRODUCT }),
    s.headers,
  );
  return { ms: performance.now() - t0, ok: a.responseMessage?.responseCode === '00' };
}

async function trivial() {
  const t0 = performance.now();
  const res = await fetch(`${base}/__control/settings`);
  await res.arrayBuffer();
  return { ms: performance.now() - t0, ok: res.ok };
}

const pct = (xs: number[], p: number) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.ceil((p / 100) * s.length) - 1)];
};

const sellers: Seller[] = [];
for (const u of SELLERS) sellers.push(await signIn(u));

// One sale each first: the price of one sale, and a warm server for both loads.
const unit = new Map<Seller, number>();
for (const s of sellers) {
  const before = await airtime(s);
  if (!(await sale(s)).ok) throw new Error(`warm-up sale of ${s.demo.username} refused`);
  unit.set(s, before - (await airtime(s)));
}
await Promise.all(Array.from({ length: 20 }, trivial));

const before = new Map<Seller, number>();
for (const s of sellers) before.set(s, await airtime(s));
const owner = Array.from({ length: count }, (_, i) => sellers[i % sellers.length]);
const sales = await Promise.all(owner.map(sale));
const trivials = await Promise.all(Array.from({ length: count }, trivial));

// Ledger: every accepted sale moved exactly one price, refused ones nothing.
const ledger: string[] = [];
for (const s of sellers) {
  const accepted = sales.filter((r, i) => r.ok && owner[i] === s).length;
  const moved = before.get(s)! - (await airtime(s));
  const expected = accepted * unit.get(s)!;
  if (Math.abs(moved - expected) > 1e-6) ledger.push(`${s.demo.username}: moved ${moved}, expected ${expected}`);
}

const ms = (xs: { ms: number }[]) => xs.map((x) => x.ms);
process.stdout.write(
  `${JSON.stringify({
    sales: { p50: pct(ms(sales), 50), p99: pct(ms(sales), 99), accepted: sales.filter((x) => x.ok).length, count },
    trivial: { p50: pct(ms(trivials), 50), p99: pct(ms(trivials), 99), ok: trivials.filter((x) => x.ok).length, count },
    ledgerExact: ledger.length === 0,
    ledger,
  })}\n`,
);
