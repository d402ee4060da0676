// Polling without Vitest's expect, so helpers work inside concurrent tests too (where
// expect.poll needs the test's own expect).
export interface WaitOptions {
  timeout?: number;
  interval?: number;
}

/** Reads until `ok` accepts the value; throws naming `what` and the last value seen. */
export async function waitUntil<T>(
  what: string,
  read: () => T | Promise<T>,
  ok: (value: T) => boolean,
  { timeout = 10_000, interval = 100 }: WaitOptions = {},
): Promise<T> {
  const end = Date.now() + timeout;
  let last: T | undefined;
  let lastError: unknown;
  for (;;) {
    try {
      last = await read();
      lastError = undefined;
      if (ok(last)) return last;
    } catch (e) {
      lastError = e;
    }
    if (Date.now() >= end) {
      const seen = lastError ? `error ${String(lastError)}` : `last value ${JSON.stringify(last)}`;
      throw new Error(`timed out after ${timeout} ms waiting for ${what} (${seen})`);
    }
    await new Promise((r) => setTimeout(r, interval));
  }
}
