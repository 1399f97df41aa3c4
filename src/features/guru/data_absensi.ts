// The attendance form's load and save against the teacher backend.
import type { QueryClient } from '@tanstack/react-query';

import { ApiException } from '../../core/network/api_exception';
import { ditulisOleh, KOLOM_KUNCI_SIMPAN } from '../../core/network/kunci_simpan';
import { dalam, eq, tavellaProvider, type Baris, type TavellaKlien } from '../../core/network/tavella_klien';

import { santriProvider, sesiGuruAkun, tglHariIni } from './data_guru';
import { segarkanGuru } from './data_jadwal';
import {
  adaTersimpan,
  bagianBarisAbsensi,
  bagianKabar,
  bagiKelasBersama,
  barisSisipAbsensi,
  berubahSejakPercobaan,
  jamTeksSesi,
  namaGuruSesi,
  nilaiUbahAbsensi,
  pesanAbsensiTersimpan,
  santriBagian,
  susunBarisAbsen,
  susunKabar,
  teksKabar,
  type BarisAbsen,
  type HasilKabar,
  type KabarAsrama,
  type PembagianKelas,
  type SesiAbsen,
} from './logika_absensi';
import { namaHari, tanggalLokal } from './logika_guru';

export interface FormAbsensi {
  baris: BarisAbsen[];
  bagi: PembagianKelas | null;
  /** Some listed student already has a saved row for the session. */
  tersimpan: boolean;
}

function filterSesi(sesi: SesiAbsen, tanggal: string): Record<string, string> {
  return {
    Tanggal: eq(tanggal),
    Kelas: eq(sesi.kelas),
    'Mata Pelajaran': eq(sesi.mapel),
    'Jam Ke': dalam(jamTeksSesi(sesi)),
  };
}

/** The class's students (this teacher's half of a shared class), pre-filled for the session. */
export async function muatFormAbsensi(qc: QueryClient, sesi: SesiAbsen, tanggal: string): Promise<FormAbsensi> {
  const klien = tavellaProvider.baca(qc);
  const akun = sesiGuruAkun.baca(qc);
  const hari = tanggalLokal(tanggal);
  if (!hari) throw new RangeError(`Tanggal tidak terbaca: ${tanggal}`);
  // None of these three waits for another: one round instead of three.
  const [semua, jadwal, tersimpan] = await Promise.all([
    santriProvider.baca(qc),
    klien.pilih('JadwalPelajaran', {
      kolom: 'guru,jam_ke',
      filter: { kelas: eq(sesi.kelas), mapel: eq(sesi.mapel), hari: eq(namaHari(hari)) },
    }),
    klien.pilih('DataAbsensi', {
      kolom: '"Nama Santri",Status,Keterangan,"Jam Ke"',
      filter: filterSesi(sesi, tanggal),
      semua: true,
    }),
  ]);
  const bagi = bagiKelasBersama(namaGuruSesi(jadwal, sesi.jam), akun.nama);
  const santri = santriBagian(
    semua.filter((s) => s.kelas === sesi.kelas),
    bagi,
  );
  const statusSantri =
    santri.length === 0
      ? []
      : await klien
          .pilih('StatusSantri', { filter: { id_siswa: dalam(santri.map((s) => s.id)), aktif: 'eq.true' } })
          // The boarding status only pre-fills; without it the form still works.
          .catch((): Baris[] => []);
  return {
    baris: susunBarisAbsen(santri, tersimpan, statusSantri, tanggal),
    bagi,
    tersimpan: adaTersimpan(tersimpan, santri),
  };
}

export type HasilSimpanAbsensi =
  /** Another device saved some of these students' hours meanwhile; nothing was written. */
  | { jenis: 'bentrok' }
  /** A changed row was no longer there; what came before it stays written. */
  | { jenis: 'hilang'; nama: string }
  | { jenis: 'tersimpan'; pesan: string };

