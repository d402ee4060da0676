// What a run does once at start, before the first screen: the device id, and the idle
// watcher for the whole run (the login screen included).
import type { AppServices } from '../core/services';
import { initDeviceId } from './services';
import { startIdleWatch } from './idle';

export function startRun(svc: AppServices): void {
  void initDeviceId(svc);
  startIdleWatch(svc);
}
