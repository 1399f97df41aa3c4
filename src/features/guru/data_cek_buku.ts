// The book check's reads and writes on `cek_buku`.
import type { QueryClient } from '@tanstack/react-query';

import { dalam, eq, tavellaProvider, type Baris } from '../../core/network/tavella_klien';

import type { Semester } from './logika_guru';
import { KONFLIK_CEK_BUKU, type PasanganCek, type TulisCekBuku } from './logika_cek_buku';

function filterSemester(s: Semester): Record<string, string> {
  return { tahun_ajaran: eq(s.tahunAjaran), semester: eq(s.semester) };
}

/** The semester's rows of the classes of the pairs, four columns; none for no pairs. */
export async function muatBarisTerisi(qc: QueryClient, smt: Semester, pasangan: readonly PasanganCek[]): Promise<Baris[]> {
  if (pasangan.length === 0) return [];
  return tavellaProvider.baca(qc).pilih('cek_buku', {
    kolom: 'kelas,mapel,jenis,siswa_id',
    filter: { ...filterSemester(smt), kelas: dalam([...new Set(pasangan.map(([k]) => k))]) },
    semua: true,
  });
}

/** One pair's marks of both kinds in one read. */
export function muatBarisPasangan(qc: QueryClient, smt: Semester, [kelas, mapel]: PasanganCek): Promise<Baris[]> {
  return tavellaProvider.baca(qc).pilih('cek_buku', {
    kolom: 'siswa_id,jenis,status,isi,kondisi,catatan',
    filter: { ...filterSemester(smt), kelas: eq(kelas), mapel: eq(mapel) },
    semua: true,
  });
}

/** One upsert of the set and changed marks, then at most one delete per kind. */
export async function kirimCekBuku(qc: QueryClient, smt: Semester, [kelas, mapel]: PasanganCek, t: TulisCekBuku): Promise<void> {
  const klien = tavellaProvider.baca(qc);
  if (t.upsert.length > 0) await klien.sisip('cek_buku', t.upsert, { konflik: KONFLIK_CEK_BUKU });
  for (const [jenis, ids] of t.hapus) {
    await klien.hapus('cek_buku', { ...filterSemester(smt), kelas: eq(kelas), mapel: eq(mapel), jenis: eq(jenis), siswa_id: dalam(ids) });
  }
}
