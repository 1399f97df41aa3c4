// The health room of one unit: the sick reports waiting for a decision (or the supervisor's own),
// the medical records by filter and search, and the way into the forms and sheets that write them.
import { useQueryClient } from '@tanstack/react-query';
import { useState, type ReactNode } from 'react';
import { RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';

import { W, gayaTeks } from '../../core/design/tema';
import { ChipWarna, JudulKelompok, KartuKosong, KartuKosongUlang, KerangkaMemuat } from '../../core/design/ui_bersama';
import { BarisKartu, KotakCari, type Fakta } from '../../core/design/ui_form';
import { BilahHalaman } from '../../core/design/ui_halaman';
import { bukaLembarTarik } from '../../core/design/ui_lembar_tarik';
import { useTarikSegar } from '../../core/design/ui_muat';
import { useKonteks, type KonteksDesain } from '../../core/design/ui_penyedia';
import { ChipPilihan, FabBawah, TombolIsi } from '../../core/design/ui_tombol';

import { ajuanSakitProvider, akunLunora, kesehatanProvider, segarkanLunora, useAkunLunora, useProviderLunora } from './data_lunora';
import { bukaCatatKeluhan } from './halaman_keluhan_lunora';
import { TanggapiAjuan, bukaAjukanSakit } from './halaman_sakit_lunora';
import { fmtTglPendek, teks, tglLokal, type Baris } from './logika_lunora';
import {
  CHIP_KES,
  bagianAjuan,
  bolehTanggapi,
  kakiAjuan,
  kesDuaUnit,
  kondisiUks,
  kosongKes,
  rekamTerbuka,
  saringKes,
  sejakKes,
  statusAjuan,
  subjudulKes,
  sudahDiperiksa,
  unitAwalUks,
  type SaringKes,
} from './logika_uks_lunora';
import { RincianKes } from './rincian_kes_lunora';
import { PilihUnit, pesanGalat } from './ui_lunora';

/** A sheet over the health page that closes with true after it wrote. */
function bukaLembarUks(ctx: KonteksDesain, label: string, isi: (tutup: (ok: boolean) => void) => ReactNode): Promise<boolean> {
  // Only an exact true counts as a write; whatever else the sheet resolves with becomes false, so
  // setelah skips the refresh.
  return bukaLembarTarik<boolean>(ctx, { awal: 0.85, min: 0.4, maks: 1 }, isi, label).then((ok) => ok === true);
}

/**
 * The amber chip needs both conditions: the record is still open and nobody has examined the
 * student yet. A closed record goes without it even if it was never examined.
 */
export function _KartuKes({ b, onTekan }: { b: Baris; onTekan: () => void }) {
  const k = kondisiUks(b['status']);
  const kamar = teks(b['kamar_santri']);
  // Today's date is read on each render rather than once at load, so a page left open overnight
  // works with the new day at its next render.
  const fakta: Fakta[] = [['calendar-outline', sejakKes(b, tglLokal())]];
  // An empty room adds no fact here, whereas the request card keeps the slot and shows a dash.
  if (kamar !== '') fakta.push(['bed-outline', kamar]);
  return (
    <BarisKartu
      judul={teks(b['nama_santri']) || '—'}
      subjudul={subjudulKes(b)}
      ujung={<ChipWarna kecil label={k.label} fg={k.warna[0]} bg={k.warna[1]} />}
      fakta={fakta}
      chip={rekamTerbuka(b) && !sudahDiperiksa(b) ? [<ChipWarna key="b" kecil ikon="medical-bag" label="Belum diperiksa" fg="#B7791F" bg="#FBF0DC" />] : []}
      onTekan={onTekan}
    />
  );
}

/**
 * The presence of onTanggapi decides the foot of the card: with it the answer button is drawn,
 * without it the text from kakiAjuan, or nothing when that is null. The caller therefore settles
 * the permission and the card does not check it again.
 */
export function _KartuAjuan({ b, onTanggapi }: { b: Baris; onTanggapi?: () => void }) {
  const s = statusAjuan(b['status']);
  const oleh = teks(b['diajukan_oleh']);
  // Only a real boolean true reads as having eaten; null, a missing field or the string 'true'
  // shows the red "Belum makan".
  const fakta: Fakta[] = [
    ['calendar-outline', fmtTglPendek(b['tanggal'])],
    ['bed-outline', teks(b['kamar_santri']) || '—'],
    b['sudah_makan'] === true ? ['silverware-fork-knife', 'Sudah makan', '#1D7A4F'] : ['food-off-outline', 'Belum makan', '#C2412D'],
  ];
  if (oleh !== '') fakta.push(['account-outline', oleh]);
  const kaki = onTanggapi ? null : kakiAjuan(b);
  return (
    <BarisKartu
      judul={teks(b['nama_santri']) || '—'}
      subjudul={teks(b['keluhan']) || '—'}
      ujung={<ChipWarna kecil label={s.label} fg={s.warna[0]} bg={s.warna[1]} />}
      fakta={fakta}
      kaki={
        onTanggapi ? (
          <View style={gaya.kakiKanan}>
            <TombolIsi lebarPenuh={false} onTekan={onTanggapi} accessibilityLabel="Tanggapi">
              Tanggapi
            </TombolIsi>
          </View>
        ) : kaki !== null ? (
          <Text style={[gayaTeks(12, '500', W.abu, 1.4), gaya.kaki]}>{kaki}</Text>
        ) : null
      }
    />
  );
}

/**
 * Both lists are read by unit, so switching the unit moves the requests and the records together.
 * The chip and the search text are separate state and survive that switch.
 */
export function HalamanUksLunora({ onKembali }: { onKembali?: () => void }) {
  const qc = useQueryClient();
  const ctx = useKonteks();
  const akun = useAkunLunora();
  // The initializer runs once, on mount, so a later change of the account does not move the unit
  // by itself.
  const [unit, setUnit] = useState(() => (akun ? unitAwalUks(akun) : 'banin'));
  const [saring, setSaring] = useState<SaringKes>('aktif');
  const [cari, setCari] = useState('');
  const kes = useProviderLunora(kesehatanProvider, unit);
  const ajuan = useProviderLunora(ajuanSakitProvider, unit);
  // The shared refresh is started without waiting; the promise handed to the pull hook is the one
  // for this unit's medical records.
  const { segar, tarik } = useTarikSegar(() => {
    void segarkanLunora(qc);
    return kesehatanProvider.baca(qc, unit);
  });
  // This return has to stay below the hooks, because React needs the same hooks in the same order
  // on every render. Past it, akun is known to be present.
  if (!akun) return <View style={gaya.layar} />;
  const catatLangsung = akun.ubahStatusUks;

  const _segarkan = () => segarkanLunora(qc);
  // A sheet closed without writing leaves the loaded data alone; only true triggers a refresh.
  const setelah = (ok: boolean) => {
    if (ok) void _segarkan();
  };
  const _bukaKes = (b: Baris) => void bukaLembarUks(ctx, 'Rincian kesehatan', (tutup) => <RincianKes b={b} tutup={tutup} />).then(setelah);
  const _tanggapi = (b: Baris) => void bukaLembarUks(ctx, 'Tanggapi pengajuan sakit', (tutup) => <TanggapiAjuan b={b} tutup={tutup} />).then(setelah);
  const _catat = () => {
    // The account is read again at the moment of the press, so the form that opens follows the
    // current permission and not the one the button label was drawn with.
    const a = akunLunora(qc);
    void (a.ubahStatusUks ? bukaCatatKeluhan(ctx, unit) : bukaAjukanSakit(ctx)).then(setelah);
  };

  // The section stays null while the requests load, when they fail, and when bagianAjuan gives no
  // group for this account. A group with zero rows is different: it keeps its heading and shows
  // the hint.
  let bagian = null;
  if (ajuan.status === 'success') {
    const g = bagianAjuan(ajuan.data, akun);
    if (g)
      bagian = (
        <View style={gaya.daftar}>
          <JudulKelompok pertama judul={g.judul} catatan={g.catatan} />
          {g.rows.length === 0 ? (
            <Text style={gayaTeks(13, '500', W.abu, 1.4)}>Belum ada pengajuan. Ketuk &quot;Ajukan santri sakit&quot; bila ada santri yang sakit.</Text>
          ) : (
            g.rows.map((b, i) => (
              <_KartuAjuan key={`${teks(b['id'])}|${i}`} b={b} onTanggapi={bolehTanggapi(akun, b) ? () => _tanggapi(b) : undefined} />
            ))
          )}
        </View>
      );
  }

  // Unlike the requests, the records show their loading and error states, and the retry
  // invalidates only this unit's records.
  let rekam;
  if (kes.status === 'pending') rekam = <KerangkaMemuat pesan="Memuat data kesehatan…" />;
  else if (kes.status === 'error') rekam = <KartuKosongUlang pesan={pesanGalat(kes.error)} ulang={() => void kesehatanProvider.invalidate(qc, unit)} />;
  else {
    // Filter and search run in memory over the rows already loaded, so typing or changing the chip
    // sends no new query.
    const rows = saringKes(kes.data, saring, cari, tglLokal());
    // The empty text depends on the chip alone, so a search without hits shows the same card as an
    // empty list.
    const kosong = kosongKes(saring);
    // Keys join the id with the position, so rows with a missing or repeated id still differ, for
    // example "7|0" and "7|1".
    rekam =
      rows.length === 0 ? (
        <KartuKosong ikon="heart-outline" judul={kosong.judul} petunjuk={kosong.petunjuk} />
      ) : (
        rows.map((b, i) => <_KartuKes key={`${teks(b['id'])}|${i}`} b={b} onTekan={() => _bukaKes(b)} />)
      );
  }

  // Chips and search box stay usable while the records load, since only rekam changes with the
  // query state. The button sits outside the vertical ScrollView and so does not scroll away.
  return (
    <View style={gaya.layar}>
      <BilahHalaman judul="Kesehatan (UKS)" onKembali={onKembali} />
      <ScrollView testID="gulir-uks" contentContainerStyle={gaya.gulir} refreshControl={<RefreshControl refreshing={segar} onRefresh={() => void tarik()} />}>
        {kesDuaUnit(akun) ? <PilihUnit unit={unit} onUbah={setUnit} /> : null}
        {bagian}
        <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={gaya.chips}>
          {CHIP_KES.map(([c, label]) => (
            <ChipPilihan key={c} dipilih={saring === c} onTekan={() => setSaring(c)} label={label} />
          ))}
        </ScrollView>
        <KotakCari petunjuk="Cari nama santri atau keluhan" onUbah={setCari} />
        <View style={gaya.daftar}>{rekam}</View>
      </ScrollView>
      <FabBawah
        icon="plus"
        label={catatLangsung ? 'Catat keluhan' : 'Ajukan santri sakit'}
        accessibilityLabel={catatLangsung ? 'Catat keluhan' : 'Ajukan santri sakit'}
        style={gaya.fab}
        color={W.putih}
        onPress={_catat}
      />
    </View>
  );
}

const gaya = StyleSheet.create({
  layar: { flex: 1, backgroundColor: W.latar },
  // Room under the last card for the floating button.
  gulir: { padding: 16, gap: 12, paddingBottom: 104 },
  daftar: { gap: 10 },
  chips: { gap: 8 },
  kakiKanan: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 10 },
  kaki: { marginTop: 8 },
  fab: { position: 'absolute', right: 16, bottom: 16, backgroundColor: W.primer },
});
