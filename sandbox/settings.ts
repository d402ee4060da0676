// Sandbox settings. The values shared with the app's development build (IV, SnD service
// account) come from .env.sandbox so both sides always agree; the rest are sandbox rules.
import { readFileSync, existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { dirname, join } from 'node:path';

/** The package download the version answer and the error screen point at. */
export const APK_PATH = '/mobileapp/RintaVelmar.apk';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

export interface Settings {
  aesIv: string;
  soapLoginId: string;
  soapPassword: string;
  soapConversationId: string;
  soapVersion: string;
  nsAt: string;
  nsGoa: string;
  /** Published by getApkVersion; the app's own version by default. */
  apkVersion: string;
  appPackage: string;
  /** Operations with headers whose version is below this answer 409 ('' = off). */
  minVersion: string;
  /** Refuse a sign-in (406) while the user has a live session under another imei. */
  singleSession: boolean;
  sessionIdleMs: number;
  otpTtlMs: number;
  /** How long an issued sign-in key stays usable. */
  keyTtlMs: number;
  lockAttempts: number;
  lockMs: number;
}

export function parseEnv(text: string): Record<string, string> {
  const out: Record<string, string> = {};
  for (const line of text.split(/\r?\n/)) {
    const [, name, value] = /^\s*([A-Za-z_][A-Za-z0-9_]*)\s*=\s*(.*?)\s*$/.exec(line) ?? [];
    if (name === undefined || value === undefined || line.trimStart().startsWith('#')) continue;
    out[name] = value.replace(/^(['"])(.*)\1$/, '$2');
  }
  return out;
}

export function loadSettings(): Settings {
  const envFile = join(root, '.env.sandbox');
  const env = existsSync(envFile) ? parseEnv(readFileSync(envFile, 'utf8')) : {};
  const pick = (k: string, d: string) => process.env[k] ?? env[k] ?? d;
  let version = '1.0.0';
  try {
    version = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')).version ?? version;
  } catch {
    // keep the default
  }
  return {
    aesIv: pick('VITE_AES_IV', 'RintaDevIV-00001'),
    soapLoginId: pick('VITE_SOAP_LOGIN_ID', 'sales'),
    soapPassword: pick('VITE_SOAP_PASSWORD', ''),
    soapConversationId: pick('VITE_SOAP_CONVERSATION_ID', ''),
    soapVersion: '1.0',
    nsAt: pick('VITE_SOAP_NS_AT', 'http://cps.huawei.com/cpsinterface/api_requestmgr'),
    nsGoa: pick('VITE_SOAP_NS_GOA', 'http://cps.huawei.com/cpsinterface/goa'),
    apkVersion: version,
    appPackage: 'id.co.velmar.rinta',
    minVersion: '',
    singleSession: false,
    sessionIdleMs: 30 * 60_000,
    otpTtlMs: 5 * 60_000,
    keyTtlMs: 15 * 60_000,
    lockAttempts: 5,
    lockMs: 15 * 60_000,
  };
}

/** "1.3.10" -> [1, 3, 10], as the app reads versions; a part without leading digits is 0. */
export function versionParts(v: string): number[] {
  const text = String(v).trim();
  if (!text) return [];
  return text.split('.').map((p) => {
    const n = parseInt(p, 10);
    return Number.isFinite(n) ? n : 0;
  });
}

/** Part by part, numerically, missing parts 0 (1.3 = 1.3.0, 2.0 > 1.9.9): -1, 0 or 1. */
export function compareVersions(a: string, b: string): number {
  const x = versionParts(a);
  const y = versionParts(b);
  for (let i = 0; i < Math.max(x.length, y.length); i++) {
    const d = (x[i] ?? 0) - (y[i] ?? 0);
    if (d !== 0) return d < 0 ? -1 : 1;
  }
  return 0;
}
