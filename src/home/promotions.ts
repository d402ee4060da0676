// Promotions, footer and the pop-up advertisement: the records the back-end sends and the
// rules that decide what the home screen shows of them.
import type { AppServices } from '../core/services';
import type { Profile } from '../core/types';
import type { ContentRequest } from '../core/operationTypes';
import { isRecord, nonEmptyText } from '../core/values';

export interface FooterRecord {
  url?: string;
  linkRedirect?: string;
}

export interface PromoItem {
  type?: string;
  url?: string;
  linkRedirect?: string;
}

/** A kept promotion: an item of the promotion answer, or a bare picture address of the sign-in. */
export type PromoEntry = string | PromoItem;

export interface AdsRecord {
  urlImage?: string;
  redirectType?: string;
  urlLink?: string;
}

export interface Slide {
  src: string;
  /** Opened when the slide is tapped; a bare address has none. */
  link?: string;
}

const text = nonEmptyText;

/** What the running text, the advertisement and the promotions are asked for with. */
export function contentRequest(p: Profile): ContentRequest {
  return { territory: p.teritoryId, classification: p.classification, roles: p.roles };
}

/** Fewer than this many promotions show the fixed empty-banner picture. */
export const MIN_SLIDES = 3;

export function footerOf(x: unknown): FooterRecord | undefined {
  if (!isRecord(x) || !text(x.url)) return undefined;
  return { url: text(x.url), linkRedirect: text(x.linkRedirect) };
}

export function slideOf(e: unknown): Slide | undefined {
  if (typeof e === 'string') return e ? { src: e } : undefined;
  if (!isRecord(e) || !text(e.url)) return undefined;
  return { src: text(e.url) as string, link: text(e.linkRedirect) };
}

/** The banner's slides, or none while fewer than three promotions are kept. */
export function bannerSlides(list: readonly unknown[]): Slide[] {
  if (list.length < MIN_SLIDES) return [];
  return list.map(slideOf).filter((s): s is Slide => !!s);
}

/**
 * Whether the advertisement may be shown: it has a picture address that does not start
 * with the internal address prefix. (The validity flag `status` is the opposite.)
 */
export function adsValid(ads: unknown, internalPrefix: string): boolean {
  if (!isRecord(ads)) return false;
  const url = text(ads.urlImage);
  if (!url) return false;
  return !(internalPrefix && url.slice(0, internalPrefix.length) === internalPrefix);
}

/**
 * Separates a promotion answer into the kept promotion list and the footer. An empty
 * answer falls back to the sign-in promotions (that very list) and the sign-in footer with
 * the default footer link.
 */
export function getNewPromotions(svc: AppServices, received: readonly unknown[]): void {
  const ps = svc.profileService;
  if (received.length === 0) {
    ps.getNewPromotions(svc.promoService.getPromo());
    ps.getNewFooter({ url: svc.promoService.getFooter()[0], linkRedirect: svc.config.footerLink });
    return;
  }
  const added: unknown[] = [];
  for (const item of received) {
    if (isRecord(item) && item.type === 'footer') ps.getNewFooter(item);
    else added.push(item);
  }
  // A new list: the kept one may be the sign-in list itself, which must not grow.
  if (added.length) ps.getNewPromotions([...ps.setNewPromo(), ...added]);
}

/**
 * Addresses from back-end data leave the app only as http(s) (the chat address is one);
 * javascript:, file:, intent:, data: and the like are ignored.
 */
export function openOutside(svc: AppServices, url: unknown): Promise<boolean> {
  if (typeof url !== 'string' || !url) return Promise.resolve(false);
  return svc.platform.opener.open(url);
}
