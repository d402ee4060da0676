/*
 * Checks the screen registry as data, without opening a screen: its size, names and addresses,
 * which states are kept or left out, and where each back arrow leads. A page is recorded in
 * several places (the entry's path, its loader, the page table and the file on disk), and these
 * tests hold them together. The counts and lists are written out, so adding or removing a state
 * means changing them here too.
 */
import { describe, expect, it } from 'vitest';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import {
  PREVIOUS,
  backOf,
  builtStates,
  keptStates,
  omittedStates,
  screenStates,
  stateByName,
  type BackTarget,
  type StateName,
} from './screens';
import { pages } from '../pages';

describe('screen map', () => {
  it('has 75 states, names app.<name>, unique addresses', () => {
    expect(screenStates).toHaveLength(75);
    expect(new Set(screenStates.map((s) => s.url)).size).toBe(75);
    for (const s of screenStates) expect(s.name).toMatch(/^app\.\w+$/);
    // The one state without a page is app.mycoin, hence 75 - 1.
    expect(screenStates.filter((s) => !omittedStates.includes(s.name))).toHaveLength(74);
  });

  it('keeps exactly the catalogue and the three news screens', () => {
    expect(keptStates.sort()).toEqual(['app.catalog', 'app.comentNews', 'app.detailNews', 'app.subcatNews']);
  });

  it('addresses are / + the name, except three', () => {
    // slice(4) cuts "app.", so app.reload is expected at /reload. The rows left over stay in
    // registry order.
    const odd = screenStates.filter((s) => s.url !== '/' + s.name.slice(4)).map((s) => [s.name, s.url]);
    expect(odd).toEqual([
      ['app.detailNews', '/newsDetail'],
      ['app.otmReport', '/tradeMarketReport'],
      ['app.selfRegisOTM', '/selfRegistOTM'],
    ]);
  });
});

describe('built screens and their pages', () => {
  // Needs the tests to run from the project root.
  const src = join(process.cwd(), 'src');
  // The file a page loader imports, read from its text: calling it would load the screen.
  const fileOf = (load: unknown) => /"\/src\/([^"]+)\.vue"/.exec(String(load))?.[1];

  it('the page table is every state with a page, and nothing else', () => {
    expect(Object.keys(pages).sort()).toEqual(screenStates.filter((s) => s.load).map((s) => s.name).sort());
    // Login counts as built although it has no loader, so it is the one built state missing from
    // the page table.
    expect(builtStates.filter((n) => !pages[n])).toEqual(['app.login']);
    expect(omittedStates).toEqual(['app.mycoin']);
  });

  it.each(screenStates.filter((s) => s.load).map((s) => [s.name, s] as const))(
    '%s: the loader imports the page the entry names, and that file exists',
    (_, state) => {
      // For a loader of "/src/templates/home.vue" fileOf gives templates/home. If the text does
      // not match it gives undefined, which fails here.
      expect(fileOf(state.load)).toBe(state.page);
      expect(existsSync(join(src, `${state.page}.vue`))).toBe(true);
    },
  );

  it('the start screen, loaded with the first chunk, has its page too', () => {
    // Were the login entry missing, the path would end in undefined.vue and the check would fail.
    expect(existsSync(join(src, `${stateByName.get('app.login')?.page}.vue`))).toBe(true);
  });
});

describe('back targets', () => {
  it.each<[StateName, BackTarget]>([
    ['app.reload', 'app.subcatPenjualan'],
    ['app.purzelBillPayment', 'app.subcatPembayaran'],
    ['app.createOutlet', 'app.subcatAdmin'],
    ['app.detail', 'app.gadget'],
    ['app.comentNews', 'app.detailNews'],
    ['app.qna', 'app.otp'],
    ['app.errorToHome', 'app.home'],
    ['app.subcatSnD', 'app.home'],
    // Opened from more than one place: back where they came from.
    ['app.purzelCashIn', PREVIOUS],
    ['app.purzelCashOut', PREVIOUS],
    ['app.subcatPurzelCashInCashOut', PREVIOUS],
    ['app.sellIn', PREVIOUS],
    ['app.selfInfo', PREVIOUS],
    // No back arrow of their own: the back key decides.
    ['app.login', null],
    ['app.home', null],
    ['app.apkUpdate', null],
  ])('%s → %s', (screen, target) => {
    expect(backOf(screen)).toBe(target);
  });

  it('every SnD screen steps back in the history', () => {
    const snd = screenStates.filter((s) => s.page.startsWith('templates/SnD/'));
    // Without this count, a changed folder name would leave the loop below empty and passing.
    expect(snd).toHaveLength(7);
    for (const s of snd) expect(backOf(s.name), s.name).toBe(PREVIOUS);
  });

  it('a named target is a screen with a page', () => {
    // The types only prove that a target is in the registry: app.mycoin would pass the typecheck
    // but fail here, having no page. Null and PREVIOUS name no screen and are skipped.
    for (const s of screenStates)
      if (s.back && s.back !== PREVIOUS) expect(builtStates, `${s.name} → ${s.back}`).toContain(s.back);
  });

});
