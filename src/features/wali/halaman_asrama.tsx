// The guardian's dormitory pages: leave permits, health-room visits and monthly fees, each with
// a banner about the present state.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { PetaJson } from '../../core/auth/akun_lunora';
import type { NamaIkon } from '../../core/design/ikon_hidup';
import { gayaStatus, normStatus } from '../../core/design/status';
import { W, gayaTeks } from '../../core/design/tema';
import { BarisInfo, ChipWarna, JudulKelompok, KartuKosong, KartuPutih, Nada, Spanduk } from '../../core/design/ui_bersama';
import { DataPortal } from '../../core/network/data_portal';
import { fmtBulan, fmtSingkat, fmtTanggal, namaHari, parseTanggal, rupiah } from '../../core/util/format';

import { hariIniDari } from './logika_wali';
import { KontenPeriode, cocokBulan, labelPeriode, type Semester } from './periode';
import {
  BarisAngka,
  HalamanWali,
  KartuDaftar,
  KotakDalam,
  KotakTanggal,
  ada,
  angka,
  kelompokkan,
  selisihHari,
  teks,
  useDataWali,
} from './ui_wali';

/**
 * Gives the fallback text lain when ada rejects the value, so a sentence or a card title never
 * starts with a gap.
 */
const atau = (v: unknown, lain: string) => (ada(v) ? teks(v) : lain);
/**
 * Cuts a date text to its year and month, so "2025-03-14" gives "2025-03". Shorter texts are
 * padded with spaces to 7 characters, so each key has the same length.
 */
const kunciBulan = (v: unknown) => teks(v).padEnd(7, ' ').slice(0, 7);
const denganHari = (v: unknown) => fmtTanggal(v, { denganHari: true });

/**
 * What the two banner builders return; they give null when there is nothing to say, and Banner
 * then draws nothing.
 */
interface IsiSpanduk {
  nada: Nada;
  ikon: NamaIkon;
  judul: string;
  isi: string;
}

/**
 * The bottom margin belongs to the banner, so a page without one has no empty gap above its period
 * content.
 */
function Banner({ s }: { s: IsiSpanduk | null }) {
  if (!s) return null;
  return (
    <View style={{ marginBottom: 16 }}>
      <Spanduk nada={s.nada} ikon={s.ikon} judul={s.judul} isi={s.isi} />
    </View>
  );
}

/**
 * The nodes are rendered straight from an array, so the caller must give each one a key.
 */
function Tumpuk({ isi }: { isi: ReactNode[] }) {
  return <View style={gaya.tumpuk}>{isi}</View>;
}

// ---------------------------------------------------------------- permits

/** The banner of the permits page from the current document's permits. */
export function spandukIzin(izin: readonly PetaJson[], hariIni: string): IsiSpanduk | null {
  // The first match in the document's order wins. A permit counts as running when it is approved,
  // its exit day has come and no arrival is recorded. The dates are compared as texts, which gives
  // the right order only while both sides are written year first with padded months and days.
  const diLuar = izin.find(
    (p) =>
      normStatus(p['status']) === 'disetujui' &&
      !ada(p['tgl_datang']) &&
      ada(p['tgl_keluar']) &&
      teks(p['tgl_keluar']) <= hariIni,
  );
  // The order of the cases is their priority: a student who is out now hides a pending request,
  // and a pending request hides the calm message.
  if (diLuar) {
    // The comparison is strict, so the return day itself is not late. With today at 2025-03-10, a
    // planned return on 2025-03-10 gives the walking banner and one on 2025-03-09 the late banner.
    // Without a planned return date the permit can't become late.
    const telat = ada(diLuar['tgl_kembali']) && teks(diLuar['tgl_kembali']) < hariIni;
    return {
      nada: telat ? Nada.buruk : Nada.waspada,
      ikon: telat ? 'clock-alert-outline' : 'walk',
      judul: telat ? 'Sudah melewati jadwal kembali' : 'Sedang izin di luar pondok',
      isi:
        `${atau(diLuar['keperluan'], 'Izin')}: keluar ${denganHari(diLuar['tgl_keluar'])}, dijadwalkan kembali ${denganHari(diLuar['tgl_kembali'])}.` +
        (telat ? ' Mohon segera hubungi pengurus asrama.' : ''),
    };
  }
  // Reached only when no permit is running; again the first match in the list is shown.
  const tunggu = izin.find((p) => normStatus(p['status']) === 'pending');
  if (tunggu) {
    return {
      nada: Nada.info,
      ikon: 'timer-sand',
      judul: 'Ada izin yang menunggu persetujuan',
      isi: `${atau(tunggu['keperluan'], 'Izin')} untuk ${denganHari(tunggu['tgl_keluar'])}.`,
    };
  }
  if (izin.length > 0) {
    return {
      nada: Nada.ok,
      ikon: 'home-outline',
      judul: 'Tidak ada izin keluar yang sedang berjalan',
      isi: 'Izin terakhir sudah selesai dan tercatat kembali.',
    };
  }
  // An empty list gives no banner at all.
  return null;
}

