// Update screen: downloads the published package into the app's own external folder and
// hands it to the phone's package installer.
import { computed, reactive } from 'vue';
import type { AppServices } from '../core/services';
import { createBusyGuard } from '../core/busy';
import { apkUpdateServices, isAllowedPackageUrl } from '../core/version';

export const UPDATE_FILE = 'rintaApp.apk';
/**
 * The standard type of Android packages; it is what leads the open call to the package installer.
 */
export const APK_MIME = 'application/vnd.android.package-archive';

export function apkUpdateCtrl(svc: AppServices) {
  const versions = apkUpdateServices(svc);
  const state = reactive({ progress: 0 });
  const guard = createBusyGuard();

  // Hidden up to 0.5 and again at exactly 100: 0.4 shows nothing, 42 shows the bar, 100 hides it.
  const showProgress = computed(() => state.progress > 0.5 && state.progress !== 100);
  // Cuts to four characters without rounding: 42.318 gives "42.3%", 7 gives "7%" and 100 gives
  // "100%".
  const progressText = computed(() => String(state.progress).slice(0, 4) + '%');

  async function startUpdate(): Promise<void> {
    await guard.run(async () => {
      const { platform, loadingService } = svc;
      await platform.device.ready();
      loadingService.initLoading();
      // Read at the time of the tap, so it is the address the version record holds then.
      const url = versions.record.current.urlDownload;
      // Only a package from our own download host is handed to the installer.
      if (!isAllowedPackageUrl(url, svc.config.apkDownloadUrl)) {
        loadingService.stopLoading();
        await platform.popups.system('eror');
        return;
      }
      let path: string;
      try {
        path = await platform.files.download(url, { folder: '', file: UPDATE_FILE }, (p) => {
          state.progress = p;
        });
      } catch {
        // The indicator is stopped before the popup is awaited; otherwise it would stay up until
        // the message closes.
        loadingService.stopLoading();
        await platform.popups.system('eror');
        return;
      }
      loadingService.stopLoading();
      try {
        // Opening has its own catch, so a package that downloaded but could not be opened gets a
        // different message from a failed download.
        await platform.files.open(path, APK_MIME);
      } catch {
        await platform.popups.system('eror coii');
      }
    });
  }

  return { state, showProgress, progressText, startUpdate };
}
