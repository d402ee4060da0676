import { describe, expect, it } from 'vitest';
import { createTestServices, held } from './testing';
import { apkUpdateServices, compareVersions, isAllowedPackageUrl, parseVersion } from './version';
import { apkUpdateCtrl, APK_MIME } from '../error/apkUpdateCtrl';
import { fakeFileService } from '../platform/files';

const DL = 'https://dl.velmar.test/mobileapp/RintaVelmar.apk';
const PKG = 'id.co.velmar.rinta';

/**
 * The version services are kept in kit.svc.areas, so a new kit starts with an empty record and no
 * visits.
 */
function kitWith(apkUpdate: boolean) {
  const kit = createTestServices({ config: { apkUpdate, apkDownloadUrl: DL } });
  const av = kit.platform.appVersion;
  return { kit, av, versions: apkUpdateServices(kit.svc) };
}

/**
 * The fields sit at the top level of the body, without a responseMessage, because setVersion()
 * reads them straight from res.data.
 */
const published = (version: string, appPackage = PKG, urlDownload = 'https://dl.velmar.test/mobileapp/new.apk') => ({
  body: { version, appPackage, urlDownload },
});

describe('version numbers', () => {
  // The sign is that of the first differing part: 1.2.10 against 1.2.9 gives 10 - 9 = 1, where
  // comparing as text would say the opposite.
  it.each([
    ['1.3.1', '1.3.2', -1],
    ['1.9.9', '2.0', -1],
    ['1.2.10', '1.2.9', 1],
    ['1.3', '1.3.0', 0],
    ['2.0.0', '2.0', 0],
    ['1.10', '1.9', 1],
  ])('%s against %s', (a, b, sign) => {
    expect(compareVersions(parseVersion(a)!, parseVersion(b)!)).toBe(sign);
  });

  it('reads each dotted part as a number, a part without digits as 0', () => {
    expect(parseVersion('1.3.1')).toEqual([1, 3, 1]);
    expect(parseVersion('2.x')).toEqual([2, 0]);
    // Undefined means unknown, which is not the same as [0]: decide() does nothing while either
    // version number is missing.
    expect(parseVersion('')).toBeUndefined();
    expect(parseVersion(undefined)).toBeUndefined();
  });
});

