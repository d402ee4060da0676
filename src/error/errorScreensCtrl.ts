// Handlers of the three error screens. The two that lead to the login screen end the
// session there (a 401, 403, 400 or an outdated version): whatever the seller's screens
// kept for the run is dropped, as at a logout, before the next seller signs in.
import { reactive } from 'vue';
import type { AppServices } from '../core/services';
import { leaveForLogin } from '../shell/run';

export function errorToLoginCtrl(svc: AppServices) {
  // The message is read once, when the screen is created.
  const state = reactive({ message: svc.errorService.setErrorMessage() });
  return { state, ok: () => leaveForLogin(svc), back: () => leaveForLogin(svc) };
}

/**
 * Keeps no state, as this screen takes no message from the error service.
 */
export function errorToHomeCtrl(svc: AppServices) {
  return { ok: () => svc.platform.nav.go('app.home'), back: () => svc.platform.nav.go('app.home') };
}

export const PACKAGE_FOLDER = 'Velmar Saldo Rinta';
export const PACKAGE_FILE = 'rinta.apk';

export function errorToDownloadCtrl(svc: AppServices) {
  const state = reactive({ message: svc.errorService.setErrorMessage() });
  async function download() {
    const { loadingService, platform, i18n, config } = svc;
    loadingService.initLoading();
    try {
      await platform.device.ready();
      await platform.files.download(config.apkDownloadUrl, { folder: PACKAGE_FOLDER, file: PACKAGE_FILE });
      loadingService.stopLoading();
      await platform.popups.system(i18n.t('Download_Success'));
    } catch {
      loadingService.stopLoading();
      await platform.popups.system(i18n.t('Download_Failed'));
    }
  }
  return {
    state,
    later: () => leaveForLogin(svc),
    back: () => leaveForLogin(svc),
    download,
  };
}
