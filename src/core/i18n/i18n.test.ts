import { afterEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick } from 'vue';
import { mount } from '@vue/test-utils';
import { createTranslator, tables, type Lang } from './index';
import { createLoadingTranslator } from './load';
import { makeTranslator, type TableSource } from './translator';
import { en } from './en';
import { id } from './id';
import { enStart } from './enStart';
import { idStart } from './idStart';

/** One macrotask: every promise chain already under way has run its course. */
const flushPending = () => new Promise((r) => setTimeout(r, 0));

// Keys that screens name but no table holds: they must show as themselves.
const untranslated = [
  'Status',
  'Success',
  'kosong',
  'Jan',
  'Feb',
  'Mar',
  'Apr',
  'Jun',
  'Jul',
  'Aug',
  'Sep',
  'Oct',
  'Nov',
  'Dec',
  'Username',
  'Language ',
  'Password',
  'Package',
  'MSISDN*',
  'Agreement',
  'Agree',
  'JourneyPlanID',
  'Rating',
  'InitiatorMSISDN',
  'Initiator MSISDN',
  'DstShortCode',
  'SlStart',
  'SlEnd',
  'Session_Timeout_Error',
  '400_Bad_Request',
];

const langs: Lang[] = ['id', 'en'];

describe('translation tables', () => {
  it('hold 283 English and 282 Indonesian texts', () => {
    expect(Object.keys(en)).toHaveLength(283);
    expect(Object.keys(id)).toHaveLength(282);
    expect(tables).toEqual({ en, id });
  });

  it('have the same keys in the same order, except Reset_Purzel_PIN missing in Indonesian', () => {
    // Comparing the key arrays checks order as well as presence: the English keys minus the one
    // exception must give the Indonesian list item by item.
    expect(Object.keys(id)).toEqual(Object.keys(en).filter((k) => k !== 'Reset_Purzel_PIN'));
    expect('Reset_Purzel_PIN' in id).toBe(false);
    expect(en.Reset_Purzel_PIN).toBe('Reset Purzel PIN');
  });

  it.each(langs)('%s: keeps the untranslated keys out, so they show themselves', (lang) => {
    const tr = createTranslator(lang);
    for (const key of untranslated) {
      // Looking at the table itself is needed because t() cannot tell the cases apart: an entry
      // whose text equals its key, such as English Submit, also returns the key.
      expect(Object.prototype.hasOwnProperty.call(tables[lang], key), key).toBe(false);
      expect(tr.t(key)).toBe(key);
    }
    // The key without the trailing blank is a real entry.
    expect(tr.t('Language')).not.toBe('Language');
  });

  it.each(langs)('%s: every text is plain, non-empty and without outer blanks', (lang) => {
    for (const [key, text] of Object.entries(tables[lang])) {
      expect(text, key).not.toMatch(/[<>{}@|]/);
      expect(text.trim(), key).toBe(text);
      // An empty text would pass the trim check above, since trimming '' gives '' again, so the
      // length is checked separately.
      expect(text.length, key).toBeGreaterThan(0);
    }
  });

  // Buttons must fit one line of a narrow phone.
  const buttons = [
    'Register',
    'Submit',
    'Redeem',
    'Change',
    'Reset',
    'Forget_Password',
    'Login',
    'Confirm',
    'Cancel',
    'Daily_Report_Button',
    'Transfer_KOIN_Button',
    'Reload_Button',
    'Active_Data_Package_Button',
    'Active_VAS_Package_Button',
    'Update_Button',
    'Later_Button',
    'Change_Frontliner_Status_Button',
    'Reset_Password_Button',
    'Voucher_Injection_Button',
    'Process',
    'Search',
    'skip',
    'yes',
    'no',
    'finish',
  ];
  it.each(langs)('%s: button texts are short', (lang) => {
    for (const key of buttons) {
      // Checked first so that a missing key fails with its name instead of a TypeError on reading
      // length.
      expect(tables[lang][key], key).toBeDefined();
      expect(tables[lang][key].length, key).toBeLessThanOrEqual(20);
    }
  });
});

