// News seed, relative to the clock at seeding: fourteen articles for every reader (three
// pages of five), one for another territory only, tags and categories, pictures whose
// addresses carry blanks, bodies with pictures, a table, frames and a body that only
// mentions the word table; comments of many ages over three pages, with replies, some
// dated as text. The news tests' own sellers sell in a territory of their own, which has
// articles of its own for posting comments and for bodies set through the control API.
import type { SandboxContext } from '../../context';
import { svgBanner } from '../../images';
import { seedTestSellers, testSeller } from './testSellers';

const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;

export const NEWS_TERRITORY = 'NWS-01';
export const NEWS_OTHER_TERRITORY = 'SBY-01';

export const NEWS_TAGS = ['Promo', 'Produk', 'Event', 'Info'] as const;
export const NEWS_CATEGORIES = ['Pengumuman', 'Tips Jualan', 'Program'] as const;

/** The media file of an article's picture, and the address part with a blank in it. */
export const newsPicture = (id: number) => `news-${id}.svg`;

const BODY_PICTURES = (a: string, b: string) =>
  `<p>Lihat foto kegiatan berikut.</p><img src="${a}" alt="Foto pertama"><p>Dan yang kedua:</p><img src="${b}" alt="Foto kedua">`;
const BODY_TABLE =
  '<p>Daftar harga paket terbaru:</p><table><thead><tr><th>Paket</th><th>Kuota</th><th>Harga</th><th>Masa aktif</th><th>Bonus</th><th>Kode aktivasi</th><th>Wilayah berlaku</th></tr></thead>' +
  '<tbody><tr><td>Hemat</td><td>5 GB</td><td>Rp 25.000</td><td>30 hari</td><td>1 GB malam</td><td>*363*25#</td><td>Jabodetabek</td></tr>' +
  '<tr><td>Super</td><td>15 GB</td><td>Rp 60.000</td><td>30 hari</td><td>5 GB video</td><td>*363*60#</td><td>Nasional</td></tr></tbody></table><p>Harga sudah termasuk PPN.</p>';
const BODY_FRAME =
  '<p>Tonton video pelatihan berikut:</p><iframe src="https://www.youtube-nocookie.com/embed/velmar-training" title="Video pelatihan" width="560" height="315"></iframe>';
/** Mentions the word in text only: nothing there is a table. */
export const BODY_WORD_TABLE =
  '<p>Susun stok di atas table etalase agar mudah dilihat; a table of prices is in the next article.</p>';

export interface SeedArticle {
  id: number;
  title: string;
  author: string;
  tag: string;
  category: string;
  ageDays: number;
  territory?: string;
  classification?: string;
  /** Built from the article's own picture addresses. */
  body: (pictures: string[]) => string;
}

const plain = (text: string) => () => `<p>${text}</p>`;

export const NEWS_ARTICLES: SeedArticle[] = [
  { id: 1, title: 'Promo Akhir Tahun Velmar untuk Outlet', author: 'Tim Velmar', tag: 'Promo', category: 'Program', ageDays: 1, body: ([a = '', b = ''] = []) => BODY_PICTURES(a, b) },
  { id: 2, title: 'Harga Paket Data Terbaru', author: 'Divisi Produk', tag: 'Produk', category: 'Pengumuman', ageDays: 2, body: () => BODY_TABLE },
  { id: 3, title: 'Video Pelatihan Penjualan', author: 'Akademi Velmar', tag: 'Event', category: 'Tips Jualan', ageDays: 3, body: () => BODY_FRAME },
  { id: 4, title: 'Tips Menata Etalase', author: 'Akademi Velmar', tag: 'Info', category: 'Tips Jualan', ageDays: 4, body: () => BODY_WORD_TABLE },
  { id: 5, title: 'Gathering Mitra Jakarta', author: 'Tim Area', tag: 'Event', category: 'Program', ageDays: 6, body: plain('Gathering mitra diadakan bulan depan.') },
  { id: 6, title: 'Jadwal Pemeliharaan Sistem', author: 'Tim TI', tag: 'Info', category: 'Pengumuman', ageDays: 8, body: plain('Pemeliharaan pukul 02.00 WIB.') },
  { id: 7, title: 'Paket Kuota Malam Hemat', author: 'Divisi Produk', tag: 'Produk', category: 'Pengumuman', ageDays: 10, body: plain('Kuota malam kini lebih hemat.') },
  { id: 8, title: 'Promo Koin Hadiah Ganda', author: 'Tim Velmar', tag: 'Promo', category: 'Program', ageDays: 13, body: plain('Koin hadiah ganda untuk setiap reload.') },
  { id: 9, title: 'Cara Menjawab Keluhan Pelanggan', author: 'Akademi Velmar', tag: 'Info', category: 'Tips Jualan', ageDays: 17, body: plain('Dengarkan, catat, lalu bantu.') },
  { id: 10, title: 'Lomba Outlet Terbaik', author: 'Tim Area', tag: 'Event', category: 'Program', ageDays: 21, body: plain('Daftarkan outlet Anda.') },
  { id: 11, title: 'Kartu Perdana Edisi Khusus', author: 'Divisi Produk', tag: 'Produk', category: 'Pengumuman', ageDays: 26, body: plain('Edisi khusus tersedia terbatas.') },
  { id: 12, title: 'Promo Bundling Ponsel', author: 'Tim Velmar', tag: 'Promo', category: 'Program', ageDays: 30, body: plain('Ponsel dan paket data dalam satu harga.') },
  { id: 13, title: 'Panduan Registrasi Kartu', author: 'Tim TI', tag: 'Info', category: 'Tips Jualan', ageDays: 35, body: plain('Ikuti langkah registrasi berikut.') },
  { id: 14, title: 'Selamat Datang di Berita Rinta', author: 'Tim Velmar', tag: 'Info', category: 'Pengumuman', ageDays: 40, body: plain('Berita untuk jaringan penjualan Velmar.') },
  { id: 20, title: 'Berita Khusus Surabaya', author: 'Tim Area', tag: 'Info', category: 'Pengumuman', ageDays: 5, territory: NEWS_OTHER_TERRITORY, body: plain('Hanya untuk Surabaya.') },
  // The news tests' own articles: posting comments, and bodies set through the control API.
  { id: 31, title: 'Ruang Diskusi Mitra', author: 'Tim Velmar', tag: 'Info', category: 'Pengumuman', ageDays: 50, territory: NEWS_TERRITORY, body: plain('Tulis pendapat Anda di komentar.') },
  { id: 32, title: 'Ruang Tanya Jawab', author: 'Tim Velmar', tag: 'Info', category: 'Pengumuman', ageDays: 51, territory: NEWS_TERRITORY, body: plain('Tanyakan apa saja.') },
  { id: 33, title: 'Artikel Uji Isi', author: 'Tim Velmar', tag: 'Info', category: 'Pengumuman', ageDays: 52, territory: NEWS_TERRITORY, body: plain('Isi artikel ini diganti oleh pengujian.') },
];