/**
 * A permit without an exit date is placed by its creation time. The month filter and the grouping
 * both use this key, so a permit can't pass the filter for one month and then appear under
 * another.
 */
const kunciIzin = (p: PetaJson) => (ada(p['tgl_keluar']) ? p['tgl_keluar'] : p['created_at']);

/** Days out of the approved permits: to arrival, else to a passed return date, else to today. */
export function hariDiLuar(izin: readonly PetaJson[], hariIni: string): number {
  // Each permit is counted by itself and in full. Since the page picks permits by their exit date,
  // one that runs from 30 March to 2 April adds all its days to March.
  let total = 0;
  for (const p of izin) {
    if (normStatus(p['status']) !== 'disetujui') continue;
    // The recorded arrival comes first. A planned return counts only once it has passed; before
    // that the stay is still going on and is measured up to today.
    const akhir = ada(p['tgl_datang'])
      ? p['tgl_datang']
      : ada(p['tgl_kembali']) && teks(p['tgl_kembali']) < hariIni
        ? p['tgl_kembali']
        : hariIni;
    const n = selisihHari(p['tgl_keluar'], akhir);
    // Differences of null, zero or less add nothing, so an approved permit that starts in the
    // future can't lower the sum. Results of 3, 0 and null make a total of 3.
    if (n !== null && n >= 1) total += n;
  }
  return total;
}

/** The extension note without its leading "+3 hari". */
export function catatanTambah(v: unknown): string {
  // "+3 hari sakit" becomes "sakit"; the plus sign is optional and upper or lower case doesn't
  // matter. The pattern is tied to the start, so "sakit 3 hari" stays as it is. The card prints
  // the number of days itself from tambah_hari, and this keeps it from being said twice.
  return teks(v).replace(/^\+?\d+\s*hari\s*/i, '');
}

export function HalamanPerizinan() {
  // kini is the current document and feeds the banner and today's date. The list below gets its
  // own data argument from KontenPeriode, so choosing another semester or month changes the list
  // but not the banner.
  const kini = useDataWali();
  const hariIni = hariIniDari(kini);
  const isi = (data: DataPortal, sem: Semester, bulan: string): ReactNode[] => {
    // The filter runs before anything is counted, so both figures and the month groups describe
    // the same chosen permits.
    const item = DataPortal.daftar(data.asrama, 'perizinan').filter((p) => cocokBulan(kunciIzin(p), bulan));
    if (item.length === 0) {
      return [
        <KartuKosong
          key="k"
          ikon="clipboard-check-outline"
          judul={`Tidak ada perizinan pada ${labelPeriode(sem, bulan)}`}
          petunjuk="Izin keluar atau pulang muncul di sini setelah dicatat pengurus asrama."
        />,
      ];
    }
    // The children form one flat array, so the key "a" of the figures must differ from the group
    // keys, which are months such as "2025-03".
    return [
      <BarisAngka
        key="a"
        item={[
          [String(item.length), 'izin keluar'],
          [String(hariDiLuar(item, hariIni)), 'hari di luar pondok'],
        ]}
      />,
      ...[...kelompokkan(item, (p) => kunciBulan(kunciIzin(p)))].map(([k, r]) => (
        <View key={k} style={gaya.tumpuk}>
          <JudulKelompok judul={fmtBulan(k)} catatan={`${r.length} izin`} pertama />
          {r.map((p, i) => (
            <KartuIzin key={i} p={p} hariIni={hariIni} />
          ))}
        </View>
      )),
    ];
  };
  return (
    <HalamanWali
      judul="Perizinan"
      deskripsi="Izin keluar dan pulang yang dicatat pengurus asrama, beserta tanggal kembalinya ke pondok."
    >
      <Banner s={spandukIzin(DataPortal.daftar(kini.asrama, 'perizinan'), hariIni)} />
      <KontenPeriode isi={isi} />
    </HalamanWali>
  );
}

