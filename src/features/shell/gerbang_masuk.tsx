import { useQuery, useQueryClient, type QueryClient } from '@tanstack/react-query';
import { useEffect, useRef, useState } from 'react';

import { aplikasiAktifProvider, aplikasiBerakhir, aplikasiTersedia, type Aplikasi } from '../../core/auth/aplikasi';
import { sedangMasukStafProvider } from '../../core/auth/masuk_staf';
import { useKabarSesiBerakhir } from '../../core/auth/sesi_berakhir';
import { sesiGuruProvider } from '../../core/auth/sesi_guru';
import { sesiLunoraProvider } from '../../core/auth/sesi_lunora';
import { sesiMorvakProvider } from '../../core/auth/sesi_morvak';
import { sesiWaliProvider } from '../../core/auth/sesi_wali';
import { CakupanLapisan, useKonteks } from '../../core/design/ui_penyedia';
import { pesanSingkat } from '../../core/design/ui_pesan';
import { ApiException } from '../../core/network/api_exception';
import type { DataPortal } from '../../core/network/data_portal';
import type { Pemegang } from '../../core/state/holder';
import { HalamanLogin } from '../login/halaman_login';

import { HalamanPilihAplikasi } from './halaman_pilih_aplikasi';
import { KERANGKA, KerangkaMalas } from './kerangka_malas';
import { dataKeadaan, galatKeadaan, keadaanKueri, perluSesiWali, pilihLayar, type Keadaan, type Layar } from './logika_gerbang';
import { PenjagaNotif } from './penjaga_notif';
import { LayarGalat, Memuat } from './ui_memuat';

const nilaiDari = <T,>(k: Keadaan<T>): T | null => (k.jenis === 'data' ? k.nilai : null);

/** A holder's state as the gate counts it; `baca` false leaves a holder that was never read unread. */
function useKeadaan<T>(pemegang: Pemegang<T>, baca = true): Keadaan<T> {
  const qc = useQueryClient();
  const q = useQuery({ ...pemegang.opsi(qc), enabled: baca });
  // A new load after a failure clears the query's error; the gate keeps showing that failure.
  const [galatTerakhir, setGalatTerakhir] = useState<unknown>(undefined);
  const galatKini = q.error ?? q.failureReason;
  if (galatKini != null && galatKini !== galatTerakhir) setGalatTerakhir(galatKini);
  return keadaanKueri(q, galatKini ?? galatTerakhir);
}

export function pesanGalatWali(e: unknown): string {
  return e instanceof ApiException ? e.message : 'Terjadi kesalahan. Coba lagi beberapa saat.';
}

/**
 * The restores the gate reads, begun before its first render: when the store answers at once the
 * first frame is already the screen they decide, with no loading view drawn in between. The parent
 * session is read under the gate's own rule; a failure stays in its holder for the gate to show.
 */
export async function mulaiPulihkanGerbang(qc: QueryClient): Promise<void> {
  const keadaan = <T,>(p: Pemegang<T>): Promise<Keadaan<T>> => p.baca(qc).then(dataKeadaan, galatKeadaan);
  const [guru, lunora, morvak, aktif] = await Promise.all([
    keadaan(sesiGuruProvider),
    keadaan(sesiLunoraProvider),
    keadaan(sesiMorvakProvider),
    keadaan(aplikasiAktifProvider),
  ]);
  const tersedia = aplikasiTersedia(nilaiDari(guru), nilaiDari(lunora), nilaiDari(morvak));
  if (perluSesiWali({ sedangMasuk: false, guru, lunora, morvak, aktif, tersedia, berakhir: [] })) await keadaan(sesiWaliProvider);
}

/** Picks the top-level screen from the session holders, again on every change of them. */
export function useLayarGerbang(): Layar<Aplikasi, DataPortal> {
  const qc = useQueryClient();
  const sedangMasuk = useQuery(sedangMasukStafProvider.opsi(qc)).data === true;
  const guru = useKeadaan(sesiGuruProvider);
  const lunora = useKeadaan(sesiLunoraProvider);
  const morvak = useKeadaan(sesiMorvakProvider);
  const aktif = useKeadaan(aplikasiAktifProvider);
  const tersedia = aplikasiTersedia(nilaiDari(guru), nilaiDari(lunora), nilaiDari(morvak));
  const staf = {
    sedangMasuk,
    guru,
    lunora,
    morvak,
    aktif,
    tersedia,
    berakhir: aplikasiBerakhir(useKabarSesiBerakhir(), tersedia),
  };
  // The parent session is first read (and restored) only once the staff side turns out empty.
  const wali = useKeadaan(sesiWaliProvider, perluSesiWali(staf));
  return pilihLayar({ ...staf, wali });
}

function LayarGalatWali({ galat }: { galat: unknown }) {
  const qc = useQueryClient();
  return (
    <LayarGalat
      pesan={pesanGalatWali(galat)}
      ulang={() => void qc.invalidateQueries({ queryKey: sesiWaliProvider.kunci, exact: true })}
    />
  );
}

/** Tells in a red snack why a session the server refused left its app. */
function useSnackSesiBerakhir(): void {
  const ctx = useKonteks();
  const kabar = useKabarSesiBerakhir();
  const terakhir = useRef(kabar?.ke ?? 0);
  useEffect(() => {
    if (!kabar || kabar.ke === terakhir.current) return;
    terakhir.current = kabar.ke;
    pesanSingkat(ctx, kabar.pesan, { galat: true });
  }, [kabar, ctx]);
}

/** The app's home: the login screen, the loading view, the app picker, a frame or the parent error. */
export function GerbangMasuk() {
  const layar = useLayarGerbang();
  useSnackSesiBerakhir();
  switch (layar.jenis) {
    case 'login':
      return <HalamanLogin />;
    case 'memuat':
      return <Memuat />;
    case 'galatWali':
      return <LayarGalatWali galat={layar.galat} />;
    default:
      // Always the same guard at the same place: swapping the screen inside keeps it running once.
      // Each screen's pages, sheets and dialogs close with it (a session that ended, a logout, a
      // switch), and the guard's own questions with the guard.
      return (
        <CakupanLapisan>
          <PenjagaNotif>
            {layar.jenis === 'pilihAplikasi' ? (
              <CakupanLapisan key="pilih">
                <HalamanPilihAplikasi />
              </CakupanLapisan>
            ) : layar.jenis === 'staf' ? (
              <CakupanLapisan key={layar.aplikasi.nama}>
                <KerangkaMalas pemuat={KERANGKA[layar.aplikasi.nama]} props={{}} />
              </CakupanLapisan>
            ) : (
              <CakupanLapisan key="wali">
                <KerangkaMalas pemuat={KERANGKA.wali} props={{ portal: layar.portal }} />
              </CakupanLapisan>
            )}
          </PenjagaNotif>
        </CakupanLapisan>
      );
  }
}
