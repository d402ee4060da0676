// Hands an outside address to the system browser or the app registered for it
// (WhatsApp), never inside the app's own web view. Only http(s) addresses are opened.
import { Capacitor } from '@capacitor/core';

export interface OutsideOpener {
  /** Returns false when the address was refused (not http/https). */
  open(url: string): Promise<boolean>;
}

export function isOpenableAddress(url: unknown): url is string {
  if (typeof url !== 'string') return false;
  try {
    const u = new URL(url.trim());
    return u.protocol === 'https:' || u.protocol === 'http:';
  } catch {
    return false;
  }
}

export function createOutsideOpener(): OutsideOpener {
  return {
    async open(url) {
      if (!isOpenableAddress(url)) return false;
      if (Capacitor.isNativePlatform()) await (await import('@capacitor/browser')).Browser.open({ url: url.trim() });
      else window.open(url.trim(), '_blank', 'noopener,noreferrer');
      return true;
    },
  };
}

export function fakeOutsideOpener() {
  const opened: string[] = [];
  return {
    opened,
    async open(url: string) {
      if (!isOpenableAddress(url)) return false;
      opened.push(url);
      return true;
    },
  } satisfies OutsideOpener & { opened: string[] };
}