function KartuIzin({ p, hariIni }: { p: PetaJson; hariIni: string }) {
  // The length on the card runs to the arrival or else to the planned return, not to today as in
  // hariDiLuar, so the card of a student who is still out shows the planned length. Null hides the
  // line, and a result not above 0 reads as less than a day.
  const n = selisihHari(p['tgl_keluar'], ada(p['tgl_datang']) ? p['tgl_datang'] : p['tgl_kembali']);
  // This one flag marks both the planned return and the arrival as done. A planned date that has
  // merely passed doesn't fill its circle.
  const datang = ada(p['tgl_datang']);
  return (
    <KartuPutih sisipan={16}>
      <View style={gaya.baris}>
        <View style={gaya.isi}>
          <Text style={gayaTeks(15, '800', W.tinta)}>{atau(p['keperluan'], 'Izin keluar')}</Text>
          {n !== null ? <Text style={gayaTeks(12, '500', W.abu)}>{n > 0 ? `${n} hari` : 'Kurang dari sehari'}</Text> : null}
        </View>
        <ChipWarna.status nilai={p['status']} />
      </View>
      <View style={gaya.garis} />
      <View style={gaya.baris}>
        <Langkah label="Keluar" tanggal={p['tgl_keluar']} selesai={ada(p['tgl_keluar']) && teks(p['tgl_keluar']) <= hariIni} ikon="logout" />
        <Langkah label="Jadwal kembali" tanggal={p['tgl_kembali']} selesai={datang} ikon="calendar-clock" />
        <Langkah label="Tiba di pondok" tanggal={p['tgl_datang']} selesai={datang} ikon="login" />
      </View>
      {p['tambah_hari'] != null && teks(p['tambah_hari']).trim() !== '' ? (
        <View style={gaya.tambah}>
          <Text style={gayaTeks(13, '500', W.teks, 1.4)}>
            <Text style={gayaTeks(13, '800', '#8A5A0B')}>{`Diperpanjang ${teks(p['tambah_hari'])} hari. `}</Text>
            {catatanTambah(p['ket_tambah'])}
          </Text>
        </View>
      ) : null}
      {ada(p['keterangan']) ? <Text style={[gayaTeks(13, '500', W.teks, 1.4), { marginTop: 10 }]}>{teks(p['keterangan'])}</Text> : null}
    </KartuPutih>
  );
}

function Langkah({
  label,
  tanggal,
  selesai,
  ikon,
}: {
  label: string;
  /**
   * The raw value from the document; it may be missing or unreadable.
   */
  tanggal: unknown;
  /**
   * Sets only the colours of the circle and its icon. Whether a date or "Belum" is shown depends
   * on tanggal alone, so a planned return can show its date beside a pale circle.
   */
  selesai: boolean;
  ikon: NamaIkon;
}) {
  // A value that gives no date falls through to "Belum" instead of breaking the card.
  const d = parseTanggal(tanggal);
  return (
    <View style={gaya.isi}>
      <View style={gaya.baris}>
        <View style={[gaya.bulat, { backgroundColor: selesai ? '#1D6B4D' : '#F0EBDF' }]}>
          <MaterialCommunityIcons name={ikon} size={12} color={selesai ? '#FFFFFF' : '#66716B'} />
        </View>
        <View style={{ width: 6 }} />
        <Text numberOfLines={2} style={[gayaTeks(11, '600', W.abu), gaya.isi]}>
          {label}
        </Text>
      </View>
      <View style={{ height: 4 }} />
      {d ? (
        <>
          <Text style={gayaTeks(13, '800', W.tinta)}>{fmtSingkat(d)}</Text>
          <Text style={gayaTeks(11, '500', W.abu)}>{namaHari(d)}</Text>
        </>
      ) : (
        <Text style={[gayaTeks(13, '500', W.abu), { fontStyle: 'italic' }]}>Belum</Text>
      )}
    </View>
  );
}

// ---------------------------------------------------------------- health

export function spandukSehat(kunjungan: readonly PetaJson[]): IsiSpanduk | null {
  // Every status that doesn't normalise to "sembuh" counts as still open, so an unfamiliar status
  // shows up as under treatment and isn't hidden. The first such visit in the list is the one
  // described.
  const buka = kunjungan.find((k) => normStatus(k['status']) !== 'sembuh');
  if (buka) {
    return {
      nada: Nada.waspada,
      ikon: 'medical-bag',
      judul: 'Sedang dalam penanganan UKS',
      isi:
        atau(buka['keluhan'], 'Keluhan') +
        (ada(buka['diagnosa']) ? ` (${teks(buka['diagnosa'])})` : '') +
        ` sejak ${denganHari(buka['tanggal'])}. Status: ${gayaStatus(buka['status']).label}.`,
    };
  }
  // At this point each visit in the list has the status "sembuh", which is what the message relies
  // on.
  if (kunjungan.length > 0) {
    return {
      nada: Nada.ok,
      ikon: 'heart-outline',
      judul: 'Tidak ada keluhan yang sedang ditangani',
      isi: 'Semua kunjungan UKS sebelumnya sudah dinyatakan sembuh.',
    };
  }
  return null;
}