describe('known texts', () => {
  it.each([
    [
      'Connection_Time_Out',
      'Connection Interrupted, Please Check Your Internet Connection',
      'Koneksi Terputus, Silahkan Periksa Jaringan Internet Anda',
    ],
    ['Unathorized', 'Unathorized', 'Tidak ada izin akses'],
    [
      'Already_Login',
      'User already login, please contanct customer service',
      'User sudah login, jika ini bukan Anda tolong hubungi customer service',
    ],
    [
      'Diff_Version_Error',
      'Version of this application is no longer supported, please upgrade for the latest version',
      'Versi aplikasi Anda sudah tidak didukung, silakan perbaharui aplikasi Anda untuk versi terakhir',
    ],
    ['Submit', 'Submit', 'Masukkan'],
    ['Login', 'Login', 'Masuk'],
    ['Cancel', 'Cancel', 'Batal'],
    ['Confirm', 'Confirm', 'Setuju'],
    ['May', 'May', 'Mei'],
    ['January', 'January', 'Januari'],
    ['December', 'December', 'Desember'],
    ['Funds_Amount', 'Funds_Amount', 'Jumlah Dana'],
  ])('%s', (key, english, indonesian) => {
    const tr = createTranslator('en');
    expect(tr.t(key)).toBe(english);
    // No await is needed: with the table at hand, use() sets the language before it returns its
    // promise, and the next lookup already sees it.
    void tr.use('id');
    expect(tr.t(key)).toBe(indonesian);
  });

  it('Reset_Purzel_PIN shows itself in Indonesian and its text in English', () => {
    // Called without an argument to rely on the default start language, id, where this key has no
    // entry and so falls back to itself.
    const tr = createTranslator();
    expect(tr.t('Reset_Purzel_PIN')).toBe('Reset_Purzel_PIN');
    void tr.use('en');
    expect(tr.t('Reset_Purzel_PIN')).toBe('Reset Purzel PIN');
  });
});

describe('translator', () => {
  it('starts in Indonesian', () => {
    const tr = createTranslator();
    expect(tr.locale()).toBe('id');
    expect(tr.t('Login')).toBe('Masuk');
  });

  it('a text taken at once keeps its language after a switch; later lookups follow', () => {
    const tr = createTranslator('id');
    // t() returns a plain string, so this value has no tie to the translator and cannot change
    // with the switch below.
    const before = tr.t('Popup_Are_You_Sure');
    void tr.use('en');
    expect(before).toBe('Apakah Anda yakin?');
    expect(tr.locale()).toBe('en');
    expect(tr.t('Popup_Are_You_Sure')).toBe('Are you sure?');
  });

  it('types its keys: a literal that is no key does not compile; a key from data is a plain string', () => {
    const tr = createTranslator('en');
    // @ts-expect-error a typo in a literal key is a compile error
    expect(tr.t('Logn')).toBe('Logn');
    // The key with the trailing blank is listed in ShownAsKey, so it compiles without a directive,
    // unlike the typo above. Lookups do not trim, so it does not find the Language entry.
    expect(tr.t('Language ')).toBe('Language ');
    // The string annotation matters: without it the constant would have the literal type 'Login'
    // and the case for keys from data would not be exercised.
    const fromAnswer: string = 'Login';
    expect(tr.t(fromAnswer)).toBe('Login');
  });

  it('does not resolve inherited object properties as texts', () => {
    const tr = createTranslator();
    // A table is an ordinary object, so a bare table[key] would find Object.prototype.toString and
    // return a function; the own-property check prevents that. The cast gets the literal past the
    // key type.
    expect(tr.t('toString' as string)).toBe('toString');
    expect(tr.t('constructor' as string)).toBe('constructor');
  });
});

