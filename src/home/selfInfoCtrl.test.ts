/*
 * Checks the own-profile screen and the language page by building their controllers on test
 * services and reading back what they expose. Profile and footer are put into the profile service
 * first, because selfInfoCtrl reads both once, while it is being created. The effects are then
 * observed through the kit: steps back in history, addresses opened outside and the current
 * locale. Each test makes its own kit, so nothing carries over.
 */
import { describe, expect, it } from 'vitest';
import { createTestServices } from '../core/testing';
import { createTranslator } from '../core/i18n';
import { selfInfoCtrl } from './selfInfoCtrl';
import { changeLanguageCtrl } from './changeLanguageCtrl';

/**
 * Fills the first twelve entries of selfInfoRows. parentName is left out on purpose for the
 * thirteenth row, which must then show an empty string.
 */
const profile = {
  userName: 'outlet1',
  roleName: 'Outlet Owner',
  msisdn: '0815123456',
  outletID: 'OUT-1',
  outletName: 'Toko Maju',
  operatorId: 'OP1',
  operatorType: 'Owner',
  idNumber: '3171',
  purzelMsisdn: '0815999',
  parentShortCode: '2001',
  classification: 'GOLD',
  ownerName: 'Budi',
};

describe('own profile', () => {
  it('shows thirteen rows in order, a missing field as empty, read once', () => {
    const kit = createTestServices();
    kit.signIn({ profile });
    const c = selfInfoCtrl(kit.svc);
    expect(c.rows.map((r) => r.value)).toEqual([
      'outlet1',
      'Outlet Owner',
      '0815123456',
      'OUT-1',
      'Toko Maju',
      'OP1',
      'Owner',
      '3171',
      '0815999',
      '2001',
      'GOLD',
      'Budi',
      '',
    ]);
    // A different profile arrives after the controller exists. The rows were computed at creation,
    // so the first one stays `outlet1`.
    kit.svc.profileService.getProfile({ userName: 'other' });
    expect(c.rows[0].value).toBe('outlet1');
  });

  it.each([
    ['en', ['Username', 'Role Type', 'Velmar Number', 'Outlet ID']],
    ['id', ['Username', 'Jenis Peran', 'Nomor Velmar', 'ID Outlet']],
  ] as const)('labels in %s', (lang, labels) => {
    const kit = createTestServices();
    const t = createTranslator(lang);
    // Rows carry label keys, not text, so the translator is applied here. No sign-in is needed, as
    // the labels do not depend on the profile.
    expect(
      selfInfoCtrl(kit.svc)
        .rows.slice(0, 4)
        .map((r) => t.t(r.key)),
    ).toEqual(labels);
  });

  it('back steps back in history; the footer opens outside', async () => {
    const kit = createTestServices();
    // Must come before selfInfoCtrl is called; a footer stored later would not reach this
    // controller.
    kit.svc.profileService.getNewFooter({ url: 'https://cdn.example/f.svg', linkRedirect: 'https://velmar.example/' });
    const c = selfInfoCtrl(kit.svc);
    c.back();
    expect(kit.nav.backs).toBe(1);
    await c.openFooter();
    expect(kit.platform.opener.opened).toEqual(['https://velmar.example/']);
  });

  it('no footer without a picture', () => {
    const kit = createTestServices();
    // The link alone is not enough: with no picture address the footer as a whole is undefined.
    kit.svc.profileService.getNewFooter({ url: undefined, linkRedirect: 'https://velmar.example/' });
    expect(selfInfoCtrl(kit.svc).footer).toBeUndefined();
  });
});

describe('language page', () => {
  it('switches the display language only, then goes back', () => {
    const kit = createTestServices();
    kit.signIn();
    const c = changeLanguageCtrl(kit.svc);
    expect(c.option.language).toBe('id');
    c.option.language = 'en';
    c.changeLanguage();
    expect(kit.svc.i18n.locale()).toBe('en');
    expect(kit.svc.i18n.t('Cancel')).toBe('Cancel');
    // Requests keep sending `id` although the display has changed to `en`; the two languages are
    // separate state.
    expect(kit.svc.objectService.setRequestMessage().language).toBe('id');
    expect(kit.nav.backs).toBe(1);
  });

  it('without a choice does nothing', () => {
    const kit = createTestServices();
    const c = changeLanguageCtrl(kit.svc);
    // The option has to be emptied by hand, since the test above shows it starting at `id`.
    c.option.language = '';
    c.changeLanguage();
    expect(kit.svc.i18n.locale()).toBe('id');
    expect(kit.nav.backs).toBe(0);
  });
});
