// Load client of `npm run bench`, run in a process of its own against a sandbox running in
// another (node --import tsx bench/load.ts <sandbox url> [count]). Signs in a few sellers
// over HTTP, then sends `count` sales at once and `count` requests at once to a trivial
// route of the same server, and checks that the ledger moved exactly: each seller's
// airtime went down by its accepted sales times the price of one, nothing more.
// Prints one JSON line.
//
// Both loads are measured alike: one keep-alive agent and its pool of `count` connections,
// opened and warmed before either timed burst (one untimed burst of each); every body is
// encrypted and serialised before its burst starts; each time runs from just before the
// request is written until its answer has been read to the end.
import { createCipheriv } from 'node:crypto';
import { Agent, request } from 'node:http';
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
const TRIVIAL = '/__control/settings';

const encrypt = (key: string, plain: string) => {
  const k = Buffer.from(key, 'utf8');
  const c = createCipheriv(`aes-${k.length * 8}-cbc`, k, Buffer.from(iv, 'utf8'));
  return Buffer.concat([c.update(plain, 'utf8'), c.final()]).toString('base64');
};

const agent = new Agent({ keepAlive: true, maxSockets: count, maxFreeSockets: count });
const origin = new URL(base);

interface Sent {
  method: 'GET' | 'POST';
  path: string;
  headers: Record<string, string>;
  body?: Buffer;
}

/** One request on the shared agent: its time and its answer, read to the end. */
function send(r: Sent): Promise<{ ms: number; status: number; text: string }> {
  return new Promise((resolve, reject) => {
    const headers = r.body ? { ...r.headers, 'content-length': String(r.body.length) } : r.headers;
    const t0 = performance.now();
    const req = request(
      { agent, host: origin.hostname, port: origin.port, method: r.method, path: r.path, headers },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => resolve({ ms: performance.now() - t0, status: res.statusCode ?? 0, text: Buffer.concat(chunks).toString('utf8') }));
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    req.end(r.body);
  });
}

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

const JSON_HEADERS = { 'content-type': 'application/json', accept: 'application/json' };

function opRequest(op: OperationName, body: unknown, headers: Record<string, string> = {}): Sent {
  const method = operations[op].method;
  return {
    method,
    path: urlOf(operations[op]),
    headers: { ...JSON_HEADERS, ...headers },
    body: method === 'POST' ? Buffer.from(JSON.stringify(body ?? {})) : undefined,
  };
}

type Answer = { responseMessage?: { responseCode?: string }; type?: number; payload?: unknown };
const post = async (op: OperationName, body: unknown, headers?: Record<string, string>) =>
  JSON.parse((await send(opRequest(op, body, headers))).text) as Answer;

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
  const res = await send({ method: 'GET', path: `/__control${path}`, headers: {} });
  if (res.status !== 200) throw new Error(`control ${path}: HTTP ${res.status}`);
  return JSON.parse(res.text) as Record<string, unknown>;
}
const airtime = async (s: Seller) => (await control(`/balances?shortCode=${s.demo.shortCode}`)).airtime as number;

let msisdn = 10_000_000;
const saleRequest = (s: Seller): Sent =>
  opRequest('reloadProduct', envelope(s.demo, { msisdn: `0815${++msisdn}`, pin: encrypt(s.key, s.demo.pin), ...PRODUCT }), s.headers);
const trivialRequest = (): Sent => ({ method: 'GET', path: TRIVIAL, headers: { accept: 'application/json' } });

/**
 * Sends every prepared request at once; the answers' times and whether each was taken.
 * Answers are judged after the burst, so reading one never delays the next one's time.
 */
async function burst(reqs: Sent[], ok: (status: number, text: string) => boolean) {
  const done = await Promise.all(reqs.map(send));
  return done.map((d) => ({ ms: d.ms, ok: ok(d.status, d.text) }));
}
const saleOk = (status: number, text: string) =>
  status === 200 && (JSON.parse(text) as Answer).responseMessage?.responseCode === '00';
const trivialOk = (status: number) => status === 200;

const pct = (xs: number[], p: number) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.ceil((p / 100) * s.length) - 1)];
};

const sellers: Seller[] = [];
for (const u of SELLERS) sellers.push(await signIn(u));

// One sale each first: the price of one sale.
const unit = new Map<Seller, number>();
for (const s of sellers) {
  const before = await airtime(s);
  if (!(await burst([saleRequest(s)], saleOk))[0].ok) throw new Error(`warm-up sale of ${s.demo.username} refused`);
  unit.set(s, before - (await airtime(s)));
}

const before = new Map<Seller, number>();
for (const s of sellers) before.set(s, await airtime(s));
const owner = (i: number) => sellers[i % sellers.length];
const salesOf = () => Array.from({ length: count }, (_, i) => saleRequest(owner(i)));
const trivialsOf = () => Array.from({ length: count }, trivialRequest);

// Untimed: opens the pool's connections and warms both paths of the server.
const warm = await burst(trivialsOf(), trivialOk);
const warmSales = await burst(salesOf(), saleOk);
if (warm.some((x) => !x.ok)) throw new Error('warm-up of the trivial route failed');

const salesBodies = salesOf();
const sales = await burst(salesBodies, saleOk);
const trivialBodies = trivialsOf();
const trivials = await burst(trivialBodies, trivialOk);

// Ledger: every accepted sale moved exactly one price, refused ones nothing.
const ledger: string[] = [];
for (const s of sellers) {
  const accepted = [...warmSales, ...sales].filter((r, i) => r.ok && owner(i % count) === s).length;
  const moved = before.get(s)! - (await airtime(s));
  const expected = accepted * unit.get(s)!;
  if (Math.abs(moved - expected) > 1e-6) ledger.push(`${s.demo.username}: moved ${moved}, expected ${expected}`);
}
agent.destroy();

const ms = (xs: { ms: number }[]) => xs.map((x) => x.ms);
process.stdout.write(
  `${JSON.stringify({
    sales: { p50: pct(ms(sales), 50), p99: pct(ms(sales), 99), accepted: sales.filter((x) => x.ok).length, count },
    trivial: { p50: pct(ms(trivials), 50), p99: pct(ms(trivials), 99), ok: trivials.filter((x) => x.ok).length, count },
    ledgerExact: ledger.length === 0,
    ledger,
  })}\n`,
);
