// Load figure for the benchmark: 200 sales sent at once over real HTTP by several signed-in
// sellers, next to 200 balance reads under the same load. Prints one JSON line when run
// directly (node --import tsx sandbox/salesLoad.ts).
import { fileURLToPath } from 'node:url';
import { resolve } from 'node:path';
import { startSandbox, type SignedIn } from './testing';
import { endpoints, urlOf } from './contract';

/**
 * Times are in milliseconds. accepted counts the sales answered with "00", so it can be lower than
 * count, and refused sales are part of the percentiles too.
 */
export interface LoadFigures {
  sales: { p50: number; p99: number; accepted: number; count: number };
  reads: { p50: number; p99: number; count: number };
}

/** The p-th percentile; NaN of no figures. */
const pct = (xs: number[], p: number) => {
  // Sorts a copy with a numeric comparison; the default sort compares as text and would put 100
  // before 20.
  const s = [...xs].sort((a, b) => a - b);
  // Nearest rank: for 200 figures p50 is index 99 and p99 is index 197. An empty list gives index
  // -1, hence undefined and then NaN.
  return s[Math.min(s.length - 1, Math.ceil((p / 100) * s.length) - 1)] ?? NaN;
};

export async function measureSalesLoad(count = 200): Promise<LoadFigures> {
  const kit = await startSandbox();
  try {
    const sellers: SignedIn[] = [];
    for (const u of ['outlet1', 'dealer0', 'dealer1', 'subdealer1', 'canvasser1']) sellers.push(await kit.signIn(u));
    const sellerFor = (i: number): SignedIn => {
      const s = sellers[i % sellers.length];
      if (!s) throw new Error('no seller signed in');
      return s;
    };
    // Port 0 lets the system pick a free port, which is read back from the server's address.
    await kit.app.listen({ port: 0, host: '127.0.0.1' });
    const addr = kit.app.server.address();
    const base = `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}`;

    const timed = async (op: 'reloadProduct' | 'queryBalance', s: SignedIn, payload: unknown) => {
      const body = JSON.stringify(kit.envelope(s.demo, payload));
      // The clock starts after the body is built and stops once the answer is parsed, so
      // encrypting and serialising are not measured.
      const t0 = performance.now();
      const res = await fetch(base + urlOf(endpoints[op]), { method: 'POST', headers: s.headers, body });
      const json = (await res.json()) as { responseMessage?: { responseCode?: string } };
      return { ms: performance.now() - t0, ok: json.responseMessage?.responseCode === '00' };
    };

    // All sales start together, each to its own phone number. The reads start after the last sale
    // has been answered.
    const sales = await Promise.all(
      Array.from({ length: count }, (_, i) => {
        const s = sellerFor(i);
        return timed('reloadProduct', s, {
          msisdn: `0815${String(10_000_000 + i)}`,
          pin: kit.enc(s.key, s.demo.pin),
          productId: 'RL10K',
          productName: 'Pulsa 10rb',
        });
      }),
    );
    const reads = await Promise.all(Array.from({ length: count }, (_, i) => timed('queryBalance', sellerFor(i), {})));
    const ms = (xs: { ms: number }[]) => xs.map((x) => x.ms);
    return {
      sales: { p50: pct(ms(sales), 50), p99: pct(ms(sales), 99), accepted: sales.filter((x) => x.ok).length, count },
      reads: { p50: pct(ms(reads), 50), p99: pct(ms(reads), 99), count },
    };
  } finally {
    // Runs on failure too, so a broken measurement does not leave the server listening.
    await kit.close();
  }
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  // A missing, non-numeric or zero argument falls back to 200 requests.
  measureSalesLoad(Number(process.argv[2]) || 200).then(
    (f) => process.stdout.write(`${JSON.stringify(f)}\n`),
    (e) => {
      process.stderr.write(`${e instanceof Error ? e.stack : String(e)}\n`);
      process.exit(1);
    },
  );
}
