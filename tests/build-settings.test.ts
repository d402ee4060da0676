// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { checkProductionSettings } from '../vite.config';

/**
 * Reads the sandbox settings from disk into a plain object, so the tests use the file's real
 * contents and process.env stays untouched.
 */
function sandboxEnv(): Record<string, string> {
  const env: Record<string, string> = {};
  for (const line of readFileSync(new URL('../.env.sandbox', import.meta.url), 'utf8').split('\n')) {
    // The name ends at the first '=', so A=b=c gives A the value b=c. Blank lines, # comments and
    // names with digits or lower-case letters do not match and are skipped.
    const m = /^([A-Z_]+)=(.*)$/.exec(line.trim());
    if (m) env[m[1]] = m[2];
  }
  return env;
}

/**
 * The spread comes first, so the https addresses below replace the sandbox ones; every other
 * setting keeps its sandbox value.
 */
const shipped = {
  ...sandboxEnv(),
  VITE_API_BASE: 'https://api.velmar.example:18443/rinta/appservice/',
  VITE_SND_BASE: 'https://snd.velmar.example/',
  VITE_SOAP_URL: 'https://cps.velmar.example/SalesDist/services/WebServices?wsdl',
  VITE_APK_DOWNLOAD_URL: 'https://dl.velmar.example/mobileapp/RintaVelmar.apk',
};

describe('production build settings', () => {
  it('accepts a complete https set', () => {
    expect(checkProductionSettings(shipped)).toEqual([]);
  });

  it.each([
    ['a missing back-end address', { VITE_API_BASE: '' }, 'VITE_API_BASE is not set'],
    ['a plain-http back-end', { VITE_API_BASE: 'http://api.velmar.example/rinta/appservice/' }, 'VITE_API_BASE must be an https address'],
    ['a plain-http SnD data server', { VITE_SND_BASE: 'http://snd.velmar.example/' }, 'VITE_SND_BASE must be an https address'],
    ['a relative SnD data server', { VITE_SND_BASE: '/' }, 'VITE_SND_BASE must be an https address'],
    ['a relative package address', { VITE_APK_DOWNLOAD_URL: '/mobileapp/RintaVelmar.apk' }, 'VITE_APK_DOWNLOAD_URL must be an https address'],
    ['an IV of the wrong length', { VITE_AES_IV: 'short' }, 'VITE_AES_IV must be 16 bytes'],
  ])('refuses %s', (_n, change, problem) => {
    // Each row changes one setting of the accepted set, so the expected problem can be traced to
    // that change.
    expect(checkProductionSettings({ ...shipped, ...change })).toContain(problem);
  });

  it('the development values are not a shippable set', () => {
    expect(checkProductionSettings(sandboxEnv()).length).toBeGreaterThan(0);
  });
});