/** The article with comments over three pages. */
export const COMMENTED_NEWS = 1;
/** Ages of its comments, newest first, in seconds; [age, replies, dated as text]. */
export const COMMENT_AGES: [number, number, boolean][] = [
  [30, 0, false],
  [90, 2, false],
  [150, 0, true],
  [7_200, 1, false],
  [86_400, 0, false],
  [40 * 86_400, 3, true],
  [59 * 86_400, 0, false],
  [60 * 86_400, 0, false],
  [364 * 86_400, 1, false],
  [400 * 86_400, 0, true],
  [800 * 86_400, 0, false],
];

const seller = (shortCode: string, username: string, label: string) => testSeller(shortCode, username, label);

/** The news tests' own sellers, in the news territory. */
export const NEWS_TEST_USERS = {
  reader: seller('2101', 'newsreader1', 'news reader'),
  poster: seller('2102', 'newsposter1', 'news comment poster'),
  replier: seller('2103', 'newsposter2', 'news reply poster'),
  hostile: seller('2104', 'newshostile1', 'news hostile content'),
  faults: seller('2105', 'newsfaults1', 'news fault matrix'),
  viewer: seller('2106', 'newsviewer1', 'news screens viewer'),
  kept: seller('2107', 'newskept1', 'news kept screens'),
  second: seller('2108', 'newskept2', 'news second seller'),
};

export function seed(ctx: SandboxContext): void {
  const db = ctx.db;
  const now = ctx.clock.now();
  const tag = db.prepare('INSERT INTO news_tags (title, position) VALUES (?, ?)');
  NEWS_TAGS.forEach((t, i) => tag.run(t, i));
  const category = db.prepare('INSERT INTO news_categories (title, position) VALUES (?, ?)');
  NEWS_CATEGORIES.forEach((c, i) => category.run(c, i));

  const article = db.prepare(
    `INSERT INTO news_articles (id, title, author, image, content, territory, classification, tag, category, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  for (const a of NEWS_ARTICLES) {
    ctx.media.put(newsPicture(a.id), 'image/svg+xml', svgBanner(a.title.slice(0, 24), a.tag, '#c8102e', '#f5a623', 800, 450));
    const extra = [`news-${a.id}-a.svg`, `news-${a.id}-b.svg`];
    extra.forEach((m, i) => ctx.media.put(m, 'image/svg+xml', svgBanner(`Foto ${i + 1}`, a.title.slice(0, 24), '#5c0716', '#c8102e', 640, 480)));
    article.run(
      a.id,
      a.title,
      a.author,
      // Every other address carries blanks, as the back-end's do.
      `media:${newsPicture(a.id)}${a.id % 2 ? '?v=foto utama' : ''}`,
      // Body pictures are resolved against the caller's address when answered.
      a.body(extra.map((m) => `media:${m}`)),
      a.territory ?? '',
      a.classification ?? '',
      a.tag,
      a.category,
      now - a.ageDays * DAY,
    );
  }

  const comment = db.prepare(
    'INSERT INTO news_comments (news_id, parent_id, username, short_code, content, created_at, time_as_text) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  COMMENT_AGES.forEach(([age, replies, asText], i) => {
    const at = now - age * 1000;
    const id = Number(comment.run(COMMENTED_NEWS, 0, `outlet${(i % 3) + 1}`, '', `Komentar ke-${i + 1}`, at, asText ? 1 : 0).lastInsertRowid);
    for (let r = 0; r < replies; r++) comment.run(COMMENTED_NEWS, id, `canvasser${(r % 2) + 1}`, '', `Balasan ${r + 1} untuk komentar ke-${i + 1}`, Math.min(now, at + (r + 1) * 10_000), 0);
  });

  seedTestSellers(ctx, Object.values(NEWS_TEST_USERS), {
    outletName: (x) => `Toko ${x.label}`,
    ownerName: (x) => `Pemilik ${x.shortCode}`,
    idNumber: (x) => `31750${x.shortCode}00001`,
    territory: NEWS_TERRITORY,
  });
}
