// The start rule: a run (a reloaded web page) opens the login screen unless its address is
// login, recovery or an error screen; later navigations go where they are sent.
import { describe, expect, it } from 'vitest';
import { defineComponent } from 'vue';
import { builtStates, createAppRouter, keepsAddressAtStart, LOGIN_PATH, START_STATES } from './router';

const Login = defineComponent({ render: () => null });
const eager = { 'app.login': Login };
const built = builtStates(eager);
const pathOf = (name: string) => `/app${built.find((s) => s.name === name)!.url}`;

describe('start rule', () => {
  it('keeps the address of login, recovery and the three error screens only', () => {
    const kept = built.filter((s) => keepsAddressAtStart(s.name)).map((s) => s.name);
    expect(kept.sort()).toEqual([
      'app.errorToDownload',
      'app.errorToHome',
      'app.errorToLogin',
      'app.forgotpass',
      'app.login',
    ]);
    expect([...START_STATES].every((s) => built.some((b) => b.name === s))).toBe(true);
    expect(keepsAddressAtStart(undefined)).toBe(false);
  });

  it.each(built.map((s) => [s.name] as const))('a run started on %s', async (name) => {
    const router = createAppRouter(eager);
    await router.push(pathOf(name));
    expect(router.currentRoute.value.path).toBe(START_STATES.has(name) ? pathOf(name) : LOGIN_PATH);
  });

  it.each([['/app/home'], ['/app/reload'], ['/app/otp'], ['/app/qna'], ['/app/apkUpdate'], ['/app/nope'], ['/']])(
    'a run started on %s opens login, and the next navigation goes there',
    async (path) => {
      const router = createAppRouter(eager);
      await router.push(path);
      expect(router.currentRoute.value.path).toBe(LOGIN_PATH);
      await router.push('/app/home');
      expect(router.currentRoute.value.path).toBe('/app/home');
    },
  );
});