describe('pages', () => {
  // Puts console.warn back even when an expectation throws before the end of its test.
  afterEach(() => vi.restoreAllMocks());

  const Page = defineComponent({
    props: { keys: { type: Array as () => string[], required: true } },
    // $t runs inside render, so Vue records the language and the loaded tables as dependencies and
    // renders again when one is replaced.
    render() {
      return h(
        'div',
        this.keys.map((k) => h('span', { 'data-key': k }, this.$t(k))),
      );
    },
  });

  it('follow a language switch at once', async () => {
    const tr = createTranslator();
    const w = mount(Page, { props: { keys: ['Login'] }, global: { plugins: [tr] } });
    expect(w.text()).toBe('Masuk');
    void tr.use('en');
    // The language has changed already, but Vue updates the DOM in a later flush; without this
    // wait the old text would still be read.
    await nextTick();
    expect(w.text()).toBe('Login');
    w.unmount();
  });

  it('show untranslated keys as themselves, without console warnings', async () => {
    const tr = createTranslator();
    // Set before mounting, so warnings from the first render are counted too.
    const warn = vi.spyOn(console, 'warn');
    const keys = [...untranslated, 'Reset_Purzel_PIN'];
    const w = mount(Page, { props: { keys }, global: { plugins: [tr] } });
    // Reads textContent directly because the wrapper's text() trims, which would turn 'Language '
    // into 'Language' and break the comparison.
    const shown = () => w.findAll('span').map((s) => s.element.textContent);
    expect(shown()).toEqual(keys);
    void tr.use('en');
    await nextTick();
    expect(shown()).toEqual([...untranslated, 'Reset Purzel PIN']);
    expect(warn).not.toHaveBeenCalled();
    w.unmount();
  });
});

