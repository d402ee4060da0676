// What the browser tests may read and drive in a running app: the services, and the
// long-lived ones feature areas keep beside them. Loaded only in development and test
// builds, so a production build carries none of it.
import type { AppServices } from './core/services';
import { apkUpdateServices, type ApkUpdateServices } from './core/version';

export interface TestHook {
  services: AppServices;
  /** The run's version check (created on first use, as the login screen does). */
  versions(): ApkUpdateServices;
}

declare global {
  interface Window {
    __rinta?: TestHook;
  }
}

export function exposeTestHook(services: AppServices): void {
  window.__rinta = { services, versions: () => apkUpdateServices(services) };
}
