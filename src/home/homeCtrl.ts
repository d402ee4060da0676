// The home screen: the menu tree as tiles (plus the contact tile), the promotion banner,
// the footer, and once per session the pop-up advertisement. Everything it shows lives in
// the shared stores; the screen keeps nothing of its own.
import { computed, reactive } from 'vue';
import type { AppServices } from '../core/services';
import type { MenuEntry, ResponseEnvelope } from '../core/types';
import { isEnvelope } from '../core/types';
import { prepareEnvelope } from '../core/standardCall';
import { appendWhatsApp, stateOfLink, WHATSAPP_LINK, whatsAppAddress } from './menuTree';
import { adsValid, bannerSlides, footerOf, getNewPromotions, openOutside, type AdsRecord } from './promotions';
import { useRunText } from './runTextService';

/** Wait before the pull-to-refresh fetch. */
export const REFRESH_DELAY_MS = 300;

const isRecord = (x: unknown): x is Record<string, unknown> => typeof x === 'object' && x !== null && !Array.isArray(x);

function succeeded(res: { ok: boolean; data?: unknown }): res is { ok: true; data: ResponseEnvelope } {
  return res.ok && isEnvelope(res.data) && res.data.responseMessage.responseCode === '00';
}

export function homeCtrl(svc: AppServices, clock: { now(): Date } = { now: () => new Date() }) {
  const { menuService, profileService, config, platform, http, i18n } = svc;

  // The shared tree itself: the contact tile stays in it until the next sign-in.
  const menu = menuService.getMenu();
  appendWhatsApp(menu, i18n.t('whatsappVelmar'));

  const state = reactive({
    ads: undefined as AdsRecord | undefined,
    /** The validity flag: true while the advertisement may not be shown. */
    status: true,
    adsOpen: false,
  });
  const slides = computed(() => bannerSlides(profileService.state.promotions));
  const footer = computed(() => footerOf(profileService.state.footer));
  /** Pull to refresh exists only while a valid advertisement is on the screen. */
  const refreshable = computed(() => !!state.ads?.urlImage && !state.status);

  // Set once the screen is being left: an answer arriving then opens nothing.
  let left = false;

  function takeAds(record: unknown, open: boolean) {
    const ads = (isRecord(record) ? record : {}) as AdsRecord;
    state.ads = ads;
    state.status = !adsValid(ads, config.internalPrefix);
    if (open && !state.status && !left) state.adsOpen = true;
  }

  /**
   * The advertisement and, while none is kept, the promotions: one envelope for both, no
   * indicator, failures never told.
   */
  async function getAds(): Promise<void> {
    const p = profileService.setProfile();
    const { envelope, config: headers } = prepareEnvelope(svc, {
      territory: p.teritoryId,
      classification: p.classification,
      roles: p.roles,
    } as Record<string, unknown>);
    const ads = http.send('popAds', envelope, headers).then((res) => {
      if (!succeeded(res)) return;
      takeAds(res.data.payload, true);
      // Kept also for a picture that cannot be shown: the session does not ask again.
      profileService.getAds({ active: true, popAds: state.ads });
    });
    const promos =
      profileService.setNewPromo().length === 0
        ? http.send('promoDetail', envelope, headers).then((res) => {
            if (succeeded(res) && Array.isArray(res.data.payload)) getNewPromotions(svc, res.data.payload);
          })
        : Promise.resolve();
    await Promise.all([ads, promos]);
  }

  let entry: Promise<void>;
  const kept = profileService.setAds();
  if (!kept || !kept.active) {
    entry = getAds();
    useRunText(svc).getDataRunText();
  } else {
    takeAds(kept.popAds, false);
    entry = Promise.resolve();
  }

  function openPage(e: MenuEntry) {
    if (e.link === WHATSAPP_LINK) {
      void platform.opener.open(whatsAppAddress(config.whatsappUrl, config.adminNumber, clock.now().getHours()));
      return;
    }
    // A link that names no built screen does nothing.
    platform.nav.go(stateOfLink(e.link));
  }

  // What a tap on the picture asked for runs once the modal has gone.
  let afterClose: (() => void) | undefined;

  function tapAds(onPicture: boolean) {
    const a = state.ads;
    if (onPicture && a) {
      afterClose =
        a.redirectType === 'Menu'
          ? () => typeof a.urlLink === 'string' && platform.nav.go(stateOfLink(a.urlLink))
          : () => void openOutside(svc, a.urlLink);
    }
    state.adsOpen = false;
  }

  function adsClosed() {
    state.adsOpen = false;
    const next = afterClose;
    afterClose = undefined;
    next?.();
  }

  function doRefresh(complete: () => void): Promise<void> {
    return new Promise((resolve) => {
      setTimeout(() => {
        complete();
        void getAds().then(resolve);
      }, REFRESH_DELAY_MS);
    });
  }

  function leave() {
    left = true;
    state.adsOpen = false;
  }

  return {
    menu,
    state,
    slides,
    footer,
    refreshable,
    openPage,
    openSlide: (link: string | undefined) => openOutside(svc, link),
    openFooter: () => openOutside(svc, footer.value?.linkRedirect),
    tapAds,
    adsClosed,
    doRefresh,
    leave,
    /** Settles when the entry's fetches are answered (tests). */
    entry,
  };
}
export type HomeCtrl = ReturnType<typeof homeCtrl>;