describe('tables loaded as chunks', () => {
  // A source whose tables arrive when the test lets them.
  function deferredSource() {
    // Filled when a loader is called, not when its table arrives, so it shows what was requested
    // and in which order.
    const order: Lang[] = [];
    const release: Partial<Record<Lang, () => void>> = {};
    const source = Object.fromEntries(
      langs.map((lang) => [
        lang,
        () => {
          order.push(lang);
          return new Promise<Record<string, string>>((resolve) => {
            // The promise executor runs synchronously, so the release function exists as soon as
            // the loader has been called. Releasing a language nobody has requested yet would call
            // undefined.
            release[lang] = () => resolve(tables[lang]);
          });
        },
      ]),
    ) as TableSource;
    return { source, order, release: (lang: Lang) => release[lang]!() };
  }

  it('the app translator has the start texts at hand; a whole table once completed, for every language switched to after', async () => {
    const tr = createLoadingTranslator('id');
    expect(tr.t('Login')).toBe('Masuk');
    // A later screen's text is not there yet: it would show as its key.
    expect(tr.t('Popup_Are_You_Sure')).toBe('Popup_Are_You_Sure');
    await tr.use('en');
    expect(tr.t('Login')).toBe('Login');
    expect(tr.t('Reset_Purzel_PIN')).toBe('Reset_Purzel_PIN');
    await tr.complete();
    expect(tr.t('Reset_Purzel_PIN')).toBe('Reset Purzel PIN');
    await tr.use('id');
    expect(tr.t('Popup_Are_You_Sure')).toBe('Apakah Anda yakin?');
  });

  it('the start texts are the same texts as in the whole tables', () => {
    expect(Object.keys(idStart)).toEqual(Object.keys(enStart));
    for (const [lang, part] of [
      ['id', idStart],
      ['en', enStart],
    ] as const)
      for (const [key, text] of Object.entries(part)) expect(tables[lang][key], key).toBe(text);
  });

  it('once completed, a switch waits for the whole table of its language', async () => {
    const held: (() => void)[] = [];
    const part = (table: Record<string, string>) => () =>
      new Promise<Record<string, string>>((resolve) => held.push(() => resolve(table)));
    const tr = makeTranslator('id', { id: [idStart, () => Promise.resolve(id)], en: [part(enStart), part(en)] });
    await tr.complete();
    const switched = tr.use('en');
    held.shift()?.();
    await flushPending(); // the English start texts taken in
    // The English start texts alone would leave a later screen's texts as keys.
    expect(tr.locale()).toBe('id');
    expect(tr.t('Popup_Are_You_Sure')).toBe('Apakah Anda yakin?');
    held.shift()?.();
    await switched;
    expect(tr.locale()).toBe('en');
    expect(tr.t('Popup_Are_You_Sure')).toBe('Are you sure?');
  });

  it('a whole table that cannot be fetched rejects completion, and is fetched at the next try', async () => {
    let calls = 0;
    const tr = makeTranslator('id', {
      id: [idStart, () => (++calls === 1 ? Promise.reject(new Error('offline')) : Promise.resolve(id))],
      en,
    });
    await expect(tr.complete()).rejects.toThrow('offline');
    expect(tr.t('Popup_Are_You_Sure')).toBe('Popup_Are_You_Sure');
    await tr.complete();
    expect(tr.t('Popup_Are_You_Sure')).toBe('Apakah Anda yakin?');
    expect(calls).toBe(2);
  });

  it('loads the display language first and switches only once a table is there', async () => {
    const { source, order, release } = deferredSource();
    const tr = makeTranslator('id', source);
    const ready = tr.ready();
    // ready() calls the loader before returning, so the request is visible without an await; en
    // being absent shows that the other table is not fetched along with it.
    expect(order).toEqual(['id']);
    release('id');
    await ready;
    expect(tr.t('Login')).toBe('Masuk');

    // Deliberately not awaited: the promise stays open until release('en'), and the checks below
    // look at the state in between.
    const switched = tr.use('en');
    // Until the English table arrives the page keeps its Indonesian texts, never raw keys.
    expect(tr.locale()).toBe('id');
    expect(tr.t('Login')).toBe('Masuk');
    release('en');
    await switched;
    expect(tr.locale()).toBe('en');
    expect(tr.t('Login')).toBe('Login');
  });

  it('a later switch wins over an earlier one still loading', async () => {
    const { source, release } = deferredSource();
    const tr = makeTranslator('id', source);
    const ready = tr.ready();
    release('id');
    await ready;
    const toEn = tr.use('en');
    // The Indonesian table is loaded, so this finishes at once and makes id the wanted language
    // while en is still on its way.
    await tr.use('id');
    release('en');
    // Waits for the late arrival to be handled. The table is stored, but its handler sees that en
    // is no longer wanted and leaves the language alone; checking earlier would prove nothing.
    await toEn;
    expect(tr.locale()).toBe('id');
  });

  it('a page waiting for the first table shows it when it arrives', async () => {
    const { source, release } = deferredSource();
    const tr = makeTranslator('id', source);
    // The first render finds no table and shows the key, yet it has read the reactive table
    // holder, and that is what brings it back once the table is stored.
    const Page = { render: () => h('b', tr.t('Login')) };
    const w = mount(Page, { global: { plugins: [tr] } });
    // Started after mounting on purpose, so the page is already drawn when the table arrives.
    const ready = tr.ready();
    release('id');
    await ready;
    await nextTick();
    expect(w.text()).toBe('Masuk');
    w.unmount();
  });

  it('a table that failed to load keeps the language as it was and is fetched again on the next switch', async () => {
    let calls = 0;
    // Indonesian is passed as a plain table and is usable from the start; English is a loader that
    // rejects on its first call and delivers on the second.
    const tr = makeTranslator('id', {
      id,
      en: () => (++calls === 1 ? Promise.reject(new Error('offline')) : Promise.resolve(en)),
    });
    // Awaited without a catch: use() swallows the loader's rejection, so a throw here would fail
    // the test.
    await tr.use('en');
    expect(tr.locale()).toBe('id');
    expect(tr.t('Cancel')).toBe('Batal');
    await tr.use('en');
    // Two calls show that the failed promise was dropped from the pending map; had it been kept,
    // this switch would have received the same rejection again.
    expect(calls).toBe(2);
    expect(tr.t('Cancel')).toBe('Cancel');
  });
});
