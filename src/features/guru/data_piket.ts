// The duty teacher's reads and writes: a day's sessions with their records, the save of the
// teachers' attendance, the assignments for classes left without their teacher.
import type { QueryClient } from '@tanstack/react-query';

import { dalam, eq, tavellaProvider, type Baris } from '../../core/network/tavella_klien';

import { buatProviderGuru, sesiGuruAkun, type ProviderGuru } from './data_guru';
import { namaHari, tanggalLokal } from './logika_guru';
import {
  adaYangLebihBaru,
  barisAbsensiGuru,
  barisTugasPiket,
  hariAhad,
  KONFLIK_ABSENSI_GURU,
  KONFLIK_TUGAS_PIKET,
  susunHariPiket,
  type HariPiket,
  type SesiPiket,
} from './logika_piket';

function hariDari(tanggal: string): string {
  const d = tanggalLokal(tanggal);
  if (!d) throw new RangeError(`Tanggal tidak terbaca: ${tanggal}`);
  return namaHari(d);
}

/** The day's timetable rows, lesson hour first. */
export function jadwalHari(qc: QueryClient, tanggal: string): Promise<Baris[]> {
  return tavellaProvider.baca(qc).pilih('JadwalPelajaran', { filter: { hari: eq(hariDari(tanggal)) }, urut: 'jam_ke.asc' });
}

/** The sessions of a day; Sundays ask nothing. The three reads go out together. */
export async function muatHariPiket(qc: QueryClient, tanggal: string): Promise<HariPiket> {
  const hari = hariDari(tanggal);
  const ahad = hariAhad(hari);
  if (ahad) return ahad;
  const klien = tavellaProvider.baca(qc);
  const [libur, jadwal, absensi] = await Promise.all([
    klien.pilih('LiburInsidental', { filter: { tanggal: eq(tanggal) } }),
    jadwalHari(qc, tanggal),
    klien.pilih('AbsensiGuru', { filter: { Tanggal: eq(tanggal) } }),
  ]);
  return susunHariPiket({ hari, libur, jadwal, absensi });
}

export type HasilSimpanPiket = { jenis: 'bentrok' } | { jenis: 'tersimpan' };

/**
 * Saves the taken sessions as one upsert on (date, timetable id), so a failure leaves the stored
 * records as they were and a repeated save writes the same rows. Before it, a fresh read: records
 * another device wrote since the page loaded stop the save. `sendiri` collects the write times
 * this page sent, so its own records from a save whose reply was lost are not taken for others'.
 */
export async function simpanAbsensiGuru(
  qc: QueryClient,
  p: { tanggal: string; sesi: readonly SesiPiket[]; sendiri: Set<string>; sekarang?: Date },
): Promise<HasilSimpanPiket> {
  const klien = tavellaProvider.baca(qc);
  const akun = sesiGuruAkun.baca(qc);
  // What this save sends, fixed now: taps during the requests belong to the next save.
  const potret = p.sesi.map((s) => ({ ...s }));
  const kini = await klien.pilih('AbsensiGuru', {
    kolom: '"Jadwal ID",Timestamp',
    filter: { Tanggal: eq(p.tanggal), 'Jadwal ID': dalam(p.sesi.map((s) => s.jadwalId)) },
  });
  const dimuat = new Map(p.sesi.map((s) => [s.jadwalId, s.stempel]));
  if (adaYangLebihBaru(dimuat, kini, { kunci: 'Jadwal ID', stempel: 'Timestamp', sendiri: p.sendiri })) return { jenis: 'bentrok' };
  const stempel = (p.sekarang ?? new Date()).toISOString();
  p.sendiri.add(stempel);
  await klien.sisip('AbsensiGuru', barisAbsensiGuru(potret, { tanggal: p.tanggal, stempel, pencatat: akun.nama }), {
    konflik: KONFLIK_ABSENSI_GURU,
  });
  p.sesi.forEach((s, i) => s.tersimpanSebagai(stempel, potret[i]));
  return { jenis: 'tersimpan' };
}

/** The 30 newest assignments of every writer. */
export const riwayatPiketProvider: ProviderGuru<[], Baris[]> = buatProviderGuru('riwayatPiket', ({ klien }) =>
  klien.pilih('TugasPiket', { urut: 'Tanggal.desc,Timestamp.desc', batas: 30 }),
);

/** Records one assignment; sent again, it writes the same row. */
export async function simpanTugasPiket(
  qc: QueryClient,
  p: { tanggal: string; jadwal: Baris; deskripsi: string; sekarang?: Date },
): Promise<void> {
  const akun = sesiGuruAkun.baca(qc);
  const row = barisTugasPiket(p.jadwal, {
    tanggal: p.tanggal,
    deskripsi: p.deskripsi,
    stempel: (p.sekarang ?? new Date()).toISOString(),
    pencatat: akun.nama,
  });
  await tavellaProvider.baca(qc).sisip('TugasPiket', [row], { konflik: KONFLIK_TUGAS_PIKET });
}
