// Completing a session from a sign-in answer (the sign-in, OTP or security-question step).
import type { AppServices } from '../core/services';
import type { Profile } from '../core/types';
import { isValidAesKey, utf8 } from '../core/crypto';
import { isRecord } from '../core/values';

export interface SignInPayload {
  key: string;
  token: string;
  menus?: unknown;
  promotion?: unknown;
  footer?: unknown;
  profile?: unknown;
}

/** A usable AES key text: 16, 24 or 32 bytes of UTF-8. */
export const isKeyText = (k: unknown): k is string => typeof k === 'string' && isValidAesKey(utf8(k));

/** Whether an answer's payload carries what a session needs: a usable key and a token. */
export function hasSession(p: unknown): p is SignInPayload {
  return isRecord(p) && isKeyText(p.key) && typeof p.token === 'string' && p.token !== '';
}

/**
 * Stores key, token, menu tree, promotions, footer list and profile of the answer; the
 * header user name and short code too when given. The PIN key is left as it is.
 */
export function completeSession(svc: AppServices, p: SignInPayload, header?: { username: string; shortCode: string }): void {
  const { authService, headerRestService, menuService, promoService, profileService } = svc;
  authService.clear();
  authService.getKey(p.key);
  headerRestService.getToken(p.token);
  if (header) {
    headerRestService.getUsername(header.username);
    headerRestService.getShortCode(header.shortCode);
  }
  menuService.pushMenu(p.menus);
  promoService.pushPromo(p.promotion);
  promoService.pushFooter(p.footer);
  profileService.getProfile(isRecord(p.profile) ? (p.profile as Profile) : {});
}
