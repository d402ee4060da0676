/*
 * Checks the three error screen controllers: which message they show, where their buttons lead and
 * what the download does. A kit with recorded navigation, popups and loading calls stands behind
 * them, and a fake file service records or fails the downloads. For the screens with a message,
 * the error must be handled before the controller is created, since the message is read at
 * creation.
 */
import { describe, expect, it } from 'vitest';
import { createTestServices } from '../core/testing';
import { fakeFileService } from '../platform/files';
import { errorToDownloadCtrl, errorToHomeCtrl, errorToLoginCtrl, PACKAGE_FILE, PACKAGE_FOLDER } from './errorScreensCtrl';

const URL = 'https://download.velmar.test/mobileapp/RintaVelmar.apk';

function setup(files = fakeFileService()) {
  const kit = createTestServices({ lang: 'en', config: { apkDownloadUrl: URL } });
  // Swapped in before the controller runs; the download looks up the file service when it is
  // called.
  kit.platform.files = files;
  // The message the error handling kept when it opened the screen.
  kit.svc.errorService.handleErrorResponse(undefined, 505);
  return { kit, files };
}

describe('download error screen', () => {
  it('downloads the package from the build\'s download address into its own folder and file', async () => {
    const { kit, files } = setup();
    const c = errorToDownloadCtrl(kit.svc);
    // Status 505, handled in setup, is the one that yields the version message.
    expect(c.state.message).toBe(kit.svc.i18n.t('Diff_Version_Error'));
    await c.download();
    expect(files.downloads).toEqual([{ url: URL, target: { folder: PACKAGE_FOLDER, file: PACKAGE_FILE } }]);
    expect([PACKAGE_FOLDER, PACKAGE_FILE]).toEqual(['Velmar Saldo Rinta', 'rinta.apk']);
    expect(kit.popups.calls).toEqual([{ kind: 'system', message: kit.svc.i18n.t('Download_Success') }]);
    // The exact list shows one indicator that was opened and closed once.
    expect(kit.loading.log).toEqual(['show', 'hide']);
  });

  it('a failed download says so and hides the indicator', async () => {
    const { kit } = setup(fakeFileService({ fail: true }));
    await errorToDownloadCtrl(kit.svc).download();
    expect(kit.popups.calls).toEqual([{ kind: 'system', message: kit.svc.i18n.t('Download_Failed') }]);
    expect(kit.loading.isShown()).toBe(false);
  });

  it.each([
    ['later', 'app.login'],
    ['back', 'app.login'],
  ] as const)('%s leads to %s', (action, state) => {
    const { kit } = setup();
    errorToDownloadCtrl(kit.svc)[action]();
    // Takes the last visit, because handling the error in setup may already have navigated.
    expect(kit.nav.visits.at(-1)?.name).toBe(state);
  });
});

describe('login and home error screens', () => {
  it('the login error screen shows the kept message; both buttons lead to login', () => {
    const kit = createTestServices({ lang: 'en' });
    kit.svc.errorService.handleErrorResponse(undefined, 401);
    const c = errorToLoginCtrl(kit.svc);
    expect(c.state.message).toBe(kit.svc.i18n.t('Unathorized'));
    c.ok();
    c.back();
    // The first visit comes from handling the 401 itself; the two after it belong to the buttons.
    expect(kit.nav.visits.map((v) => v.name)).toEqual(['app.errorToLogin', 'app.login', 'app.login']);
  });

  it('the home error screen leads home', () => {
    // No error is handled here: this controller reads no message, so the visit list starts empty.
    const kit = createTestServices();
    const c = errorToHomeCtrl(kit.svc);
    c.ok();
    c.back();
    expect(kit.nav.visits.map((v) => v.name)).toEqual(['app.home', 'app.home']);
  });
});
