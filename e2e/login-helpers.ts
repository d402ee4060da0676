// Sign-in steps for the browser tests: the login form, the OTP read from the sandbox's
// outbox, the security-question form, the calls sent and the logout.
import type { Page, Request } from 'playwright-core';
import { expect } from 'vitest';
import { alertButton, byTest, gotoApp, ionInput, isBusy, tap, waitScreen } from './helpers/browser';
import { createControl } from './helpers/control';

export interface Account {
  shortCode: string;
  username: string;
  password: string;
}

/** Opens the login screen afresh and fills it. */
export async function fillLogin(page: Page, a: Account, language?: 'id' | 'en'): Promise<void> {
  await gotoApp(page, '#/app/login');
  await waitScreen(page, 'app.login');
  await ionInput(page, 'shortcode', a.shortCode);
  await ionInput(page, 'username', a.username);
  await ionInput(page, 'password', a.password);
  if (language) await page.locator('[data-test="language"]').selectOption(language);
}

export async function submitLogin(page: Page, a: Account, language?: 'id' | 'en'): Promise<void> {
  await fillLogin(page, a, language);
  await tap(page, 'login');
}

/** The form's values as the inputs show them. */
export async function loginValues(page: Page) {
  const v = (t: string) => byTest(page, t).locator('input').inputValue();
  return { shortcode: await v('shortcode'), username: await v('username'), password: await v('password') };
}

const control = () => createControl();

/** Messages sent so far to a number (or user name). */
export async function outboxCount(to: string): Promise<number> {
  return (await control().outbox(to)).length;
}

/** Waits for a message after the first `seen` ones and returns the first run of `digits` digits in it. */
export async function nextCode(to: string, seen: number, pattern = /\b(\d{6})\b/): Promise<string> {
  let code = '';
  await expect
    .poll(
      async () => {
        const msgs = await control().outbox(to);
        if (msgs.length <= seen) return '';
        code = pattern.exec(msgs[msgs.length - 1].text)?.[1] ?? '';
        return code;
      },
      { timeout: 10_000, message: `a message to ${to}` },
    )
    .not.toBe('');
  return code;
}

/** The latest message to a number. */
export async function lastMessage(to: string): Promise<string> {
  const msgs = await control().outbox(to);
  return msgs.at(-1)?.text ?? '';
}

export async function enterOtp(page: Page, code: string): Promise<void> {
  await waitScreen(page, 'app.otp');
  await ionInput(page, 'otp', code);
  await tap(page, 'submit');
}

/** Chooses three questions by their shown text, types the answers and the new password. */
export async function fillQuestions(page: Page, pairs: [string, string][], password: string): Promise<void> {
  await waitScreen(page, 'app.qna');
  for (const [i, [question, answer]] of pairs.entries()) {
    await page.locator(`[data-test="question${i + 1}"]`).selectOption({ label: question });
    await ionInput(page, `answer${i + 1}`, answer);
  }
  await ionInput(page, 'pass', password);
}

export interface SentCall {
  url: string;
  headers: Record<string, string>;
  body: { requestMessage?: Record<string, unknown>; payload?: Record<string, unknown> } | undefined;
}

/** Records the requests of the page to a back-end path (for example "loginservice/login"). */
export function recordCalls(page: Page, path: string): SentCall[] {
  const calls: SentCall[] = [];
  page.on('request', (r: Request) => {
    if (!new URL(r.url()).pathname.endsWith(`/rinta/appservice/${path}`)) return;
    let body: SentCall['body'];
    try {
      body = r.postDataJSON() ?? undefined;
    } catch {
      body = undefined;
    }
    calls.push({ url: r.url(), headers: r.headers(), body });
  });
  return calls;
}

/** The home screen is up and the sign-in has settled. */
export async function expectHome(page: Page): Promise<void> {
  await waitScreen(page, 'app.home');
  await expect.poll(() => isBusy(page)).toBe(false);
}

/**
 * Logs out the way a seller does: closes the advertisement if the session shows one, then
 * Logout in the side menu and OK. The app keeps running (its stores stay as a logout leaves them).
 */
export async function logoutFromHome(page: Page): Promise<void> {
  await expectHome(page);
  const ads = page.locator('ion-modal.home-ads.show-modal [data-test="ads-close"]');
  await ads.waitFor({ state: 'visible', timeout: 4000 }).then(
    () => ads.click(),
    () => undefined,
  );
  await page
    .locator('ion-modal.home-ads.show-modal')
    .waitFor({ state: 'detached', timeout: 5000 })
    .catch(() => undefined);
  await page.locator('ion-menu-button').filter({ visible: true }).first().click();
  await byTest(page, 'menu-logout').click();
  await alertButton(page, 'OK');
  await waitScreen(page, 'app.login');
}
