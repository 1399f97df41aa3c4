// The signed-in teacher's open duties: four checks against the teacher backend, run together.
import { dalam, eq } from '../../core/network/filter';

import { dasarCekBukuProvider } from './data_bersama';
import { buatProviderGuru, santriProvider, semesterKini, tahunAjaranKini, tglHariIni, type KonteksMuat, type ProviderGuru } from './data_guru';
import { teks } from './logika_guru';
import {
  KOLOM_DATA_SANTRI,
  barisMilik,
  kbmDariJawaban,
  periodeBerjalan,
  tugasCekBuku,
  tugasDataSantri,
  tugasKbm,
  tugasSoalPeriode,
  unitTu,
  urutTugas,
  type TugasGuru,
} from './logika_tanggungan';

export { KbmBelum, TugasGuru } from './logika_tanggungan';

type Tambah = (t: TugasGuru) => void;

async function cekKbm(k: KonteksMuat, tambah: Tambah): Promise<void> {
  const kbm = kbmDariJawaban(await k.klien.rpc('tugas_kbm_belum', {}));
  if (kbm) tugasKbm(kbm).forEach(tambah);
}

// Period by period, so the duties of the periods done so far stay when a later one fails.
async function cekSoal(k: KonteksMuat, tambah: Tambah): Promise<void> {
  const periode = await k.klien.pilih('ujian_periode', { filter: { tahun_ajaran: eq(tahunAjaranKini()) } });
  for (const p of periodeBerjalan(periode, tglHariIni())) {
    const tugas = barisMilik(await k.klien.rpc('ujian_tugas', { p_periode: p.id }), k.akun.nama);
    if (tugas.length === 0) continue;
    const soal = await k.klien.pilih('ujian_soal', {
      kolom: 'mapel,tingkat,guru,status',
      filter: { periode_id: eq(teks(p.id)) },
    });
    tugasSoalPeriode(p, tugas, barisMilik(soal, k.akun.nama)).forEach(tambah);
  }
}

async function cekDataSantri(k: KonteksMuat, tambah: Tambah): Promise<void> {
  const units = unitTu(k.akun.peran);
  if (units.length === 0) return;
  const rows = await k.klien.pilih('DataSiswa', {
    kolom: KOLOM_DATA_SANTRI.map((c) => `"${c}"`).join(','),
    semua: true,
  });
  tugasDataSantri(units, rows).forEach(tambah);
}

async function cekBuku(k: KonteksMuat, tambah: Tambah): Promise<void> {
  const dasar = await k.baca(dasarCekBukuProvider);
  if (!dasar.statusWaktu(tglHariIni()).buka) return;
  const pasangan = dasar.pasangan(k.akun.nama);
  if (pasangan.length === 0) return;
  const { semester, tahunAjaran } = semesterKini();
  const kelas = [...new Set(pasangan.map(([c]) => c))];
  const [santri, rows] = await Promise.all([
    k.baca(santriProvider),
    k.klien.pilih('cek_buku', {
      kolom: 'kelas,mapel,jenis,siswa_id',
      filter: { tahun_ajaran: eq(tahunAjaran), semester: eq(semester), kelas: dalam(kelas) },
      semua: true,
    }),
  ]);
  const tugas = tugasCekBuku({
    pasangan,
    jenisAktif: (m) => dasar.jenisAktif(m),
    tutup: dasar.jendela ? teks(dasar.jendela.tutup) : '',
    santri,
    rows,
  });
  if (tugas) tambah(tugas);
}

/** The four checks in their start order; each may fail alone. */
export const CEK_TANGGUNGAN: readonly ((k: KonteksMuat, tambah: Tambah) => Promise<void>)[] = [
  cekKbm,
  cekSoal,
  cekDataSantri,
  cekBuku,
];

/**
 * The open duties, sorted by kind. A check that fails ends silently and keeps what it had found;
 * the list fails only when no teacher is signed in.
 */
export const tanggunganGuruProvider: ProviderGuru<[], TugasGuru[]> = buatProviderGuru('tanggunganGuru', async (k) => {
  const hasil: TugasGuru[] = [];
  const tambah: Tambah = (t) => hasil.push(t);
  await Promise.all(
    CEK_TANGGUNGAN.map((cek) =>
      cek(k, tambah).catch(() => {
        // Silent: the other checks still show their duties.
      }),
    ),
  );
  return urutTugas(hasil);
});
