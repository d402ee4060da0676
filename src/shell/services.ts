// Wires the real services: stores, HTTP client, translations, error handling and the
// Ionic/Capacitor platform. Created once at start and kept for the run.
import { config } from '../config';
import { createStores } from '../core/stores';
import { createHttpService } from '../core/http';
import { createLoadingTranslator } from '../core/i18n/load';
import type { Translator } from '../core/i18n/translator';
import { createErrorService } from '../core/errorService';
import { createLoadingService } from '../core/loadingService';
import { generateSN } from '../core/ids';
import { createRunHooks, systemIdSource, type AppServices, type Platform } from '../core/services';
import { createPopups } from '../platform/popups';
import { createLoadingOverlay } from '../platform/loading';
import { createNavigator } from '../platform/navigation';
import { navigatorAfterPages, type AppRouting } from '../router';
import { createKeyValueStore } from '../platform/storage';
import { createDevice } from '../platform/device';
import { createGeoLocator } from '../platform/geolocation';
import { createAppVersionQuery } from '../platform/appVersion';
import { createFileService } from '../platform/files';
import { createCameraService } from '../platform/camera';
import { createOutsideOpener } from '../platform/opener';
import { createNetworkStatus, hintingFetch } from '../platform/network';
import type { Sharer } from '../platform/share';
import type { IdleWatcher } from '../platform/idle';
import { whenIdle } from '../platform/whenIdle';
import type { Overlays } from '../platform/overlays';

/**
 * The idle watcher, its code (and @vueuse/core) loaded once the first screen is idle: the
 * count of a ten-minute idle period may start a moment after the app does.
 */
function idleWatcherAfterStart(): IdleWatcher {
  let made: Promise<IdleWatcher> | undefined;
  const w = () =>
    (made ??= import('../platform/idle').then((m) =>
      m.createIdleWatcher(config.idleSeconds, config.idleTimeoutSeconds),
    ));
  return {
    start: (onTimeout) => whenIdle(() => void w().then((x) => x.start(onTimeout))),
    stop: () => void w().then((x) => x.stop()),
  };
}

const OVERLAY_ACTIONS = [
  'popupOpen',
  'modalOpen',
  'menuOpen',
  'closeTopPopup',
  'closeTopModal',
  'closeMenu',
  'closeAll',
] as const;

/** The overlays adapter, its code (and Ionic's controllers) loaded at the first question. */
function overlaysOnUse(): Overlays {
  let made: Promise<Overlays> | undefined;
  const o = () => (made ??= import('../platform/overlays').then((m) => m.createOverlays()));
  return Object.fromEntries(OVERLAY_ACTIONS.map((k) => [k, async () => (await o())[k]()])) as unknown as Overlays;
}

/** The share sheet, its code loaded at the first receipt shared (phones hold every chunk). */
function sharerOnUse(): Sharer {
  let made: Promise<Sharer> | undefined;
  return {
    async share(content) {
      made ??= import('../platform/share').then((m) => m.createSharer());
      const sharer = await made.catch(() => {
        made = undefined;
        return undefined;
      });
      return sharer ? sharer.share(content) : 'unavailable';
    },
  };
}

export function createAppServices(routing: AppRouting, i18n: Translator = createLoadingTranslator('id')): AppServices {
  const stores = createStores({ ivText: config.aesIv, initialVersion: config.initialVersion });
  const platform: Platform = {
    popups: createPopups(),
    loading: createLoadingOverlay({ label: () => (i18n.locale() === 'en' ? 'Loading' : 'Memuat') }),
    // Screens opened by name wait for the page table, which loads after the start screen.
    nav: navigatorAfterPages(createNavigator(routing.router, routing.states), routing),
    storage: createKeyValueStore(),
    device: createDevice(),
    geo: createGeoLocator(),
    appVersion: createAppVersionQuery(),
    files: createFileService(),
    camera: createCameraService(),
    opener: createOutsideOpener(),
    network: createNetworkStatus(),
    share: sharerOnUse(),
    idle: idleWatcherAfterStart(),
    // Asked only once the side menu has loaded: its code stays out of the start-up chunk.
    overlays: overlaysOnUse(),
  };
  return {
    ...stores,
    config,
    platform,
    // Every answer or failed call also tells the connection banner.
    http: createHttpService({ apiBase: config.apiBase, sndBase: config.sndBase, fetch: hintingFetch(platform.network) }),
    i18n,
    errorService: createErrorService({ popups: platform.popups, nav: platform.nav, i18n }),
    loadingService: createLoadingService(platform.loading),
    idSource: systemIdSource,
    areas: {},
    run: createRunHooks(),
  };
}

/**
 * Device identifier: "10087" until the device is ready; then, once the identity query
 * has answered, read from the key-value store under "imei" or created there.
 */
export async function initDeviceId(svc: Pick<AppServices, 'app' | 'platform'>): Promise<void> {
  const { device, storage } = svc.platform;
  await device.ready();
  await device.identify().catch(() => undefined);
  const stored = await storage.get('imei');
  if (stored) {
    svc.app.deviceId = stored;
    return;
  }
  const sn = generateSN();
  await storage.set('imei', sn);
  svc.app.deviceId = sn;
}
