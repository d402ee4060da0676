// Hands a plain text (a receipt) to the phone's share sheet: Capacitor's Share on the
// phone, the Web Share API in a browser that has it, else the clipboard. Text only: no
// file, no address.
import { Capacitor } from '@capacitor/core';

export interface ShareContent {
  title: string;
  text: string;
}

/** How it went: handed to the share sheet, copied, closed by the seller, or no way at all. */
export type ShareOutcome = 'shared' | 'copied' | 'cancelled' | 'unavailable';

export interface Sharer {
  share(content: ShareContent): Promise<ShareOutcome>;
}

const isCancel = (e: unknown) =>
  (e instanceof DOMException && e.name === 'AbortError') || /cancel/i.test(String((e as Error)?.message ?? e));

async function copy(text: string): Promise<ShareOutcome> {
  try {
    await navigator.clipboard.writeText(text);
    return 'copied';
  } catch {
    return 'unavailable';
  }
}

export function createSharer(): Sharer {
  return {
    async share({ title, text }) {
      if (Capacitor.isNativePlatform()) {
        try {
          await (await import('@capacitor/share')).Share.share({ title, text, dialogTitle: title });
          return 'shared';
        } catch (e) {
          if (isCancel(e)) return 'cancelled';
          return copy(text);
        }
      }
      const data = { title, text };
      if (typeof navigator.share === 'function' && (navigator.canShare?.(data) ?? true)) {
        try {
          await navigator.share(data);
          return 'shared';
        } catch (e) {
          if (isCancel(e)) return 'cancelled';
          // Refused for another reason (no user gesture left, a policy): the clipboard still works.
        }
      }
      if (typeof navigator.clipboard?.writeText === 'function') return copy(text);
      return 'unavailable';
    },
  };
}

/** Records what was shared; answers `outcome` (default shared). */
export function fakeSharer(outcome: ShareOutcome = 'shared') {
  const shared: ShareContent[] = [];
  return {
    shared,
    outcome,
    async share(content: ShareContent) {
      shared.push({ ...content });
      return this.outcome;
    },
  } satisfies Sharer & { shared: ShareContent[]; outcome: ShareOutcome };
}
