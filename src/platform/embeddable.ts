// Beside the opener's check: an address the app may show inside its own screen. Kept out of
// opener.ts, which is part of the start-up script, since only a lazily loaded screen needs it.

/**
 * An address a screen may show in its embedded frame: https only, or, where the build allows
 * it (development and test builds), an address of the app's own origin.
 */
export function isEmbeddableAddress(url: unknown, ownOrigin?: string): url is string {
  if (typeof url !== 'string') return false;
  try {
    const u = new URL(url.trim());
    return u.protocol === 'https:' || (ownOrigin !== undefined && ownOrigin !== 'null' && u.origin === ownOrigin);
  } catch {
    return false;
  }
}