// Each kind in a request of its own (their keys differ); one kind failing keeps the other. A
// notice already written by an earlier try of the save stays as it is and is not written again.
async function kirimKabar(klien: TavellaKlien, kabar: KabarAsrama, kunci: string): Promise<HasilKabar> {
  const hasil: HasilKabar = { sakit: 0, pulih: 0, galat: null };
  const galat: (string | null)[] = await Promise.all(
    (['sakit', 'pulih'] as const).map(async (jenis) => {
      const rows = kabar[jenis];
      if (rows.length === 0) return null;
      try {
        await klien.sisipSekali('SakitDiKelas', rows, kunci, { bagian: bagianKabar });
        hasil[jenis] = rows.length;
        return null;
      } catch (e) {
        if (!(e instanceof ApiException)) throw e;
        return e.message;
      }
    }),
  );
  hasil.galat = galat.find((g) => g != null) ?? null;
  return hasil;
}

/**
 * Saves the form: the guard read, one insert of the new rows, the notices of the inserted rows,
 * then one update per changed student. Throws the `ApiException` of the guard, the insert or an
 * update; the day's tasks are refreshed whenever something was written or found gone.
 *
 * `kunci` is the form's save key: a try after a lost reply finds the rows of the earlier try by
 * it, so they count as its own rather than another device's, are not written twice, are brought
 * to what the form shows now, and the notices still missing go out.
 */
export async function simpanAbsensi(
  qc: QueryClient,
  p: { sesi: SesiAbsen; tanggal: string; baris: readonly BarisAbsen[]; kunci: string; sekarang?: () => Date },
): Promise<HasilSimpanAbsensi> {
  const klien = tavellaProvider.baca(qc);
  const akun = sesiGuruAkun.baca(qc);
  const { sesi, tanggal } = p;
  const baru = p.baris.filter((b) => b.baru);
  let ubah = p.baris.filter((b) => b.berubah);
  let ditulis = false;
  try {
    let kabar: string | null = null;
    if (baru.length > 0) {
      const ada = await klien.pilih('DataAbsensi', {
        kolom: `"Nama Santri",Status,Keterangan,${KOLOM_KUNCI_SIMPAN}`,
        filter: { ...filterSesi(sesi, tanggal), 'Nama Santri': dalam(baru.map((b) => b.santri.nama)) },
        semua: true,
      });
      const milikSendiri = ada.filter((r) => ditulisOleh(r, p.kunci));
      if (milikSendiri.length < ada.length) return { jenis: 'bentrok' };
      const stempel = (p.sekarang?.() ?? new Date()).toISOString();
      await klien.sisipSekali('DataAbsensi', barisSisipAbsensi(baru, { sesi, tanggal, guru: akun.nama, stempel }), p.kunci, {
        bagian: bagianBarisAbsensi,
      });
      ditulis = true;
      ubah = [...ubah, ...berubahSejakPercobaan(baru, milikSendiri)];
      // Right after the insert: the notices depend only on the inserted rows.
      if (tanggal === tglHariIni()) {
        kabar = teksKabar(await kirimKabar(klien, susunKabar(baru, { sesi, tanggal, guru: akun.nama }), p.kunci));
      }
    }
    for (const b of ubah) {
      const n = await klien.ubah(
        'DataAbsensi',
        { ...filterSesi(sesi, tanggal), 'Nama Santri': eq(b.santri.nama) },
        nilaiUbahAbsensi(b),
      );
      // Rows went away meanwhile: the day's tasks may have changed too.
      ditulis = true;
      if (n === 0) return { jenis: 'hilang', nama: b.santri.nama };
    }
    return {
      jenis: 'tersimpan',
      pesan: pesanAbsensiTersimpan({ sesi, adaBaru: baru.length > 0, jumlahUbah: ubah.length, kabar }),
    };
  } finally {
    if (ditulis) await segarkanGuru(qc, { tanggal });
  }
}
