// Everything a screen handler may use, handed to it as one argument (no hidden globals),
// so a test can drive a handler with a fake back-end and fake pop-ups.
import type { AppConfig } from '../config';
import type { Popups } from '../platform/popups';
import type { Navigator } from '../platform/navigation';
import type { KeyValueStore } from '../platform/storage';
import type { DeviceInfo } from '../platform/device';
import type { GeoLocator } from '../platform/geolocation';
import type { AppVersionQuery } from '../platform/appVersion';
import type { FileService } from '../platform/files';
import type { CameraService } from '../platform/camera';
import type { OutsideOpener } from '../platform/opener';
import type { NetworkStatus } from '../platform/network';
import type { IdleWatcher } from '../platform/idle';
import type { LoadingOverlay } from '../platform/loading';
import type { Stores } from './stores';
import type { HttpService } from './http';
import type { Translator } from './i18n';
import type { ErrorService } from './errorService';
import type { LoadingService } from './loadingService';

export interface Platform {
  popups: Popups;
  loading: LoadingOverlay;
  nav: Navigator;
  storage: KeyValueStore;
  device: DeviceInfo;
  geo: GeoLocator;
  appVersion: AppVersionQuery;
  files: FileService;
  camera: CameraService;
  opener: OutsideOpener;
  network: NetworkStatus;
  idle: IdleWatcher;
}

/** Where transaction ids take their time and random part (tests give their own). */
export interface IdSource {
  now(): Date;
  random(): number;
}

export const systemIdSource: IdSource = { now: () => new Date(), random: Math.random };

export interface AppServices extends Stores {
  config: AppConfig;
  platform: Platform;
  http: HttpService;
  i18n: Translator;
  errorService: ErrorService;
  loadingService: LoadingService;
  idSource: IdSource;
  /** Long-lived services added by feature areas (version check, running text, …). */
  extra: Record<string, unknown>;
}