/** The "Sembuh" line of a visit. */
export function teksSembuh(k: PetaJson): string {
  // A result of 4 adds " (setelah 4 hari)" and 0 adds " (hari yang sama)". Null means no length
  // could be worked out, and the date then stands alone.
  const n = selisihHari(k['tanggal'], k['tanggal_sembuh']);
  const lama = n === null ? '' : n > 0 ? ` (setelah ${n} hari)` : ' (hari yang sama)';
  return fmtTanggal(k['tanggal_sembuh']) + lama;
}

/** A healed visit with its recovery day says "Sembuh" once, in its detail line; others show their status chip. */
export function chipSakit(k: PetaJson): boolean {
  // Both conditions are needed: a healed visit without a recovery day has no "Sembuh" detail line,
  // so its chip is the only place that shows the status.
  return !(normStatus(k['status']) === 'sembuh' && ada(k['tanggal_sembuh']));
}

export function HalamanKesehatan() {
  const kini = useDataWali();
  const isi = (data: DataPortal, sem: Semester, bulan: string): ReactNode[] => {
    // Visits are filtered and grouped by the same field, tanggal, so the groups hold exactly the
    // visits counted in the figures above them.
    const item = DataPortal.daftar(data.asrama, 'kesehatan').filter((k) => cocokBulan(k['tanggal'], bulan));
    if (item.length === 0) {
      return [
        <KartuKosong
          key="k"
          ikon="heart-outline"
          judul={`Tidak ada kunjungan UKS pada ${labelPeriode(sem, bulan)}`}
          petunjuk="Alhamdulillah, tidak ada catatan sakit pada periode ini."
        />,
      ];
    }
    return [
      <BarisAngka
        key="a"
        item={[
          [String(item.length), 'kunjungan UKS'],
          [String(item.filter((k) => normStatus(k['status']) === 'sembuh').length), 'sudah sembuh'],
        ]}
      />,
      ...[...kelompokkan(item, (k) => kunciBulan(k['tanggal']))].map(([b, r]) => (
        <View key={b} style={gaya.tumpuk}>
          <JudulKelompok judul={fmtBulan(b)} catatan={`${r.length} kunjungan`} pertama />
          {r.map((k, i) => (
            <KartuSakit key={i} k={k} />
          ))}
        </View>
      )),
    ];
  };
  return (
    <HalamanWali
      judul="Kesehatan"
      deskripsi="Catatan kunjungan ke UKS pesantren: keluhan, penanganan, dan kapan ananda dinyatakan sembuh."
    >
      <Banner s={spandukSehat(DataPortal.daftar(kini.asrama, 'kesehatan'))} />
      <KontenPeriode isi={isi} />
    </HalamanWali>
  );
}

function KartuSakit({ k }: { k: PetaJson }) {
  const d = parseTanggal(k['tanggal']);
  // Label and text pairs in display order. Each label is pushed at most once, which lets the list
  // use it as the React key; a new line needs a label of its own.
  const rinci: [string, string][] = [];
  if (ada(k['diagnosa'])) rinci.push(['Diagnosa', teks(k['diagnosa'])]);
  if (ada(k['obat'])) rinci.push(['Obat / tindakan', teks(k['obat'])]);
  if (ada(k['hasil_periksa'])) rinci.push(['Hasil periksa', teks(k['hasil_periksa'])]);
  // The same condition on tanggal_sembuh is used in chipSakit. Change both together, or a healed
  // visit shows its status twice or not at all.
  if (ada(k['tanggal_sembuh'])) rinci.push(['Sembuh', teksSembuh(k)]);
  if (ada(k['petugas'])) rinci.push(['Petugas', teks(k['petugas'])]);
  return (
    <KartuPutih sisipan={16}>
      <View style={gaya.baris}>
        <KotakTanggal
          tanggal={k['tanggal']}
          aktif={normStatus(k['status']) !== 'sembuh'}
          label={d ? namaHari(d).slice(0, 3) : undefined}
        />
        <View style={{ width: 12 }} />
        <View style={gaya.isi}>
          <Text style={gayaTeks(15, '800', W.tinta)}>{atau(k['keluhan'], 'Kunjungan UKS')}</Text>
          <Text style={gayaTeks(12, '500', W.abu)}>{fmtTanggal(k['tanggal'])}</Text>
        </View>
        {chipSakit(k) ? <ChipWarna.status nilai={k['status']} /> : null}
      </View>
      {rinci.length > 0 ? (
        <View style={{ marginTop: 12 }}>
          <KotakDalam
            baris={rinci.map(([l, v]) => (
              <View key={l} style={gaya.dalam}>
                <BarisInfo label={l} nilai={v} lebarLabel={112} />
              </View>
            ))}
          />
        </View>
      ) : null}
    </KartuPutih>
  );
}

