// The background check's sources and its run. Only a background run loads this module (through
// import() in notif_hp), so it may hold every app's duty code: it runs in a state container of
// its own, never in the foreground's.
import type { QueryClient } from '@tanstack/react-query';

import { sesiGuruProvider } from '../../core/auth/sesi_guru';
import { sesiLunoraProvider } from '../../core/auth/sesi_lunora';
import { sesiMorvakProvider } from '../../core/auth/sesi_morvak';
import { sesiWaliProvider } from '../../core/auth/sesi_wali';
import { buatQueryClient } from '../../core/state/query_client';
import { kegiatanMendatangProvider } from '../guru/data_kegiatan';
import { tanggunganGuruProvider } from '../guru/data_tanggungan';
import { pengingatJatuhTempo } from '../guru/logika_kegiatan';
import { tanggunganLunoraProvider } from '../lunora/data_lunora';
import { tanggunganMorvakProvider } from '../morvak/data_morvak';

import { NotifHp, type BarisTanggungan, type SumberCek } from './notif_hp';

function baris(daftar: readonly BarisTanggungan[]): BarisTanggungan[] {
  return daftar.map(({ judul, keterangan, jumlah }) => ({ judul, keterangan, jumlah }));
}

async function atauNull<T>(p: Promise<T>): Promise<T | null> {
  try {
    return await p;
  } catch {
    return null;
  }
}

/** Each app's reads: the session restore, then its duties; the teacher's duties and activities together. */
export const SUMBER_CEK: SumberCek = {
  async lunora(qc) {
    if (!(await sesiLunoraProvider.baca(qc))) return null;
    return baris(await tanggunganLunoraProvider.baca(qc));
  },
  async morvak(qc) {
    if (!(await sesiMorvakProvider.baca(qc))) return null;
    return baris(await tanggunganMorvakProvider.baca(qc));
  },
  async guru(qc) {
    if (!(await sesiGuruProvider.baca(qc))) return null;
    const [tugas, kegiatan] = await Promise.all([
      atauNull(tanggunganGuruProvider.baca(qc)),
      atauNull(kegiatanMendatangProvider.baca(qc)),
    ]);
    return {
      tugas: tugas && baris(tugas),
      pengingat: kegiatan && pengingatJatuhTempo(kegiatan.daftar, new Date()).map(({ kunci, teks }) => ({ kunci, teks })),
    };
  },
  wali: (qc) => sesiWaliProvider.baca(qc),
};

/**
 * One run: a fresh container (its own clients, its sessions restored from secure storage), the
 * check, then the container emptied. Shares nothing in memory with the app; never fails.
 */
export async function jalankanCekLatar(sumber: SumberCek = SUMBER_CEK, qc: QueryClient = buatQueryClient()): Promise<void> {
  try {
    await NotifHp.periksaSemua(qc, sumber);
  } catch {
    // Told to the scheduler as a success all the same.
  } finally {
    qc.cancelQueries().catch(() => {});
    qc.clear();
  }
}
