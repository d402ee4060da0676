/**
 * Types the Chromium lookup: locateChromium may return undefined, findChromium returns a path or
 * throws.
 */
export function locateChromium(): string | undefined;
export function findChromium(opts?: { install?: boolean; log?: (message: string) => void }): string;