describe('apkUpdateServices', () => {
  it('is one instance for the run', () => {
    const { kit, versions } = kitWith(false);
    expect(apkUpdateServices(kit.svc)).toBe(versions);
  });

  it('development rule: "Development Mode" and 0.1.2 until the installed version arrives, then that version', async () => {
    const { kit, av, versions } = kitWith(false);
    expect(kit.svc.objectService.setRequestMessage().version).toBe('0.0.1');
    const inputs = versions.setVersion();
    const rec = versions.getData();
    expect(rec.myApp.versionApk).toBe('Development Mode');
    expect(kit.svc.app.versionId).toBe('0.1.2');
    expect(kit.svc.headerRestService.initHeader().headers.version).toBe('0.1.2');
    av.answerVersion('1.3.1');
    await inputs.version;
    expect(rec.myApp.versionApk).toBe('1.3.1');
    expect(kit.svc.objectService.setRequestMessage().version).toBe('1.3.1');
  });

  it('a late version answer does not put the installed version back to the development one', async () => {
    const { kit, av, versions } = kitWith(false);
    const late = held(published('1.3.1'));
    kit.answer('getApkVersion', late.answer);
    const inputs = versions.setVersion();
    versions.getData();
    av.answerVersion('1.3.1');
    await inputs.version;
    expect(kit.svc.app.versionId).toBe('1.3.1');
    late.release();
    await inputs.current;
    expect(versions.record.current.version).toBe('1.3.1');
    expect(kit.svc.app.versionId).toBe('1.3.1');
    expect(versions.record.myApp.versionApk).toBe('1.3.1');
  });

  it('getApkVersion goes out as a GET without headers or body', async () => {
    const { kit, versions } = kitWith(false);
    await versions.setVersion().current;
    const [req] = kit.sent('getApkVersion');
    expect(req.method).toBe('GET');
    expect(req.headers).toEqual({});
    expect(req.body).toBeUndefined();
  });

  it.each([
    ['newer published, same package', true, '1.3.1', published('1.3.2'), PKG, true],
    ['2.0 is newer than 1.9.9', true, '1.9.9', published('2.0'), PKG, true],
    ['equal versions', true, '1.3.1', published('1.3.1'), PKG, false],
    ['older published', true, '1.3.2', published('1.3.1'), PKG, false],
    ['another package name', true, '1.3.1', published('1.3.2', 'id.other.app'), PKG, false],
    ['switch off', false, '1.3.1', published('9.0'), PKG, false],
    ['version answer failed', true, '1.3.1', { status: 500, body: {} }, PKG, false],
  ])('update decision: %s', async (_n, sw, installed, answer, pkg, opens) => {
    const { kit, av, versions } = kitWith(sw);
    kit.answer('getApkVersion', answer);
    const inputs = versions.setVersion();
    versions.getData();
    av.answerVersion(installed);
    av.answerPackage(pkg);
    await Promise.all([inputs.current, inputs.version, inputs.pkg]);
    expect(kit.nav.visits.map((v) => v.name)).toEqual(opens ? ['app.apkUpdate'] : []);
  });

  it('updating is off in the build settings as they stand: a newer package of the same name opens nothing', async () => {
    const kit = createTestServices();
    expect(kit.svc.config.apkUpdate).toBe(false);
    const versions = apkUpdateServices(kit.svc);
    kit.answer('getApkVersion', published('9.9.9'));
    const inputs = versions.setVersion();
    versions.getData();
    kit.platform.appVersion.answerVersion('1.0.0');
    kit.platform.appVersion.answerPackage(PKG);
    await Promise.all([inputs.current, inputs.version, inputs.pkg]);
    expect(versions.record.current.version).toBe('9.9.9');
    expect(kit.nav.visits).toEqual([]);
  });

  it.each([
    ['the back-end answer last', 'current'],
    ['the package name last', 'package'],
    ['the installed version last', 'version'],
  ])('decides when the last input arrives: %s', async (_n, last) => {
    const { kit, av, versions } = kitWith(true);
    const backEnd = held(published('1.4.0'));
    kit.answer('getApkVersion', last === 'current' ? backEnd.answer : published('1.4.0'));
    const inputs = versions.setVersion();
    versions.getData();
    if (last !== 'version') av.answerVersion('1.3.1');
    if (last !== 'package') av.answerPackage(PKG);
    const taken = { current: inputs.current, version: inputs.version, package: inputs.pkg };
    await Promise.all(Object.entries(taken).flatMap(([input, p]) => (input === last ? [] : [p])));
    expect(kit.nav.visits).toEqual([]);
    if (last === 'version') av.answerVersion('1.3.1');
    if (last === 'package') av.answerPackage(PKG);
    if (last === 'current') backEnd.release();
    await Promise.all(Object.values(taken));
    expect(kit.nav.visits.map((v) => v.name)).toEqual(['app.apkUpdate']);
  });
});

describe('package address check', () => {
  // Host and port must match the setting, the path need not: /other/rinta.apk passes, port 8443
  // fails. A relative setting takes its host from the origin given as third argument.
  it.each([
    [DL, 'https://dl.velmar.test/other/rinta.apk', true],
    [DL, 'http://dl.velmar.test/mobileapp/new.apk', false],
    [DL, 'https://evil.test/mobileapp/new.apk', false],
    [DL, 'https://dl.velmar.test:8443/new.apk', false],
    [DL, 'not an address', false],
    [DL, undefined, false],
    ['/mobileapp/RintaVelmar.apk', 'https://127.0.0.1:18443/mobileapp/new.apk', true],
    ['/mobileapp/RintaVelmar.apk', 'https://127.0.0.2:18443/mobileapp/new.apk', false],
  ])('setting %s, address %s -> %s', (setting, url, allowed) => {
    expect(isAllowedPackageUrl(url, setting, 'https://127.0.0.1:18443')).toBe(allowed);
  });
});

