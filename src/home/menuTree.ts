// The menu tree the sign-in answer delivers, and the two ways its links are opened:
// home tiles and the advertisement open a state by name, the side menu and the
// sub-category rows open an address (so a few links work only one way).
import type { MenuEntry } from '../core/types';
import { isStateName, type StateName } from '../core/screens';

export const WHATSAPP_LINK = 'whatsApp';
export const WHATSAPP_ID = 999;

/** State a home tile opens for a link; none when the link names no screen. */
export function stateOfLink(link: string): StateName | undefined {
  const name = 'app.' + link;
  return isStateName(name) ? name : undefined;
}

/** Address the side menu and the sub-category rows open for a link. */
export const addressOfLink = (link: string) => '#/app/' + link;

/** The first top-level entry with that link, in menu order. */
export function findEntry(menu: readonly MenuEntry[], link: string): MenuEntry | undefined {
  return menu.find((e) => e?.link === link);
}

/** Sub-entries of an entry as a list, whatever the back-end sent. */
export function subEntries(entry: MenuEntry | undefined): MenuEntry[] {
  return Array.isArray(entry?.subMenus) ? entry.subMenus.filter((s) => s && typeof s === 'object') : [];
}

export function isWhatsApp(entry: MenuEntry): boolean {
  return entry.link === WHATSAPP_LINK;
}

/**
 * Appends the contact tile to the shared tree unless its last entry already is one, so
 * coming back to the home screen does not add a second; the next sign-in replaces the
 * tree and the tile is appended anew.
 */
export function appendWhatsApp(menu: MenuEntry[], head: string): void {
  const last = menu[menu.length - 1];
  if (last && last.link === WHATSAPP_LINK) return;
  menu.push({ id: WHATSAPP_ID, head, link: WHATSAPP_LINK, subMenus: [] });
}

/** Entries the side menu lists: the whole tree but the contact tile. */
export function sideMenuEntries(menu: readonly MenuEntry[]): MenuEntry[] {
  return menu.filter((e) => e && typeof e === 'object' && !isWhatsApp(e));
}

/** Greeting word of the chat text, by the phone's hour (0 to 23). */
export function greetingWord(hour: number): 'Pagi' | 'Siang' | 'Sore' | 'Malam' {
  if (hour >= 1 && hour <= 11) return 'Pagi';
  if (hour >= 12 && hour <= 14) return 'Siang';
  if (hour >= 15 && hour <= 18) return 'Sore';
  return 'Malam';
}

/**
 * Click-to-chat address with the admin number and the greeting. The text is already
 * percent-encoded except the one plain blank before "Admin", as the chat link expects.
 */
export function whatsAppAddress(base: string, adminNumber: string, hour: number): string {
  const root = base.replace(/\/+$/, '');
  return `${root}/send?phone=${adminNumber}&text=Selamat%20${greetingWord(hour)} Admin%20Saya%20Mau%20Tanya`;
}
