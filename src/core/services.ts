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
import type { Sharer } from '../platform/share';
import type { IdleWatcher } from '../platform/idle';
import type { LoadingOverlay } from '../platform/loading';
import type { Overlays } from '../platform/overlays';
import type { Stores } from './stores';
import type { HttpService } from './http';
import type { Translator } from './i18n';
import type { ErrorService } from './errorService';
import type { LoadingService } from './loadingService';
import type { ApkUpdateServices } from './version';
import type { RunTextService } from '../home/runTextService';
import type { RedeemService } from '../coins/redeemService';
import type { RecentMoves } from './recentMoves';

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
  /** The share sheet, for receipts. */
  share: Sharer;
  idle: IdleWatcher;
  /** What is shown over the screen (pop-ups, modal pages, the side menu). */
  overlays: Overlays;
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
  /** The run's long-lived services of feature areas, each created on first use. */
  areas: AreaServices;
  /** What the shell keeps for the run: the idle watch and the logout listeners. */
  run: RunHooks;
}

export interface AreaServices {
  redeemService?: RedeemService;
  apkUpdate?: ApkUpdateServices;
  runText?: RunTextService;
  /** The seller's recent results of moves, for this session only. */
  recentMoves?: RecentMoves;
}

type Listener = () => void;

export interface RunHooks {
  idleStarted: boolean;
  /** Told first when the idle time-out fires (to close what they show), before it logs out. */
  idleListeners: Set<Listener>;
  /** Told when a session ends, whichever way: they drop what the seller's screens kept. */
  logoutListeners: Set<Listener>;
}

export function createRunHooks(): RunHooks {
  return { idleStarted: false, idleListeners: new Set(), logoutListeners: new Set() };
}
