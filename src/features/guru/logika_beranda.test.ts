/*
 * Pins the rules of the teacher home at their edges: greeting, form of address, time left and the
 * card of the day. The clock is a fixed local Date passed in, so results do not depend on when the
 * tests run. The card cases build a HariMengajar from blocks and add a TugasHari only where
 * finished work is counted.
 */
import { ringkasHari, salam, sapaan, teksSisa } from './logika_beranda';
import { BlokJadwal, HariMengajar, TugasHari } from './logika_jadwal';

/**
 * Month index 11 is December, and this date is a Wednesday, matching the 'Rabu' used below.
 */
const pada = (jam: number, menit: number) => new Date(2026, 11, 16, jam, menit);

const blok = (kelas: string, mulai: string, selesai: string, jam: number[]) =>
  new BlokJadwal({ kelas, mapel: `Mapel ${kelas}`, guru: 'Alfa', jam, mulai, selesai });

it.each([
  [10, 59, 'Selamat pagi'],
  [11, 0, 'Selamat siang'],
  [14, 59, 'Selamat siang'],
  [15, 0, 'Selamat sore'],
  [17, 59, 'Selamat sore'],
  [18, 0, 'Selamat malam'],
  [0, 5, 'Selamat pagi'],
])('at %p:%p the greeting is %p', (j, m, teks) => {
  expect(salam(pada(j, m))).toBe(teks);
});

it.each([
  ['Ustadzah Siti', 'Ustadzah'],
  ['USTADZAH Siti', 'Ustadzah'],
  ['ibu Rina', 'Ustadzah'],
  ['Ustadz Hasan', 'Ustadz'],
  ['pak Budi', 'Ustadz'],
  ['Hasan Basri', 'Ustadz'],
])('%p is greeted as %p', (nama, hasil) => {
  expect(sapaan(nama)).toBe(hasil);
});

// 75 splits into 1 hour and 75 % 60 = 15 minutes; exactly 60 still prints its 0 minutes, and
// anything below 1 gives no text.
it.each([
  [75, ' (1 jam 15 mnt lagi)'],
  [60, ' (1 jam 0 mnt lagi)'],
  [59, ' (59 mnt lagi)'],
  [1, ' (1 mnt lagi)'],
  [0, ''],
  [-5, ''],
])('%p minutes ahead: %p', (m, teks) => {
  expect(teksSisa(m)).toBe(teks);
});

describe('ringkasHari', () => {
  const dua = new HariMengajar({
    hari: 'Rabu',
    blok: [blok('8A', '08:00', '09:20', [1, 2]), blok('9B', '10:00', '10:40', [4])],
  });

  // 10:00 less 9:30 is 600 - 570 = 30 minutes; null tasks leave both done counts at 0.
  it('between two lessons names the next one with the time left', () => {
    const r = ringkasHari(dua, null, pada(9, 30));
    expect(r).toMatchObject({ ikon: 'berikutnya', judul: 'Berikutnya: 9B', teks: 'Mapel 9B · 10.00 (30 mnt lagi)' });
    expect(r.angka).toEqual({ n: 2, absen: 0, jurnal: 0 });
  });

  it('during a lesson names it with its end', () => {
    expect(ringkasHari(dua, null, pada(8, 30))).toMatchObject({
      ikon: 'mengajar',
      judul: 'Sedang mengajar di 8A',
      teks: 'Mapel 8A · sampai 09.20',
    });
  });

  it('after the last lesson counts what is missing', () => {
    const tiga = new HariMengajar({
      hari: 'Rabu',
      blok: [blok('7A', '07:00', '07:40', [1]), blok('7B', '08:00', '08:40', [2]), blok('7C', '09:00', '09:40', [3])],
    });
    const kunci = tiga.blok.map((b) => b.kunci);
    // Attendance covers all three blocks but the journal only two, so 2 * 3 - 3 - 2 = 1 entry is
    // missing.
    const kurangSatu = new TugasHari(new Map(kunci.map((k) => [k, 'Alfa'])), new Set(kunci.slice(0, 2)));
    expect(ringkasHari(tiga, kurangSatu, pada(12, 0))).toMatchObject({
      judul: 'Mengajar hari ini selesai',
      teks: 'Masih ada 1 isian absensi/jurnal yang belum.',
      angka: { n: 3, absen: 3, jurnal: 2 },
    });
    const lengkap = new TugasHari(new Map(kunci.map((k) => [k, 'Alfa'])), new Set(kunci));
    expect(ringkasHari(tiga, lengkap, pada(12, 0))).toMatchObject({
      ikon: 'lengkap',
      judul: 'Semua tugas hari ini lengkap',
      angka: { n: 3, absen: 3, jurnal: 3 },
    });
  });

  it('a holiday of the whole day has no figures', () => {
    expect(ringkasHari(new HariMengajar({ hari: 'Minggu', libur: 'Ahad (libur pekanan)' }), null, pada(9, 0))).toEqual({
      ikon: 'libur',
      judul: 'Hari ini libur KBM',
      teks: 'Ahad (libur pekanan)',
      angka: null,
    });
  });

  it('blocks cancelled by a holiday do not count', () => {
    const b = blok('8A', '08:00', '09:20', [1, 2]);
    // 8:30 falls inside this block, so the card would say a lesson is running if the cancelled
    // block were not filtered out by its key first.
    const hari = new HariMengajar({ hari: 'Rabu', blok: [b], liburSesi: new Map([[b.kunci, 'Rapat guru']]) });
    expect(ringkasHari(hari, null, pada(8, 30))).toMatchObject({ judul: 'Tidak ada jadwal mengajar', angka: null });
  });

  it('an unknown day is still loading', () => {
    expect(ringkasHari(null, null, pada(8, 30))).toMatchObject({ ikon: 'memuat', judul: 'Memuat jadwal…', angka: null });
  });

  it('a block without readable times stays the next one all day', () => {
    // A start that cannot be read counts as minute 0, so at 23:00 the time left is 0 - 1380, below
    // 1, and no remainder is added.
    const hari = new HariMengajar({ hari: 'Rabu', blok: [blok('8A', '', '', [1])] });
    expect(ringkasHari(hari, null, pada(23, 0))).toMatchObject({ ikon: 'berikutnya', judul: 'Berikutnya: 8A' });
  });
});
