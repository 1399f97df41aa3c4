// The requests of the grade pages and the monthly recap: what each reads and writes.
import { eq, type Baris, type TavellaKlien } from '../../core/network/tavella_klien';

import { KONFLIK_NILAI_HARIAN, KONFLIK_NILAI_UJIAN, type JenisNilai, type PeriodeUjian } from './logika_nilai';

/** Saved daily grades of a class, subject and grade type, by attempt. */
export function bacaNilaiHarian(klien: TavellaKlien, p: { kelas: string; mapel: string; jenis: JenisNilai }): Promise<Baris[]> {
  return klien.pilih('NilaiHarian', {
    kolom: '"Nama Siswa",Percobaan,Skor,Tanggal',
    filter: { Kelas: eq(p.kelas), Mapel: eq(p.mapel), 'Jenis Nilai': eq(p.jenis) },
    urut: 'Percobaan.asc',
    semua: true,
  });
}

/** Upserts daily grades by their five keys (no request without rows). */
export function simpanNilaiHarian(klien: TavellaKlien, rows: readonly Baris[]): Promise<void> {
  return klien.sisip('NilaiHarian', rows, { konflik: KONFLIK_NILAI_HARIAN });
}

/** Deletes one daily grade, named by all five keys. */
export function hapusNilaiHarian(
  klien: TavellaKlien,
  p: { nama: string; kelas: string; mapel: string; jenis: JenisNilai; percobaan: number },
): Promise<void> {
  return klien.hapus('NilaiHarian', {
    'Nama Siswa': eq(p.nama),
    Kelas: eq(p.kelas),
    Mapel: eq(p.mapel),
    'Jenis Nilai': eq(p.jenis),
    Percobaan: eq(p.percobaan),
  });
}

/** Saved exam scores of a class, subject, period and school year. */
export function bacaNilaiUjian(
  klien: TavellaKlien,
  p: { kelas: string; mapel: string; periode: PeriodeUjian; tahunAjaran: string },
): Promise<Baris[]> {
  return klien.pilih('NilaiUjian', {
    kolom: '"Nama Siswa",Skor,"Guru Input"',
    filter: { Kelas: eq(p.kelas), Mapel: eq(p.mapel), Periode: eq(p.periode), 'Tahun Ajaran': eq(p.tahunAjaran) },
    semua: true,
  });
}

/** Upserts exam scores by their five keys, in one request. */
export function simpanNilaiUjian(klien: TavellaKlien, rows: readonly Baris[]): Promise<void> {
  return klien.sisip('NilaiUjian', rows, { konflik: KONFLIK_NILAI_UJIAN });
}

/** A class's lesson attendance rows between two dates, both included. */
export function bacaAbsensiBulan(klien: TavellaKlien, p: { kelas: string; awal: string; akhir: string }): Promise<Baris[]> {
  return klien.pilih('DataAbsensi', {
    kolom: '"Nama Santri",Status,Tanggal,"Mata Pelajaran","Jam Ke"',
    filter: { Kelas: eq(p.kelas), Tanggal: `gte.${p.awal}`, and: `(Tanggal.lte.${p.akhir})` },
    semua: true,
  });
}
