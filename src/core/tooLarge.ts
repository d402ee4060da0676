// What the seller reads when the back-end refuses a request as too large (HTTP 413): photos
// as a rule. Loaded with that rare answer only, not with the start-up screen. Its own texts:
// the translation tables keep their fixed key sets.
export const TOO_LARGE = {
  id: 'Data yang dikirim terlalu besar (foto terlalu besar). Ambil ulang fotonya, lalu coba lagi.',
  en: 'What was sent is too large (photos too big). Take the photos again, then try again.',
} as const;
