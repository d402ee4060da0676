// @vitest-environment jsdom
// Addresses from back-end data through the real opener: only http(s) leaves the app, in a
// new browsing context without a way back to the app's window.
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { AppServices } from '../core/services';
import { createOutsideOpener } from '../platform/opener';
import { openOutside } from './promotions';
import { whatsAppAddress } from './menuTree';

function services() {
  const open = vi.spyOn(window, 'open').mockImplementation(() => null);
  // openOutside reads nothing of the services but platform.opener, so the cast stands in for the
  // rest.
  const svc = { platform: { opener: createOutsideOpener() } } as unknown as AppServices;
  return { svc, open };
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe('outside addresses', () => {
  // The chat address holds a plain blank, and it must reach window.open unchanged like the others.
  it.each([
    'https://www.velmar.example/promo/1',
    'http://velmar.example/',
    whatsAppAddress('https://wa.me/', '6281500000000', 9),
  ])('opens %s in the system browser', async (url) => {
    const { svc, open } = services();
    expect(await openOutside(svc, url)).toBe(true);
    // The spy returns null, yet the result above is true: success does not depend on getting a
    // window handle.
    expect(open).toHaveBeenCalledWith(url, '_blank', 'noopener,noreferrer');
  });

  // The last four cases are an empty text and values that are no text, which openOutside turns
  // away itself. The other texts reach the opener, including one with a leading blank and mixed
  // case and two without a scheme of their own.
  it.each([
    'javascript:window.__xss++',
    ' JavaScript:alert(1)',
    'data:text/html,<script>alert(1)</script>',
    'file:///etc/passwd',
    'intent://scan#Intent;scheme=zxing;end',
    'vbscript:msgbox(1)',
    '//evil.example/x',
    '/media/home-ads.svg',
    '',
    42,
    undefined,
    { url: 'https://x.example' },
  ])('ignores %j', async (url) => {
    const { svc, open } = services();
    expect(await openOutside(svc, url)).toBe(false);
    expect(open).not.toHaveBeenCalled();
  });
});
