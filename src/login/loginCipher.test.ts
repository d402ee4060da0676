// The cipher is a chunk of its own that the login screen fetches while idle; a sign-in
// waits for it. These tests make that fetch fail or arrive late.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ok } from '../core/testing';
import { K1, createKit, signedInPayload, typed, wait } from './testing';

const cipher = vi.hoisted(() => ({ fail: false, until: undefined as Promise<void> | undefined }));
vi.mock('../core/crypto', async (importOriginal) => {
  const real = await importOriginal<typeof import('../core/crypto')>();
  return {
    ...real,
    loadCipher: async () => {
      if (cipher.until) await cipher.until;
      if (cipher.fail) throw new TypeError('Failed to fetch dynamically imported module');
      return real.loadCipher();
    },
  };
});
const { loginCtrl } = await import('./loginCtrl');

/** The sign-in tapped, not yet awaited. */
async function tapped() {
  const kit = createKit();
  const ctrl = loginCtrl(kit.svc);
  await ctrl.enter();
  kit.answer('getKeyData', ok(K1));
  kit.answer('login', typed(107, signedInPayload()));
  Object.assign(ctrl.state.login, { shortcode: '1001', username: 'outlet1', password: 'Rahasia 1!' });
  return { kit, ctrl, signIn: ctrl.loginSubmit() };
}

async function submit() {
  const { kit, ctrl, signIn } = await tapped();
  await signIn;
  await wait();
  return { kit, ctrl };
}

describe('sign-in and the cipher chunk', () => {
  afterEach(() => Object.assign(cipher, { fail: false, until: undefined }));

  it('a cipher that cannot be fetched is a lost connection: the alert, nothing sent, the form kept', async () => {
    cipher.fail = true;
    const { kit, ctrl } = await submit();
    expect(kit.popups.calls).toEqual([
      { kind: 'alert', message: 'Koneksi Terputus, Silahkan Periksa Jaringan Internet Anda', title: 'Alert' },
    ]);
    expect(kit.sent('login')).toEqual([]);
    expect(kit.nav.visits).toEqual([]);
    expect(kit.loading.isShown()).toBe(false);
    expect(ctrl.state.login.password).toBe('Rahasia 1!');
  });

  it('a cipher arriving after the key answer is waited for, then the sign-in goes out', async () => {
    let arrive!: () => void;
    cipher.until = new Promise<void>((r) => (arrive = r));
    const { kit, signIn } = await tapped();
    await kit.flush(); // the key answer is in, the cipher is not
    expect(kit.sent('getKeyData')).toHaveLength(1);
    expect(kit.sent('login')).toEqual([]);
    arrive();
    await signIn;
    expect(kit.sent('login')).toHaveLength(1);
    expect(kit.nav.visits.map((v) => v.name)).toEqual(['app.home']);
  });
});
