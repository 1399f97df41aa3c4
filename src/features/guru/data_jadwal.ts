// The teacher's timetable, teaching days, the day's done work, journals and announcements.
import type { QueryClient } from '@tanstack/react-query';

import { dalam, eq, lte, type Baris } from '../../core/network/tavella_klien';

import { buatProviderGuru, tglHariIni, type ProviderGuru } from './data_guru';
import { namaHari, tanggalLokal } from './logika_guru';
import { HariMengajar, LABEL_AHAD, susunHariMengajar, susunJadwalSaya, susunTugasHari, TugasHari } from './logika_jadwal';

/** The teacher's classes, in class order, each with the subjects taught there. */
export const jadwalSayaProvider: ProviderGuru<[], Map<string, string[]>> = buatProviderGuru(
  'jadwalSaya',
  async ({ klien, akun }) => {
    const rows = await klien.pilih('JadwalPelajaran', { kolom: 'kelas,mapel,guru', semua: true });
    return susunJadwalSaya(rows, akun.nama);
  },
);

/**
 * Calendar rows that have not ended by the date: those whose end (or start, without an end) is
 * on or after it. The server drops the past ones, so years of old rows cannot push the current
 * note past the row limit.
 */
export function saringKalenderBelumSelesai(tanggal: string): string {
  return `(tanggal_selesai.gte.${tanggal},and(tanggal_selesai.is.null,tanggal_mulai.gte.${tanggal}))`;
}

/** The signed-in teacher's day: blocks, holidays and the calendar's note. */
export const hariMengajarProvider: ProviderGuru<[tanggal: string], HariMengajar> = buatProviderGuru(
  'hariMengajar',
  async ({ klien, akun }, tanggal) => {
    const d = tanggalLokal(tanggal);
    if (!d) throw new RangeError(`Tanggal tidak terbaca: ${tanggal}`);
    const hari = namaHari(d);
    if (hari === 'Minggu') return new HariMengajar({ hari, libur: LABEL_AHAD });
    const [libur, jadwal, kalender] = await Promise.all([
      klien.pilih('LiburInsidental', { filter: { tanggal: eq(tanggal) } }),
      klien.pilih('JadwalPelajaran', { filter: { hari: eq(hari) }, urut: 'jam_ke.asc' }),
      // The note only informs: without the calendar the day is built all the same.
      klien
        .pilih('KalenderAkademik', {
          kolom: 'kegiatan,kategori,tanggal_mulai,tanggal_selesai,tingkat',
          filter: { tanggal_mulai: lte(tanggal) },
          atau: saringKalenderBelumSelesai(tanggal),
        })
        .catch((): Baris[] => []),
    ]);
    return susunHariMengajar({ hari, tanggal, libur, jadwal, kalender, namaAkun: akun.nama });
  },
  { pengikut: () => [tugasHariProvider] },
);

/** What is already done for the day's blocks. */
export const tugasHariProvider: ProviderGuru<[tanggal: string], TugasHari> = buatProviderGuru(
  'tugasHari',
  async (k, tanggal) => {
    const hari = await k.baca(hariMengajarProvider, tanggal);
    if (hari.blok.length === 0) return TugasHari.kosong;
    const kelas = [...new Set(hari.blok.map((b) => b.kelas))];
    const [absensi, jurnal] = await Promise.all([
      k.klien.pilih('DataAbsensi', {
        kolom: 'Kelas,"Mata Pelajaran","Jam Ke",Guru',
        filter: { Tanggal: eq(tanggal), Kelas: dalam(kelas) },
        semua: true,
      }),
      k.klien.pilih('JurnalMengajar', {
        kolom: 'Kelas,Mapel,"Jam Ke"',
        filter: { Tanggal: eq(tanggal), Guru: eq(k.akun.nama) },
      }),
    ]);
    return susunTugasHari(hari.blok, absensi, jurnal, k.akun.nama);
  },
);

/** The teacher's latest 40 journals (the own full name exactly). */
export const riwayatJurnalProvider: ProviderGuru<[], Baris[]> = buatProviderGuru('riwayatJurnal', ({ klien, akun }) =>
  klien.pilih('JurnalMengajar', { filter: { Guru: eq(akun.nama) }, urut: 'Tanggal.desc,Timestamp.desc', batas: 40 }),
);

/** The 10 newest announcements not yet expired. */
export const pengumumanGuruProvider: ProviderGuru<[], Baris[]> = buatProviderGuru('pengumumanGuru', ({ klien }) =>
  klien.pilih('Pengumuman', {
    atau: `(kadaluarsa.is.null,kadaluarsa.gte.${tglHariIni()})`,
    urut: 'dibuat_pada.desc',
    batas: 10,
  }),
);

/**
 * The common refresh after a save or a pull-to-refresh: with a date only that day's tasks,
 * without one every day and the announcements; the journal history either way.
 */
export async function segarkanGuru(qc: QueryClient, { tanggal }: { tanggal?: string } = {}): Promise<void> {
  const tugas: Promise<void>[] = [];
  if (tanggal == null) {
    tugas.push(hariMengajarProvider.invalidate(qc), tugasHariProvider.invalidate(qc), pengumumanGuruProvider.invalidate(qc));
  } else {
    tugas.push(tugasHariProvider.invalidate(qc, tanggal));
  }
  tugas.push(riwayatJurnalProvider.invalidate(qc));
  await Promise.all(tugas);
}
