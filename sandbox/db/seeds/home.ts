// Home content: a pop-up advertisement, three banner promotions and a footer, running
// texts (one for the home screen, one for every page, with the plain formatting the
// back-end sends), the prepaid terms switches per outlet and the terms PDF. Pictures and
// the PDF are made here in code. Hostile markup is not part of the everyday content: the
// browser tests hand it to their own sellers through the control interface.
import type { SandboxContext } from '../../context';
import { DEMO_PASSWORD } from './signin';
import { seedTestSellers } from './testSellers';
import { svgBanner } from '../../images';
import { escapeXml } from '../../xml';

export const ADS_MEDIA = 'home-ads.svg';
export const PROMO_MEDIA = ['home-promo-1.svg', 'home-promo-2.svg', 'home-promo-3.svg'];
export const FOOTER_MEDIA = 'home-footer.svg';
export const TERMS_MEDIA = 'prepaid-terms.pdf';
/** The address prefix the app takes for an internal (unusable) advertisement picture. */
export const INTERNAL_IMAGE = 'http://10.20.30.40/ads/internal-only.png';

export const SEED_RUNNING_TEXTS: { name: string; content: string; page: string }[] = [
  { name: 'Info', content: 'Promo <b>kuota 10GB</b> untuk outlet <i>Gold</i> minggu ini', page: 'Home' },
  {
    name: '<span style="color:#7a0a1c">Pengumuman</span>',
    content: 'Pemeliharaan sistem pukul <u>02.00</u> WIB',
    page: 'All Page',
  },
];

/** A portrait picture for the advertisement. */
function adsPicture(): string {
  const w = 600;
  const h = 900;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">` +
    `<defs><linearGradient id="a" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#c8102e"/><stop offset="1" stop-color="#5c0716"/></linearGradient></defs>` +
    `<rect width="100%" height="100%" fill="url(#a)"/>` +
    `<circle cx="300" cy="330" r="170" fill="#fff" opacity=".14"/>` +
    `<text x="300" y="320" text-anchor="middle" font-family="Arial, sans-serif" font-size="72" font-weight="700" fill="#fff">${escapeXml('PROMO')}</text>` +
    `<text x="300" y="400" text-anchor="middle" font-family="Arial, sans-serif" font-size="36" fill="#fff">${escapeXml('Reload hemat akhir bulan')}</text>` +
    `<rect x="150" y="640" width="300" height="80" rx="40" fill="#fff"/>` +
    `<text x="300" y="692" text-anchor="middle" font-family="Arial, sans-serif" font-size="32" font-weight="700" fill="#c8102e">${escapeXml('Jual sekarang')}</text>` +
    `</svg>`
  );
}

const pdfText = (s: string) => s.replace(/[\\()]/g, (c) => '\\' + c);

