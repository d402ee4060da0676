/*
 * Checks the pure helpers of the menu tree with plain data and no services, except that links are
 * compared with the real screen table. The link cases hold the by-name and by-address routes
 * against that table, so renaming a screen or changing its address can fail here. The contact tile
 * cases cover appending it to the caller's list, which is changed in place, and building its chat
 * address from the hour.
 */
import { describe, expect, it } from 'vitest';
import type { MenuEntry } from '../core/types';
import { screenStates } from '../core/screens';
import {
  addressOfLink,
  appendWhatsApp,
  findEntry,
  greetingWord,
  sideMenuEntries,
  stateOfLink,
  whatsAppAddress,
} from './menuTree';

/**
 * The id is the same for each entry, as the helpers tested here go by link alone.
 */
const e = (link: string, head = link, subMenus: MenuEntry[] = []): MenuEntry => ({ id: 1, head, link, subMenus });

describe('menu links', () => {
  // A tile opens `app.` + link by name; a side-menu or sub-category row opens `#/app/` +
  // link by address. They agree for every state but three whose address differs.
  const byName = new Set<string>(screenStates.map((s) => s.name));
  const byAddress = new Set(screenStates.map((s) => '#/app' + s.url));
  // The flags are: reachable by name, reachable by address. For example, otmReport gives the known
  // state app.otmReport, but #/app/otmReport is no screen's address; tradeMarketReport is the
  // reverse.
  it.each([
    ['reload', true, true],
    ['otmReport', true, false],
    ['tradeMarketReport', false, true],
    ['detailNews', true, false],
    ['newsDetail', false, true],
    ['selfRegisOTM', true, false],
    ['selfRegistOTM', false, true],
    ['noSuchScreen', false, false],
  ])('%s: by name %s, by address %s', (link, name, address) => {
    expect(stateOfLink(link)).toBe(name ? 'app.' + link : undefined);
    expect(byName.has('app.' + link)).toBe(name);
    // addressOfLink builds an address for any text, even noSuchScreen, so only the lookup in the
    // table tells whether it leads anywhere.
    expect(byAddress.has(addressOfLink(link))).toBe(address);
  });

  it('takes the first top-level entry with the link, in menu order', () => {
    const menu = [e('a', 'first'), e('b'), e('a', 'second')];
    expect(findEntry(menu, 'a')?.head).toBe('first');
    expect(findEntry(menu, 'c')).toBeUndefined();
    expect(findEntry([], 'a')).toBeUndefined();
  });
});

describe('contact tile', () => {
  it('is appended once, also to an empty tree, and kept out of the side menu', () => {
    const menu = Array.from({ length: 7 }, (_, i) => e('l' + i));
    appendWhatsApp(menu, 'Hubungi Kami');
    // The second call finds the tile in last place and returns, so seven entries become eight, not
    // nine.
    appendWhatsApp(menu, 'Hubungi Kami');
    expect(menu).toHaveLength(8);
    expect(menu[7]).toEqual({ id: 999, head: 'Hubungi Kami', link: 'whatsApp', subMenus: [] });
    expect(sideMenuEntries(menu).map((x) => x.link)).toEqual(menu.slice(0, 7).map((x) => x.link));
    const empty: MenuEntry[] = [];
    appendWhatsApp(empty, 'Contact Us');
    expect(empty.map((x) => x.link)).toEqual(['whatsApp']);
  });

  it('is appended again when it is not the last entry', () => {
    // Only the last entry is looked at. A tile in first place does not count, and the list ends up
    // with two.
    const menu = [e('whatsApp'), e('x')];
    appendWhatsApp(menu, 'h');
    expect(menu.map((x) => x.link)).toEqual(['whatsApp', 'x', 'whatsApp']);
  });

  // Both edges of each span. Hour 0 belongs to the night word because the morning span starts at
  // 1.
  it.each([
    [0, 'Malam'],
    [1, 'Pagi'],
    [11, 'Pagi'],
    [12, 'Siang'],
    [14, 'Siang'],
    [15, 'Sore'],
    [18, 'Sore'],
    [19, 'Malam'],
    [23, 'Malam'],
  ])('hour %i greets "%s"', (hour, word) => {
    expect(greetingWord(hour)).toBe(word);
  });

  it('builds the click-to-chat address with the admin number and the greeting', () => {
    expect(whatsAppAddress('https://wa.me/', '6281500000000', 9)).toBe(
      'https://wa.me/send?phone=6281500000000&text=Selamat%20Pagi Admin%20Saya%20Mau%20Tanya',
    );
    // Without the trailing slash the base gives the same root, so the path never gets a double
    // slash. Hour 20 falls through to the night word.
    expect(whatsAppAddress('https://wa.me', '62', 20)).toBe(
      'https://wa.me/send?phone=62&text=Selamat%20Malam Admin%20Saya%20Mau%20Tanya',
    );
  });
});
