// What the boarding forms that write one row share: choosing one student from the account's
// pool, and a save that is safe to repeat after a lost reply.
import { useQueryClient } from '@tanstack/react-query';
import { useRef, useState } from 'react';

import type { AkunLunora } from '../../core/auth/akun_lunora';
import { useTampil } from '../../core/design/ui_muat';
import { useKonteks } from '../../core/design/ui_penyedia';
import { pesanSingkat } from '../../core/design/ui_pesan';
import { ApiException } from '../../core/network/api_exception';
import { lunoraProvider } from '../../core/network/lunora_klien';
import { useKunciSimpan } from '../../core/state/kunci_simpan';

import { akunLunora, poolSantri, type SantriRingkas } from './data_lunora';
import type { Baris } from './logika_lunora';
import { pesanGalat, pilihSantri } from './ui_lunora';

/** One chosen student; `pilih` offers the pool that `unitPool` narrows for the account. */
export function useSatuSantri(
  unitPool: (a: AkunLunora) => { unit?: string },
  opsiPemilih: (a: AkunLunora) => { tampilUnit?: boolean } = () => ({}),
) {
  const qc = useQueryClient();
  const ctx = useKonteks();
  const tampil = useTampil();
  const [santri, setSantri] = useState<SantriRingkas | null>(null);
  const pilih = async () => {
    try {
      const a = akunLunora(qc);
      const pool = await poolSantri(qc, a, unitPool(a));
      if (!tampil.current) return;
      const hasil = await pilihSantri(ctx, pool, opsiPemilih(a));
      if (!hasil || hasil.length === 0 || !tampil.current) return;
      setSantri(hasil[0]);
    } catch (e) {
      if (tampil.current) pesanSingkat(ctx, pesanGalat(e), { galat: true });
    }
  };
  return { santri, pilih };
}

/**
 * Writes one row under the form's save key, so a try after a lost reply never writes twice and
 * leaves the row as the form is now (another student included). A refusal shows its message and
 * leaves the form as it was; any other error is not caught.
 */
export function useSisipSatu() {
  const qc = useQueryClient();
  const ctx = useKonteks();
  const tampil = useTampil();
  const kunci = useKunciSimpan();
  const [sibuk, setSibuk] = useState(false);
  const sisip = async (tabel: string, row: Baris, pesan: string, selesai: () => void) => {
    setSibuk(true);
    try {
      await lunoraProvider.baca(qc).sisipSekali(tabel, [row], kunci.kunci());
      kunci.selesai();
      if (!tampil.current) return;
      pesanSingkat(ctx, pesan);
      selesai();
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
      if (tampil.current) pesanSingkat(ctx, e.message, { galat: true });
    } finally {
      if (tampil.current) setSibuk(false);
    }
  };
  return { sibuk, sisip };
}

/** What a sheet's write tells once it closed: the message, red when the write met nothing. */
export interface HasilTulis {
  pesan: string;
  galat?: boolean;
}

/**
 * One write of a details or decision sheet, with the spinner: success closes the sheet with true
 * and then tells; a refusal keeps it open with the message; any other error is not caught.
 * A second press while a write runs does nothing.
 */
export function useTulisLembar(tutup: (ok: boolean) => void) {
  const ctx = useKonteks();
  const tampil = useTampil();
  const [sibuk, setSibuk] = useState(false);
  const berjalan = useRef(false);
  const tulis = async (kerja: () => Promise<HasilTulis>) => {
    if (berjalan.current) return;
    berjalan.current = true;
    setSibuk(true);
    try {
      const h = await kerja();
      if (!tampil.current) return;
      tutup(true);
      pesanSingkat(ctx, h.pesan, { galat: h.galat === true });
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
      if (tampil.current) pesanSingkat(ctx, e.message, { galat: true });
    } finally {
      berjalan.current = false;
      if (tampil.current) setSibuk(false);
    }
  };
  return { sibuk, tulis };
}