describe('apkUpdateCtrl', () => {
  function setup(files = fakeFileService(), url = 'https://dl.velmar.test/mobileapp/new.apk') {
    const { kit, versions } = kitWith(true);
    // kit.platform is the same object as svc.platform, so the swapped file service is the one the
    // controller gets.
    kit.platform.files = files;
    versions.record.current = { version: '1.4.0', appPackage: PKG, urlDownload: url, versionNumber: [1, 4, 0] };
    return { kit, ctrl: apkUpdateCtrl(kit.svc), files };
  }

  // The card shows above 0.5 and below 100, and the text is cut to one decimal, not rounded:
  // 45.678 gives 45.6% and 99.99 gives 99.9%.
  it.each([
    [0, false, '0%'],
    [0.5, false, '0.5%'],
    [0.6, true, '0.6%'],
    [45.678, true, '45.6%'],
    [99.99, true, '99.9%'],
    [100, false, '100%'],
  ])('progress %d: card shown %s, text %s', (p, shown, text) => {
    const { ctrl } = setup();
    ctrl.state.progress = p;
    expect(ctrl.showProgress.value).toBe(shown);
    expect(ctrl.progressText.value).toBe(text);
  });

  it('downloads to rintaApp.apk in the app folder, follows the progress, opens the installer', async () => {
    const seen: number[] = [];
    const files = fakeFileService({ steps: [10, 45.678, 100] });
    const { kit, ctrl } = setup(files);
    const orig = files.download;
    // The wrapper lets the controller's callback run first and then reads its state, so seen holds
    // what the controller stored, not what the fake reported.
    files.download = (url, target, onProgress) =>
      orig(url, target, (p) => {
        onProgress?.(p);
        seen.push(ctrl.state.progress);
      });
    await ctrl.startUpdate();
    expect(files.downloads).toEqual([{ url: 'https://dl.velmar.test/mobileapp/new.apk', target: { folder: '', file: 'rintaApp.apk' } }]);
    expect(seen).toEqual([10, 45.678, 100]);
    expect(files.opened).toEqual([{ path: '/rintaApp.apk', mimeType: APK_MIME }]);
    expect(APK_MIME).toBe('application/vnd.android.package-archive');
    expect(kit.loading.log).toEqual(['show', 'hide']);
    expect(kit.popups.calls).toEqual([]);
  });

  // The last column counts downloads: a refused address stops before any starts, while a failing
  // opener comes after a finished one. An undefined address falls back to the default of setup().
  it.each([
    ['download failed', fakeFileService({ fail: true }), undefined, 'eror', 1],
    ['opener failed', fakeFileService({ openFail: true }), undefined, 'eror coii', 1],
    ['address not https', fakeFileService(), 'http://dl.velmar.test/new.apk', 'eror', 0],
    ['address on another host', fakeFileService(), 'https://mirror.example/new.apk', 'eror', 0],
  ])('%s: system alert', async (_n, files, url, text, downloads) => {
    const { kit, ctrl } = setup(files, url);
    await ctrl.startUpdate();
    expect(kit.popups.calls).toEqual([{ kind: 'system', message: text }]);
    expect(files.downloads).toHaveLength(downloads);
    expect(kit.loading.isShown()).toBe(false);
  });

  it('a double tap downloads once', async () => {
    const { ctrl, files } = setup();
    // Both calls start before either can finish, so the second meets a download still in progress.
    await Promise.all([ctrl.startUpdate(), ctrl.startUpdate()]);
    expect(files.downloads).toHaveLength(1);
  });
});
