// The sandbox of one test file: started before its tests, closed after them and, with
// `resetEach`, put back to the seed before every test, so no test starts from what another
// one paid, spent or locked. Kept apart from testing.ts, which the load figure also runs
// outside the test runner.
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { startSandbox, type SandboxKit } from './testing';

export function useSandbox(opts: { resetEach?: boolean } = {}): SandboxKit {
  let kit: SandboxKit | undefined;
  beforeAll(async () => {
    kit = await startSandbox();
  });
  afterAll(() => kit?.close());
  if (opts.resetEach)
    beforeEach(async () => {
      await kit!.control('POST', '/reset');
    });
  // Read when a test runs: the kit exists from beforeAll on.
  return new Proxy({} as SandboxKit, {
    get(_t, key) {
      if (!kit) throw new Error('the sandbox starts in beforeAll: use it inside hooks and tests');
      const v = Reflect.get(kit, key) as unknown;
      return typeof v === 'function' ? (v as (...a: unknown[]) => unknown).bind(kit) : v;
    },
  });
}
