// The homeroom activities' reads and writes: a class's session of a day, its save with the
// notices of recovery, and the day's shared lunch menu.
import type { QueryClient } from '@tanstack/react-query';

import { ApiException } from '../../core/network/api_exception';
import { dalam, eq, tavellaProvider, type Baris } from '../../core/network/tavella_klien';
import type { KunciSimpan } from '../../core/state/kunci_simpan';

import { santriProvider, sesiGuruAkun } from './data_guru';
import { santriCacat } from './logika_cek_buku';
import { adaYangLebihBaru } from './logika_piket';
import { barisKegiatanWalas, kabarPulihWalas, susunHariWalas, type BarisWalas, type HariWalas, type KunciSesiWalas } from './logika_walas';

const tanpaBaris = (): Baris[] => [];

/** The class's students (in the list's order) and the session's rows; four reads at once. */
export async function muatHariWalas(qc: QueryClient, p: { kelas: string; tanggal: string; sesi: KunciSesiWalas }): Promise<HariWalas> {
  const klien = tavellaProvider.baca(qc);
  const santri = (await santriProvider.baca(qc)).filter((s) => s.kelas === p.kelas);
  const ids = santri.map((s) => s.id).filter((id) => id !== '');
  const ada = ids.length > 0;
  const [tersimpan, menu, statusSantri, sakit] = await Promise.all([
    ada ? klien.pilih('KegiatanWalas', { filter: { tanggal: eq(p.tanggal), sesi: eq(p.sesi), id_siswa: dalam(ids) } }) : [],
    p.sesi === 'makan' ? klien.pilih('MenuMakan', { filter: { tanggal: eq(p.tanggal) } }).catch(tanpaBaris) : [],
    ada ? klien.pilih('StatusSantri', { filter: { id_siswa: dalam(ids), aktif: eq(true) } }).catch(tanpaBaris) : [],
    ada ? klien.pilih('SakitDiKelas', { kolom: 'id_siswa,jenis', filter: { tanggal: eq(p.tanggal), id_siswa: dalam(ids) } }).catch(tanpaBaris) : [],
  ]);
  return susunHariWalas({ santri, sesi: p.sesi, tanggal: p.tanggal, tersimpan, menu, statusSantri, sakit });
}

export type HasilSimpanWalas = { jenis: 'bentrok' } | { jenis: 'tersimpan'; kabar: number; galatKabar: string | null };

/**
 * Saves the session: a fresh read first (rows another device saved since the load stop it), one
 * upsert of every student that can be written, then the notices of recovery under the save's key.
 * Students without an id or sharing one are left out. `sendiri` collects this page's write times.
 */
export async function simpanHariWalas(
  qc: QueryClient,
  p: { kelas: string; tanggal: string; sesi: KunciSesiWalas; baris: readonly BarisWalas[]; menu: readonly string[]; hariIni: boolean; sendiri: Set<string>; kunci: KunciSimpan },
): Promise<HasilSimpanWalas> {
  const klien = tavellaProvider.baca(qc);
  const guru = sesiGuruAkun.baca(qc).nama;
  const cacat = santriCacat(p.baris.map((b) => b.santri));
  const baris = p.baris.filter((b) => !cacat.has(b.santri));
  if (baris.length === 0) return { jenis: 'tersimpan', kabar: 0, galatKabar: null };
  const stempel = new Date().toISOString();
  const umum = { tanggal: p.tanggal, kelas: p.kelas, sesi: p.sesi, guru };
  // Both built before any request: taps made while the save runs belong to the next save.
  const rows = barisKegiatanWalas(baris, { ...umum, stempel, menu: p.menu });
  const kabar = kabarPulihWalas(baris, { ...umum, hariIni: p.hariIni, menu: p.menu });
  const kini = await klien.pilih('KegiatanWalas', {
    kolom: 'id_siswa,diperbarui',
    filter: { tanggal: eq(p.tanggal), sesi: eq(p.sesi), id_siswa: dalam(baris.map((b) => b.santri.id)) },
  });
  const dimuat = new Map(baris.map((b) => [b.santri.id, b.stempel]));
  if (adaYangLebihBaru(dimuat, kini, { kunci: 'id_siswa', stempel: 'diperbarui', sendiri: p.sendiri })) return { jenis: 'bentrok' };
  p.sendiri.add(stempel);
  await klien.sisip('KegiatanWalas', rows, { konflik: 'tanggal,sesi,id_siswa' });
  let galatKabar: string | null = null;
  try {
    await klien.sisipSekali('SakitDiKelas', kabar, p.kunci.kunci(), { bagian: (r) => String(r.id_siswa) });
    p.kunci.selesai();
  } catch (e) {
    // The key stays: the next save meets the notices this one may have written after all.
    if (!(e instanceof ApiException)) throw e;
    galatKabar = e.message;
  }
  return { jenis: 'tersimpan', kabar: galatKabar == null ? kabar.length : 0, galatKabar };
}

/** The day's one menu, shared by every class; the last write wins. */
export async function simpanMenuMakan(qc: QueryClient, tanggal: string, menu: readonly string[]): Promise<void> {
  await tavellaProvider.baca(qc).sisip(
    'MenuMakan',
    [{ tanggal, menu: [...menu], diisi_oleh: sesiGuruAkun.baca(qc).nama, diperbarui: new Date().toISOString() }],
    { konflik: 'tanggal' },
  );
}
