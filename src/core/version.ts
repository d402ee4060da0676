// Version check: the installed version and package name (from the platform) and the
// version the back-end publishes. Sets the version sent in every request and the version
// line of the login screen, and opens the update screen when updating is switched on
// and a newer package of the same name is out. One instance for the whole run.
import { reactive } from 'vue';
import type { AppServices } from './services';
import { isRecord } from './values';

/** Version sent while the installed package is unknown (a build outside the phone). */
export const DEVELOPMENT_VERSION = '0.1.2';
export const DEVELOPMENT_LINE = 'Development Mode';

export interface InstalledApp {
  /** Version text shown on the login screen. */
  versionApk?: string;
  /** Installed version, one number per dotted part. */
  versionNumber?: number[];
  appPackage?: string;
}

export interface PublishedVersion {
  version?: string;
  appPackage?: string;
  urlDownload?: string;
  versionNumber?: number[];
}

export interface VersionRecord {
  myApp: InstalledApp;
  current: PublishedVersion;
}

/** "1.3.10" -> [1, 3, 10]; a part without leading digits counts as 0. */
export function parseVersion(text: unknown): number[] | undefined {
  if (typeof text !== 'string' && typeof text !== 'number') return undefined;
  const s = String(text).trim();
  if (!s) return undefined;
  return s.split('.').map((p) => {
    const n = parseInt(p, 10);
    return Number.isFinite(n) ? n : 0;
  });
}

/**
 * Compares part by part, numerically; missing parts are 0 (1.3 equals 1.3.0). Gluing
 * the digits together would make 2.0 older than 1.9.9.
 */
export function compareVersions(a: number[], b: number[]): number {
  const len = Math.max(a.length, b.length);
  for (let i = 0; i < len; i++) {
    const d = (a[i] ?? 0) - (b[i] ?? 0);
    if (d !== 0) return d < 0 ? -1 : 1;
  }
  return 0;
}

const text = (v: unknown): string | undefined => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : undefined);

export function createApkUpdateServices(svc: AppServices) {
  const record = reactive<VersionRecord>({ myApp: {}, current: {} });
  let round = 0;

  /** Development rule: only while the installed version is unknown. */
  function getData(): VersionRecord {
    if (!record.myApp.versionNumber) {
      record.myApp.versionApk = DEVELOPMENT_LINE;
      svc.app.versionId = DEVELOPMENT_VERSION;
    }
    return record;
  }

  function decide() {
    if (!svc.config.apkUpdate) return;
    const mine = record.myApp;
    const cur = record.current;
    if (!mine.versionNumber || !cur.versionNumber || !mine.appPackage) return;
    if (mine.appPackage === cur.appPackage && compareVersions(mine.versionNumber, cur.versionNumber) < 0) {
      svc.platform.nav.go('app.apkUpdate');
    }
  }

  /**
   * Starts both collections; the answers may arrive in any order. Each input's promise
   * settles once it has been taken in (a failed back-end answer too).
   */
  function setVersion(): { current: Promise<void>; version: Promise<void>; pkg: Promise<void> } {
    const mine = ++round;
    const got = { current: false, version: false, pkg: false };
    // The decision is taken once, when the last of its three inputs of this entry arrives.
    const arrived = (what: keyof typeof got) => {
      got[what] = true;
      if (mine === round && got.current && got.version && got.pkg) decide();
    };

    const current = svc.http.send('getApkVersion').then((res) => {
      const d = res.data;
      if (!res.ok || !isRecord(d)) return;
      record.current = {
        version: text(d.version),
        appPackage: text(d.appPackage),
        urlDownload: text(d.urlDownload),
        versionNumber: parseVersion(d.version),
      };
      getData();
      arrived('current');
    });

    const ready = svc.platform.device.ready();
    const version = ready.then(() =>
      svc.platform.appVersion
        .versionNumber()
        .then((v) => {
          const parsed = parseVersion(v);
          if (!parsed) return;
          svc.app.versionId = String(v);
          record.myApp.versionApk = String(v);
          record.myApp.versionNumber = parsed;
          arrived('version');
        })
        .catch(() => undefined),
    );
    const pkg = ready.then(() =>
      svc.platform.appVersion
        .packageName()
        .then((p) => {
          record.myApp.appPackage = p;
          arrived('pkg');
        })
        .catch(() => undefined),
    );
    return { current, version, pkg };
  }

  return { record, setVersion, getData };
}
export type ApkUpdateServices = ReturnType<typeof createApkUpdateServices>;

/** The run's one instance, created on first use. */
export function apkUpdateServices(svc: AppServices): ApkUpdateServices {
  return (svc.areas.apkUpdate ??= createApkUpdateServices(svc));
}

/**
 * Whether a package address may be downloaded: https, on the host of the package
 * download setting (a relative setting means the app's own origin).
 */
export function isAllowedPackageUrl(url: unknown, setting: string, origin: string | undefined = globalThis.location?.origin): url is string {
  if (typeof url !== 'string' || !url) return false;
  try {
    const u = new URL(url);
    const allowed = new URL(setting, origin);
    return u.protocol === 'https:' && u.host === allowed.host;
  } catch {
    return false;
  }
}