// ---------------------------------------------------------------- fees

export function HalamanSpp() {
  const kini = useDataWali();
  // This page has no period choice: it lists all bills of the current document, in the order they
  // come.
  const spp = DataPortal.daftar(kini.asrama, 'spp');
  let isi: ReactNode[];
  if (spp.length === 0) {
    isi = [
      <KartuKosong
        key="k"
        ikon="wallet-outline"
        judul="Belum ada data tagihan"
        petunjuk="Data SPP belum diinput untuk santri ini. Hubungi TU untuk informasi pembayaran."
      />,
    ];
  } else {
    // Whatever doesn't normalise to "lunas" is treated as unpaid. The rows below use the same
    // test, so the number in the banner matches the number of red chips.
    const belum = spp.filter((s) => normStatus(s['status']) !== 'lunas');
    // An amount that can't be read as a number adds 0 but its month is still counted. Amounts of
    // 150000, unreadable and 150000 give three unpaid months and a total of 300000.
    const total = belum.reduce((a, s) => a + (angka(s['jumlah']) ?? 0), 0);
    isi = [
      belum.length > 0 ? (
        <Spanduk
          key="s"
          nada={Nada.waspada}
          ikon="receipt"
          judul={`${belum.length} bulan belum lunas`}
          isi={`Total ${rupiah(total)}. Silakan hubungi bendahara/TU untuk pembayaran.`}
        />
      ) : (
        <Spanduk key="s" nada={Nada.ok} ikon="check-decagram" judul="Semua tagihan sudah lunas" isi="Jazakumullahu khairan." />
      ),
      <KartuDaftar
        key="d"
        baris={spp.map((s, i) => {
          const lunas = normStatus(s['status']) === 'lunas';
          // The style is looked up for the fixed word "lunas" and is used only on paid rows;
          // unpaid rows carry their own label and colours.
          const g = gayaStatus('lunas');
          return (
            <View key={i} style={[gaya.baris, gaya.sisi]}>
              <View style={gaya.isi}>
                <Text style={gayaTeks(15, '800', W.tinta)}>{fmtBulan(s['bulan'])}</Text>
                <Text style={gayaTeks(12, '500', W.abu)}>
                  {rupiah(s['jumlah']) + (ada(s['tgl_bayar']) ? ` \u00B7 Dibayar ${fmtTanggal(s['tgl_bayar'])}` : '')}
                </Text>
                {ada(s['catatan']) ? <Text style={gayaTeks(13, '500', W.teks)}>{teks(s['catatan'])}</Text> : null}
              </View>
              {lunas ? <ChipWarna label={g.label} fg={g.fg} bg={g.bg} /> : <ChipWarna label="Belum lunas" fg="#C2412D" bg="#FBE9E5" />}
            </View>
          );
        })}
      />,
    ];
  }
  return (
    <HalamanWali
      judul="SPP"
      deskripsi="Status pembayaran syahriah/SPP bulanan. Pembayaran tetap dilakukan melalui bendahara/TU pesantren."
    >
      <Tumpuk isi={isi} />
    </HalamanWali>
  );
}

/**
 * The components above may use gaya although it is declared last, because they read it only when
 * they render, after the module has loaded. In a row, isi takes the free width, so the three steps
 * of a permit card get equal thirds.
 */
const gaya = StyleSheet.create({
  tumpuk: { gap: 12 },
  baris: { flexDirection: 'row', alignItems: 'center' },
  isi: { flex: 1 },
  sisi: { paddingHorizontal: 16, paddingVertical: 12 },
  dalam: { paddingHorizontal: 12, paddingVertical: 8 },
  garis: { height: 1, backgroundColor: W.garis, marginVertical: 12 },
  bulat: { width: 20, height: 20, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  tambah: { marginTop: 12, backgroundColor: '#FBF0DC', borderRadius: 10, padding: 10 },
});
