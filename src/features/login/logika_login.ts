// Input rules of the login screen.

export const PANJANG_KODE = 6;

export const PESAN_KODE_PENDEK = 'Masukkan kode akses 6 karakter dari pondok.';
export const PESAN_STAF_KOSONG = 'Isi username dan sandi antum.';

/** Keeps only letters and digits, upper-cased, at most six (also for pasted text). */
export function saringKode(teks: string): string {
  return teks.replace(/[^A-Za-z0-9]/g, '').toUpperCase().slice(0, PANJANG_KODE);
}

/** The code to send, or the message to show instead. */
export function periksaKode(teks: string): { kode: string } | { pesan: string } {
  const kode = saringKode(teks.trim());
  return kode.length < PANJANG_KODE ? { pesan: PESAN_KODE_PENDEK } : { kode };
}

/** The staff form's message for empty input, or null when it may be sent (the password untrimmed). */
export function periksaStaf(username: string, sandi: string): string | null {
  return username.trim() === '' || sandi === '' ? PESAN_STAF_KOSONG : null;
}

export interface KotakKodeTampil {
  huruf: string;
  terisi: boolean;
  kini: boolean;
  lebarBorder: number;
  warnaBorder: string;
  warnaIsi: string;
}

/** How box `i` of the six looks for the typed text, the field's focus and the error flag. */
export function tampilKotak(i: number, teks: string, fokus: boolean, galat: boolean): KotakKodeTampil {
  const huruf = teks.charAt(i);
  const terisi = huruf !== '';
  const kini = i === Math.min(teks.length, PANJANG_KODE - 1);
  let warnaBorder: string;
  if (galat) warnaBorder = '#C2412D';
  else if (kini && fokus) warnaBorder = '#1D6B4D';
  else warnaBorder = terisi ? 'rgba(43, 138, 99, 0.4)' : '#E8E2D4';
  return {
    huruf,
    terisi,
    kini,
    lebarBorder: kini && fokus ? 2 : 1,
    warnaBorder,
    warnaIsi: terisi ? '#EAF3F0' : '#F7F4EC',
  };
}

export interface KantorTu {
  kunci: 'mts' | 'ma';
  judul: string;
  keterangan: string;
}

export const KANTOR_TU: readonly KantorTu[] = [
  { kunci: 'mts', judul: 'TU MTs', keterangan: 'Kelas 7–9' },
  { kunci: 'ma', judul: 'TU Aliyah', keterangan: 'Kelas 10–12' },
];

/** The chat service's click-to-chat link asking that office for an access code. */
export function tautanChatTu(alamatChat: string, nomor: string, judul: string): string {
  const pesan = `Assalamu'alaikum ${judul} PPTQ Selvara. Saya wali santri, ingin meminta kode akses Selvara Apps.`;
  return `${alamatChat}${nomor}?text=${encodeURIComponent(pesan)}`;
}
