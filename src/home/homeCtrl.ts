// The home screen: the menu tree as tiles (plus the contact tile), the promotion banner,
// the footer, and once per session the pop-up advertisement. Everything it shows lives in
// the shared stores; the screen keeps nothing of its own.
import { computed, reactive } from 'vue';
import type { AppServices } from '../core/services';
import type { MenuEntry } from '../core/types';
import { callEnvelope, outcomeOf } from '../core/standardCall';
import type { AnswerOf } from '../core/operationTypes';
import type { ResponseEnvelope } from '../core/types';
import { isRecord, nonEmptyText as nonEmpty } from '../core/values';
import { appendWhatsApp, stateOfLink, WHATSAPP_LINK, whatsAppAddress } from './menuTree';
import { adsValid, bannerSlides, contentRequest, footerOf, getNewPromotions, openOutside, type AdsRecord } from './promotions';
import { useRunText } from './runTextService';

/** Wait before the pull-to-refresh fetch. */
export const REFRESH_DELAY_MS = 300;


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

  /** Takes the advertisement record; true when it opened. */
  function takeAds(record: unknown, open: boolean): boolean {
    const ads: AdsRecord = isRecord(record)
      ? { urlImage: nonEmpty(record.urlImage), redirectType: nonEmpty(record.redirectType), urlLink: nonEmpty(record.urlLink) }
      : {};
    state.ads = ads;
    state.status = !adsValid(ads, config.internalPrefix);
    if (open && !state.status && !left) state.adsOpen = true;
    return state.adsOpen;
  }

  /**
   * Kept for the session, also for a picture that cannot be shown, so the session does not
   * ask again. One that arrived after home was left waits for the next entry of this
   * session (its token), not of the next seller's.
   */
  function keepAds(opened: boolean) {
    const unseen = opened || state.status ? {} : { unseen: svc.headerRestService.setToken() };
    profileService.getAds({ active: true, popAds: state.ads, ...unseen });
  }

  /**
   * The advertisement and, while none is kept, the promotions: one envelope for both, no
   * indicator, failures never told.
   */
  async function getAds(): Promise<void> {
    const { envelope, config: headers, transId } = callEnvelope(svc, contentRequest(profileService.setProfile()));
    const ads = http.send<ResponseEnvelope<AnswerOf<'popAds'>>>('popAds', envelope, headers).then((res) => {
      const out = outcomeOf(res, transId);
      if (out.kind !== 'success') return;
      keepAds(takeAds(out.payload, true));
    });
    const promos =
      profileService.setNewPromo().length === 0
        ? http.send<ResponseEnvelope<AnswerOf<'promoDetail'>>>('promoDetail', envelope, headers).then((res) => {
            const out = outcomeOf(res, transId);
            if (out.kind === 'success' && Array.isArray(out.payload)) getNewPromotions(svc, out.payload);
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
    const unseen = kept.unseen !== undefined && kept.unseen === svc.headerRestService.setToken();
    if (takeAds(kept.popAds, unseen) || !unseen) profileService.getAds({ active: true, popAds: kept.popAds });
    entry = Promise.resolve();
  }

  /** A link that names no built screen does nothing. */
  function goLink(link: string) {
    const name = stateOfLink(link);
    if (name) platform.nav.go(name);
  }

  function openPage(e: MenuEntry) {
    if (e.link === WHATSAPP_LINK) {
      void platform.opener.open(whatsAppAddress(config.whatsappUrl, config.adminNumber, clock.now().getHours()));
      return;
    }
    goLink(e.link);
  }

  // What a tap on the picture asked for runs once the modal has gone.
  let afterClose: (() => void) | undefined;

  function tapAds(onPicture: boolean) {
    const a = state.ads;
    if (onPicture && a) {
      afterClose =
        a.redirectType === 'Menu'
          ? () => typeof a.urlLink === 'string' && goLink(a.urlLink)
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
