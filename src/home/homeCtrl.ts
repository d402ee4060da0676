// Home screen (minimal): the signed-in user's name and Logout.
import { computed, reactive } from 'vue';
import type { AppServices } from '../core/services';
import { createBusyGuard } from '../core/busy';
import { standardCall } from '../core/standardCall';

export function homeCtrl(svc: AppServices) {
  const { profileService, headerRestService, platform } = svc;
  const state = reactive({ errorTxt: '' });
  const userName = computed(() => String(profileService.setProfile().userName ?? ''));
  const guard = createBusyGuard();

  /** Sends logout (request block plus token, no payload); every outcome ends on login. */
  async function logout(): Promise<void> {
    await guard.run(async () => {
      await standardCall(svc, {
        op: 'logout',
        screen: state,
        body: (env) => ({ requestMessage: { ...env.requestMessage, token: headerRestService.setToken() } }),
        onRefusal: () => true,
        onFailure: () => true,
      });
      svc.loadingService.stopLoading();
      platform.nav.go('app.login');
    });
  }

  return { state, userName, logout };
}
