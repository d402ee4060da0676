// Surveys and quizzes for every seller: a survey with all five forms (a slider from 1, a
// rating with one value) and one keyed question among them, a survey whose questions are
// all keyed, a quiz paying per right answer with one unkeyed question among them, a practice
// quiz paying nothing, a quiz whose questions are all unkeyed; one survey for another
// territory and one for another classification. The survey tests' own sellers sell in a
// territory of their own: what they submit leaves only their own lists.
import type { SandboxContext } from '../../context';
import { surveyRepo, type NewSurvey } from '../../repos/survey';
import { seedTestSellers, testSeller } from './testSellers';

export const SURVEY_TERRITORY = 'SRV-01';
export const SURVEY_CLASSIFICATION = 'SILVER';
export const SURVEY_OTHER_TERRITORY = 'SBY-01';
export const SURVEY_OTHER_CLASSIFICATION = 'PLATINUM';

const q = (type: NewSurvey['questions'][number]['type'], text: string, choices: string[], koin: number, answer = 'null') => ({
  type,
  text,
  choices,
  answer,
  koin,
});

/** The seeded surveys, in list order; ids follow from 1. */
export const SEED_SURVEYS: NewSurvey[] = [
  {
    name: 'Survei Kepuasan Mitra',
    title: 'survey',
    totalKoin: 10,
    questions: [
      q('Radio Button', 'Seberapa puas Anda dengan layanan Velmar?', ['Sangat puas', 'Puas', 'Kurang puas'], 2),
      q('Checkbox', 'Produk apa yang paling laku di outlet Anda?', ['Pulsa', 'Paket Data', 'Voucher', 'Kartu Perdana'], 2),
      // Keyed: not a survey question, the phone leaves it out.
      q('Radio Button', 'Pertanyaan kuis yang tersisip', ['A', 'B'], 5, 'A'),
      q('Text', 'Apa saran Anda untuk Velmar?', [], 2),
      q('Slider', 'Berapa pelanggan yang Anda layani per hari?', ['1', '10'], 2),
      q('Rating', 'Beri nilai untuk aplikasi Rinta', ['1'], 2),
    ],
  },
  {
    name: 'Survei Berkunci',
    title: 'survey',
    totalKoin: 4,
    questions: [
      q('Radio Button', 'Warna logo Velmar?', ['Merah', 'Biru'], 2, 'Merah'),
      q('Text', 'Kota kantor pusat Velmar?', [], 2, 'Jakarta'),
    ],
  },
  {
    name: 'Kuis Produk Velmar',
    title: 'quiz',
    totalKoin: 15,
    questions: [
      q('Radio Button', 'Paket data mana yang termurah?', ['Hemat', 'Super', 'Ultra'], 3, 'Hemat'),
      q('Checkbox', 'Mana saja produk Velmar?', ['Pulsa', 'Paket Data', 'Listrik', 'Voucher'], 4, 'Pulsa,Paket Data,Voucher'),
      // Unkeyed: not a quiz question, the phone leaves it out.
      q('Text', 'Catatan untuk tim kuis', [], 0),
      q('Text', 'Apa nama dompet digital Velmar?', [], 2, 'Purzel'),
      q('Slider', 'Berapa hari masa aktif paket Hemat?', ['1', '60'], 5, '30'),
      q('Rating', 'Berapa bintang untuk layanan prima? (jawab 4)', ['1', '5'], 1, '4'),
    ],
  },
  {
    name: 'Kuis Latihan',
    title: 'quiz',
    totalKoin: 0,
    questions: [
      q('Radio Button', 'Ibu kota Indonesia?', ['Jakarta', 'Bandung'], 0, 'Jakarta'),
      q('Text', 'Satu tambah satu?', [], 0, '2'),
    ],
  },
  {
    name: 'Kuis Tanpa Kunci',
    title: 'quiz',
    totalKoin: 3,
    questions: [q('Radio Button', 'Pertanyaan tanpa kunci', ['Ya', 'Tidak'], 3)],
  },
  {
    name: 'Survei Surabaya',
    title: 'survey',
    territory: SURVEY_OTHER_TERRITORY,
    totalKoin: 5,
    questions: [q('Text', 'Pendapat Anda tentang area Surabaya?', [], 5)],
  },
  {
    name: 'Survei Mitra Platinum',
    title: 'survey',
    classification: SURVEY_OTHER_CLASSIFICATION,
    totalKoin: 5,
    questions: [q('Text', 'Apa keuntungan mitra platinum?', [], 5)],
  },
];

/** Ids of the seeded surveys by what they are for. */
export const SURVEY_IDS = { allForms: 1, allKeyed: 2, quiz: 3, practice: 4, quizUnkeyed: 5, otherTerritory: 6, otherClass: 7 } as const;

const seller = (shortCode: string, username: string, label: string) => testSeller(shortCode, username, label);

/** The survey tests' own sellers, in the survey territory. */
export const SURVEY_TEST_USERS = {
  survey: seller('2301', 'surveyor1', 'survey answerer'),
  quiz: seller('2302', 'quizzer1', 'quiz answerer'),
  zero: seller('2303', 'quizzer2', 'quiz scoring nothing'),
  incomplete: seller('2304', 'surveyor2', 'incomplete answers'),
  listFaults: seller('2305', 'surveyfaults1', 'survey list fault matrix'),
  hostile: seller('2306', 'surveyhostile1', 'survey hostile content'),
  viewer: seller('2307', 'surveyviewer1', 'survey screens viewer'),
  english: seller('2308', 'surveyviewer2', 'survey screens in English'),
  detailFaults: seller('2309', 'surveyfaults2', 'survey detail fault matrix'),
  submitFaults: seller('2310', 'surveyfaults3', 'survey submission fault matrix'),
};

export function seed(ctx: SandboxContext): void {
  const repo = surveyRepo(ctx.db);
  for (const s of SEED_SURVEYS) repo.add(s);

  seedTestSellers(ctx, Object.values(SURVEY_TEST_USERS), {
    outletName: (x) => `Toko ${x.label}`,
    ownerName: (x) => `Pemilik ${x.shortCode}`,
    idNumber: (x) => `31760${x.shortCode}00001`,
    territory: SURVEY_TERRITORY,
    classification: SURVEY_CLASSIFICATION,
  });
}