/** A small PDF of text pages (Helvetica, A4), one entry per page. */
export function textPdf(pages: string[][]): Buffer {
  const objects: string[] = [];
  const pageIds: number[] = [];
  // 1 catalog, 2 pages, 3 font, then page/content pairs.
  const first = 4;
  pages.forEach((lines, i) => {
    const pageId = first + i * 2;
    pageIds.push(pageId);
    const body = [
      'BT',
      '/F1 12 Tf',
      '16 TL',
      '56 780 Td',
      ...lines.map((l, j) => `${j ? 'T* ' : ''}(${pdfText(l)}) Tj`),
      'ET',
    ].join('\n');
    objects[pageId] =
      `<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Resources << /Font << /F1 3 0 R >> >> /Contents ${pageId + 1} 0 R >>`;
    objects[pageId + 1] = `<< /Length ${Buffer.byteLength(body, 'latin1')} >>\nstream\n${body}\nendstream`;
  });
  objects[1] = '<< /Type /Catalog /Pages 2 0 R >>';
  objects[2] = `<< /Type /Pages /Kids [${pageIds.map((p) => `${p} 0 R`).join(' ')}] /Count ${pages.length} >>`;
  objects[3] = '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>';
  let out = '%PDF-1.4\n';
  const offsets: number[] = [];
  for (let id = 1; id < objects.length; id++) {
    offsets[id] = Buffer.byteLength(out, 'latin1');
    out += `${id} 0 obj\n${objects[id]}\nendobj\n`;
  }
  const xref = Buffer.byteLength(out, 'latin1');
  out += `xref\n0 ${objects.length}\n0000000000 65535 f \n`;
  for (let id = 1; id < objects.length; id++) out += `${String(offsets[id]).padStart(10, '0')} 00000 n \n`;
  out += `trailer\n<< /Size ${objects.length} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(out, 'latin1');
}

export const TERMS_PAGES: string[][] = [
  [
    'Syarat dan Ketentuan Registrasi Kartu Prabayar',
    '',
    '1. Outlet wajib memeriksa identitas pelanggan.',
    '2. Satu NIK paling banyak tiga nomor prabayar.',
  ],
  ['Halaman 2', '', '3. Data pelanggan dijaga kerahasiaannya.', '4. Registrasi palsu dapat dikenai sanksi.'],
  ['Halaman 3', '', '5. Dengan menyetujui, outlet tunduk pada ketentuan Velmar.', 'Terima kasih.'],
];

/** Sellers of the home and menu browser tests, one per test (a live session blocks a second sign-in). */
export const HOME_TEST_USERS = Array.from({ length: 24 }, (_, i) => ({
  shortCode: String(1201 + i),
  username: `home${21 + i}`,
  password: DEMO_PASSWORD,
  role: (i >= 22 ? 'frontliner' : 'outlet') as 'outlet' | 'frontliner',
}));

/** One seller of each role, to walk every role's menu tree in the browser tests. */
export const HOME_ROLE_USERS = (
  [
    ['outlet', 'Outlet', 'OUTLET', 'Outlet Owner'],
    ['frontliner', 'Outlet', 'OUTLET', 'Outlet Frontliner'],
    ['dealer', 'Dealer', 'DEALER', 'Dealer'],
    ['subdealer', 'Sub Dealer', 'SUBDEALER', 'Sub Dealer'],
    ['canvasser', 'Canvasser', 'CANVASSER', 'Canvasser'],
  ] as const
).map(([role, roleName, roles, operatorType], i) => ({
  shortCode: String(1261 + i),
  username: `homerole${i + 1}`,
  password: DEMO_PASSWORD,
  role,
  roleName,
  roles,
  operatorType,
}));

export function seed(ctx: SandboxContext): void {
  const n = (i: number) => String(i).padStart(4, '0');
  const home = {
    classification: 'GOLD',
    operatorId: (u: { shortCode: string }) => `OP${u.shortCode}`,
    profile: (u: { shortCode: string }) => ({ orgShortCode: u.shortCode }),
  };
  seedTestSellers(ctx, HOME_ROLE_USERS, {
    ...home,
    kind: (u) => u,
    msisdn: (_u, i) => `08151261${n(i)}`,
    purzelMsisdn: (_u, i) => `08161261${n(i)}`,
    outletName: (_u, i) => `Toko Peran ${i + 1}`,
    ownerName: () => 'Pemilik Peran',
    idNumber: (u, i) => `3174010${u.shortCode}0000${i}`,
  });
  seedTestSellers(ctx, HOME_TEST_USERS, {
    ...home,
    kind: (u) => ({
      role: u.role,
      roleName: 'Outlet',
      roles: 'OUTLET',
      operatorType: u.role === 'frontliner' ? 'Outlet Frontliner' : 'Outlet Owner',
    }),
    msisdn: (_u, i) => `08151201${n(i)}`,
    purzelMsisdn: (_u, i) => `08161201${n(i)}`,
    outletName: (_u, i) => `Toko Beranda ${i + 1}`,
    ownerName: () => 'Pemilik Beranda',
    idNumber: (u, i) => `3174010${u.shortCode}0000${i % 10}`,
  });

  ctx.media.put(ADS_MEDIA, 'image/svg+xml', adsPicture());
  const promos: [string, string, string, string][] = [
    ['Paket Data Hemat', 'Mulai Rp 15.000 untuk 30 hari', '#c8102e', '#f5a623'],
    ['Koin Velmar x2', 'Dapatkan koin ganda setiap transaksi', '#5b2a86', '#c8102e'],
    ['Cash In Purzel', 'Layani pelanggan e-wallet di outlet Anda', '#00695c', '#26a69a'],
  ];
  promos.forEach(([t, s, a, b], i) => {
    const name = PROMO_MEDIA[i];
    if (name === undefined) throw new Error(`promotion ${i + 1} has no picture name`);
    ctx.media.put(name, 'image/svg+xml', svgBanner(t, s, a, b));
  });
  ctx.media.put(
    FOOTER_MEDIA,
    'image/svg+xml',
    svgBanner('Velmar', 'Bersama outlet, tumbuh bersama', '#3a3a3a', '#c8102e', 800, 120),
  );
  ctx.media.put(TERMS_MEDIA, 'application/pdf', textPdf(TERMS_PAGES));

  ctx.db
    .prepare('INSERT INTO home_ads (image, redirect_type, url_link, priority) VALUES (?, ?, ?, ?)')
    .run('media:' + ADS_MEDIA, 'Menu', 'subcatPenjualan', 0);

  const promo = ctx.db.prepare(
    'INSERT INTO home_promotions (position, type, image, link_redirect) VALUES (?, ?, ?, ?)',
  );
  PROMO_MEDIA.forEach((m, i) => promo.run(i, 'banner', 'media:' + m, `https://www.velmar.example/promo/${i + 1}`));
  promo.run(9, 'footer', 'media:' + FOOTER_MEDIA, 'https://www.velmar.example/');

  const rt = ctx.db.prepare('INSERT INTO running_texts (position, name, content, page) VALUES (?, ?, ?, ?)');
  SEED_RUNNING_TEXTS.forEach((t, i) => rt.run(i, t.name, t.content, t.page));

  // Every outlet starts with the terms to agree to and the OTP step; one has agreed.
  const terms = ctx.db.prepare(
    'INSERT OR REPLACE INTO prepaid_terms (short_code, show_flag, show_otp) VALUES (?, ?, ?)',
  );
  const codes = ctx.db.prepare('SELECT DISTINCT short_code FROM users').all() as { short_code: string }[];
  for (const { short_code } of codes) terms.run(short_code, short_code === '1002' ? 0 : 1, 1);

  // A language entry for every role: a top-level link that opens its screen directly.
  const roles = ctx.db.prepare('SELECT DISTINCT role FROM menus').all() as { role: string }[];
  const menu = ctx.db.prepare(
    "INSERT INTO menus (role, parent_id, position, menu_id, head_id, head_en, link) VALUES (?, NULL, 100, 16, 'Bahasa', 'Language', 'changeLanguage')",
  );
  for (const { role } of roles) menu.run(role);
}
