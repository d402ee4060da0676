// Indonesian table. (Being completed.)
export const id: Record<string, string> = {
  Login: 'Masuk',
  Cancel: 'Batal',
  Connection_Time_Out: 'Koneksi Terputus, Silahkan Periksa Jaringan Internet Anda',
};
