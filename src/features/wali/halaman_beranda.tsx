// The portal's home: the student's header with the attendance summary and four figures, the
// service tiles, today's lessons and the nearest agenda and announcements.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useState, type ReactNode } from 'react';
import { Image, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';
import { TouchableRipple } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { PetaJson } from '../../core/auth/akun_lunora';
import { FotoProfil, NAMA_APLIKASI } from '../../core/design/komponen';
import type { NamaIkon } from '../../core/design/ikon_hidup';
import { gayaStatus } from '../../core/design/status';
import { W, gayaTeks } from '../../core/design/tema';
import { IconButton } from '../../core/design/ui_tombol_sentuh';
import { DataPortal } from '../../core/network/data_portal';
import { NAMA_BULAN, fmtSingkat, fmtTanggal, namaHari, parseTanggal } from '../../core/util/format';

import { daftarLayananWali, layananInfo } from './layanan_wali';
import {
  TITIK,
  daftarAgenda,
  hariIniDari,
  hitungStatBeranda,
  jadwalHariIni,
  rentangTanggal,
  ringkasKbm,
  type RingkasHari,
  type StatBeranda,
} from './logika_wali';
import { UbinLayanan, bukaLayanan, teks, useNavigasiWali } from './ui_wali';

/**
 * Needs a literal path, since the bundler collects images from the source text and not at run
 * time.
 */
const LOGO = require('../../../assets/logo.png');

/** The agenda items the home shows: not ended before today, at most three. */
export function agendaBeranda(portal: DataPortal, hariIni: string): PetaJson[] {
  // The filter must come before the cut, or past items could use up the three places. An item
  // without an end date is judged by its start. With today at 2025-03-10, an item from 2025-03-08
  // to 2025-03-12 stays and a single day on 2025-03-09 is dropped. The texts sort as dates only
  // when written year first with padding.
  return daftarAgenda(portal)
    .filter((x) => teks(x['tanggal_selesai'] != null ? x['tanggal_selesai'] : x['tanggal_mulai']) >= hariIni)
    .slice(0, 3);
}

/** The status row of the summary card over the five newest days. */
export function statusRingkasan(hari: readonly RingkasHari[]): {
  ikon: NamaIkon;
  judul: string;
  baris: string;
  fg: string;
  bg: string;
} {
  // Takes the front of the list, so the caller must pass the newest day first. Fewer than five
  // days are fine, and the texts below use the real number.
  const lima = hari.slice(0, 5);
  // Needs its own case: with no days at all nothing would count as incomplete, and the card would
  // report full attendance.
  if (lima.length === 0) {
    return { ikon: 'timer-sand', judul: 'Belum ada catatan kehadiran', baris: 'Data akan muncul setelah KBM tercatat.', fg: '#66716B', bg: '#F0EBDF' };
  }
  // A day counts as complete only with the exact status "hadir"; any other status puts it in this
  // list.
  const kurang = lima.filter((h) => h.status !== 'hadir');
  if (kurang.length > 0) {
    // The title counts all incomplete days, while the line below describes just the newest. If the
    // second and fourth of five days are incomplete, the title says 2 and the line is about the
    // second.
    const h = kurang[0];
    const d = parseTanggal(h.tanggal);
    // The colours follow the day's utama value, not the status tested above.
    const g = gayaStatus(h.utama);
    // If the date can't be read, the day name and separator are left out and the line starts with
    // the explanation.
    return {
      ikon: 'information-outline',
      judul: `${kurang.length} hari tidak hadir penuh`,
      baris: (d ? `${namaHari(d)}, ${fmtSingkat(d)}${TITIK}` : '') + h.keterangan,
      fg: g.fg,
      bg: g.bg,
    };
  }
  // The number comes from the days at hand, so a student with three recorded days reads 3 and not
  // 5.
  return {
    ikon: 'check-decagram',
    judul: 'Alhamdulillah, hadir penuh',
    baris: `Masuk di ${lima.length} hari sekolah terakhir.`,
    fg: '#1D6B4D',
    bg: '#EAF3F0',
  };
}

export function HalamanBeranda({
  portal,
  onHubungiTu,
  onRefresh,
}: {
  portal: DataPortal;
  onHubungiTu: () => void;
  /**
   * The pull-down spinner stays until this promise settles, so it must not be left pending.
   */
  onRefresh: () => Promise<void>;
}) {
  const nav = useNavigasiWali();
  const [segar, setSegar] = useState(false);
  // Taken once per render and handed to all the helpers, so the figures, the lessons and the
  // agenda can't fall on different days when midnight passes between two calls.
  const kini = new Date();
  const stat = hitungStatBeranda(portal, kini);
  // One list for the header's status row; statusRingkasan cuts it to five itself.
  const hari = ringkasKbm(DataPortal.daftar(portal.akademik, 'absensi_kbm'));
  const pelajaran = jadwalHariIni(portal, kini);
  const hariIni = hariIniDari(portal, kini);
  const agenda = agendaBeranda(portal, hariIni);
  // The first two in the document's order; no sorting or date check happens here.
  const pengumuman = DataPortal.daftar(portal.info, 'pengumuman').slice(0, 2);

  const tarik = async () => {
    setSegar(true);
    try {
      // The finally block below clears the flag also when the refresh fails; otherwise the spinner
      // would keep turning.
      await onRefresh();
    } finally {
      setSegar(false);
    }
  };

  return (
    <View style={gaya.layar}>
      <ScrollView
        refreshControl={<RefreshControl testID="segarkan" refreshing={segar} onRefresh={() => void tarik()} colors={[W.primer]} />}
        contentContainerStyle={{ paddingBottom: 24 }}
      >
        <Kepala portal={portal} stat={stat} hari={hari} onHubungiTu={onHubungiTu} />
        <JudulSeksi judul="Layanan" />
        <Kartu sisipan={8}>
          <View style={gaya.grid}>
            {daftarLayananWali.map((l) => (
              <View key={l.judul} style={gaya.sel}>
                <UbinLayanan layanan={l} />
              </View>
            ))}
          </View>
        </Kartu>
        <JudulSeksi judul="Hari ini" ekor={fmtTanggal(kini, { denganHari: true })} />
        <KartuJadwal pelajaran={pelajaran} />
        <JudulSeksi judul="Agenda & pengumuman" onSemua={() => bukaLayanan(nav, layananInfo)} />
        <KartuAgenda agenda={agenda} pengumuman={pengumuman} />
      </ScrollView>
    </View>
  );
}

/**
 * Draws the coloured panel and lets the summary card overlap its lower edge. The panel leaves 80
 * of padding under the name and the card is pulled up by 64, so 16 stay free between them. Change
 * the two numbers together, or the card covers the name.
 */
function Kepala({
  portal,
  stat,
  hari,
  onHubungiTu,
}: {
  portal: DataPortal;
  stat: StatBeranda;
  hari: RingkasHari[];
  onHubungiTu: () => void;
}) {
  // The top inset becomes padding inside the panel, so its colour reaches behind the status bar
  // while the title row stays below it.
  const insets = useSafeAreaInsets();
  const p = portal.profil;
  // The class is tested before "Kelas " is put in front, because the prefix alone would pass the
  // filter for empty texts. Removing the empty parts before the join avoids stray separators:
  // class "8A", no dormitory and group "Umar" give two parts with one dot between them.
  const info = [
    teks(p['kelas']) !== '' ? `Kelas ${teks(p['kelas'])}` : '',
    teks(p['asrama']),
    teks(p['halaqah']),
  ].filter((x) => x !== '');
  return (
    <View>
      <View style={[gaya.panel, { paddingTop: insets.top }]}>
        <View style={gaya.atas}>
          <Image source={LOGO} style={{ width: 28, height: 28 }} />
          <Text style={[gayaTeks(16, '800', W.putih), gaya.isi, { marginLeft: 8 }]}>{NAMA_APLIKASI}</Text>
          <IconButton
            icon="chat-processing-outline"
            iconColor={W.putih}
            onPress={onHubungiTu}
            accessibilityLabel="Hubungi TU via WhatsApp"
          />
        </View>
        <View style={[gaya.baris, { paddingHorizontal: 16, paddingBottom: 80 }]}>
          <FotoProfil foto={portal.fotoUrl} nama={portal.nama} ukuran={56} warnaTepi="rgba(205,162,85,0.6)" />
          <View style={{ width: 12 }} />
          <View style={gaya.isi}>
            <Text style={gayaTeks(12, '500', '#BFE3D2')}>Assalamu&apos;alaikum, Bapak/Ibu</Text>
            <Text numberOfLines={2} style={gayaTeks(20, '800', W.putih, 1.25)}>
              {portal.nama}
            </Text>
            {info.length > 0 ? (
              <Text numberOfLines={1} style={gayaTeks(12, '500', '#BFE3D2')}>
                {info.join('  \u00B7  ')}
              </Text>
            ) : null}
          </View>
        </View>
      </View>
      <View style={gaya.ringkasan}>
        <KartuRingkasan stat={stat} hari={hari} />
      </View>
    </View>
  );
}

/**
 * Joins two separate sources: the upper row is worked out from the daily list, while the four
 * figures come ready from stat. The third label is only the first word of tahfizhJudul, to fit its
 * narrow column, and the points turn red from 1 upwards.
 */
function KartuRingkasan({ stat, hari }: { stat: StatBeranda; hari: RingkasHari[] }) {
  const s = statusRingkasan(hari);
  return (
    <View style={gaya.kartuRingkas}>
      <View style={[gaya.baris, { padding: 14 }]}>
        <View style={[gaya.kotakIkon, { backgroundColor: s.bg }]}>
          <MaterialCommunityIcons name={s.ikon} size={22} color={s.fg} />
        </View>
        <View style={{ width: 12 }} />
        <View style={gaya.isi}>
          <Text style={gayaTeks(14, '800', W.tinta)}>{s.judul}</Text>
          <Text numberOfLines={1} ellipsizeMode="tail" style={gayaTeks(12, '500', W.abu)}>
            {s.baris}
          </Text>
        </View>
      </View>
      <View style={gaya.garis} />
      <View style={[gaya.baris, { paddingVertical: 12 }]}>
        <Angka nilai={stat.kbm} label="KBM" />
        <View style={gaya.sekat} />
        <Angka nilai={stat.jamaah} label="Jama'ah" />
        <View style={gaya.sekat} />
        <Angka nilai={stat.tahfizhNilai} label={stat.tahfizhJudul.split(' ')[0]} />
        <View style={gaya.sekat} />
        <Angka nilai={String(stat.poinBulanIni)} label="Poin" warna={stat.poinBulanIni >= 1 ? '#C2412D' : undefined} />
      </View>
    </View>
  );
}

/**
 * Each figure takes an equal share of the row. The value is kept on one line and its font shrinks
 * where needed, so a long value can't push its neighbours aside. Without warna the normal text
 * colour is used.
 */
function Angka({ nilai, label, warna }: { nilai: string; label: string; warna?: string }) {
  return (
    <View style={[gaya.isi, { alignItems: 'center', paddingHorizontal: 4 }]}>
      <Text numberOfLines={1} adjustsFontSizeToFit style={gayaTeks(20, '800', warna ?? W.tinta)}>
        {nilai}
      </Text>
      <Text numberOfLines={1} style={gayaTeks(11, '600', W.abu)}>
        {label}
      </Text>
    </View>
  );
}

/**
 * ekor and onSemua are independent, and leaving one out removes its element. The title takes the
 * free width, which pushes them to the right edge.
 */
function JudulSeksi({ judul, ekor, onSemua }: { judul: string; ekor?: string; onSemua?: () => void }) {
  return (
    <View style={[gaya.baris, gaya.judulSeksi]}>
      <Text style={[gayaTeks(16, '800', W.tinta), gaya.isi]}>{judul}</Text>
      {ekor ? <Text style={gayaTeks(12, '500', W.abu)}>{ekor}</Text> : null}
      {onSemua ? (
        <TouchableRipple onPress={onSemua} accessibilityRole="button" accessibilityLabel="Semua" style={{ padding: 4 }}>
          <Text style={gayaTeks(13, '800', W.primer)}>Semua</Text>
        </TouchableRipple>
      ) : null}
    </View>
  );
}

/**
 * With the default of 0 the dividers between rows reach both edges of the card, and the card's
 * hidden overflow clips them at the rounded corners. Content without rows of its own, such as the
 * tile grid, passes a padding.
 */
function Kartu({ children, sisipan = 0 }: { children: ReactNode; sisipan?: number }) {
  return <View style={[gaya.kartu, { padding: sisipan }]}>{children}</View>;
}

/**
 * The prop teks is renamed to t because it would otherwise hide the imported function teks in
 * here.
 */
function BarisKosong({ ikon, teks: t }: { ikon: NamaIkon; teks: string }) {
  return (
    <View style={[gaya.baris, { padding: 14 }]}>
      <View style={[gaya.kotakIkon, { backgroundColor: '#F0EBDF' }]}>
        <MaterialCommunityIcons name={ikon} size={22} color={W.abu} />
      </View>
      <View style={{ width: 12 }} />
      <Text style={gayaTeks(13, '500', W.abu)}>{t}</Text>
    </View>
  );
}

/**
 * The divider is a top border on each row but the first, so three rows get two lines and none lies
 * on the card's edge. The index serves as key, which fits rows that hold no state of their own.
 */
function Daftar({ baris }: { baris: ReactNode[] }) {
  return (
    <Kartu>
      {baris.map((b, i) => (
        <View key={i} style={i > 0 ? gaya.garisAtas : undefined}>
          {b}
        </View>
      ))}
    </Kartu>
  );
}

function KartuJadwal({ pelajaran }: { pelajaran: PetaJson[] }) {
  // Without this case an empty card frame would appear on days with no lessons.
  if (pelajaran.length === 0) {
    return (
      <Kartu>
        <BarisKosong ikon="calendar-remove-outline" teks="Tidak ada pelajaran hari ini." />
      </Kartu>
    );
  }
  // The time and the subject show "-" when they are null or absent. The fixed width of the time
  // box keeps the subjects aligned whatever the time text is.
  return (
    <Daftar
      baris={pelajaran.map((b, i) => (
        <View key={i} style={[gaya.baris, { padding: 12 }]}>
          <View style={gaya.kotakJam}>
            <Text style={gayaTeks(13, '800', '#0F4A36')}>{b['waktu_mulai'] == null ? '-' : teks(b['waktu_mulai'])}</Text>
            <Text style={gayaTeks(10, '600', '#2B8A63')}>{`Jam ${teks(b['jam_ke'])}`}</Text>
          </View>
          <View style={{ width: 12 }} />
          <View style={gaya.isi}>
            <Text numberOfLines={1} style={gayaTeks(14, '800', W.tinta)}>
              {b['mapel'] == null ? '-' : teks(b['mapel'])}
            </Text>
            <Text numberOfLines={1} style={gayaTeks(12, '500', W.abu)}>
              {teks(b['guru'])}
            </Text>
          </View>
        </View>
      ))}
    />
  );
}

function KartuAgenda({ agenda, pengumuman }: { agenda: PetaJson[]; pengumuman: PetaJson[] }) {
  // The empty message needs both lists to be empty; with just one filled, its rows are shown
  // alone.
  if (agenda.length === 0 && pengumuman.length === 0) {
    return (
      <Kartu>
        <BarisKosong ikon="calendar-text-outline" teks="Belum ada agenda atau pengumuman." />
      </Kartu>
    );
  }
  // Announcements stand before agenda items. With the limits set by the page this makes at most 2
  // + 3 = 5 rows. The prefixes p and a keep the keys apart, since both lists start counting at 0.
  return (
    <Daftar
      baris={[
        ...pengumuman.map((p, i) => (
          <BarisAgenda
            key={`p${i}`}
            depan={<MaterialCommunityIcons name="bullhorn-outline" size={22} color="#7A5A12" />}
            warna="#F4E6C8"
            judul={teks(p['judul'])}
            sub={`Pengumuman${TITIK}${fmtTanggal(p['dibuat_pada'])}`}
          />
        )),
        ...agenda.map((x, i) => (
          <BarisAgenda
            key={`a${i}`}
            depan={<KotakTanggalBeranda tanggal={x['tanggal_mulai']} />}
            warna="#EAF3F0"
            judul={teks(x['kegiatan'])}
            sub={rentangTanggal(x)}
          />
        )),
      ]}
    />
  );
}

/**
 * The front element can be an icon or a small date; the fixed 48 by 48 box around it makes the
 * titles line up in both cases.
 */
function BarisAgenda({ depan, warna, judul, sub }: { depan: ReactNode; warna: string; judul: string; sub: string }) {
  return (
    <View style={[gaya.baris, { padding: 12 }]}>
      <View style={[gaya.kotak48, { backgroundColor: warna }]}>{depan}</View>
      <View style={{ width: 12 }} />
      <View style={gaya.isi}>
        <Text numberOfLines={2} style={gayaTeks(14, '800', W.tinta)}>
          {judul}
        </Text>
        <Text numberOfLines={1} style={gayaTeks(12, '500', W.abu)}>
          {sub}
        </Text>
      </View>
    </View>
  );
}

function KotakTanggalBeranda({ tanggal }: { tanggal: unknown }) {
  const d = parseTanggal(tanggal);
  // Keeps the coloured box filled when the start date is missing or can't be read.
  if (!d) return <MaterialCommunityIcons name="calendar" size={22} color="#1D6B4D" />;
  // getMonth counts from 0, so NAMA_BULAN must hold January at index 0; 5 August reads index 7.
  // The name is cut to three capitals to fit the box.
  return (
    <View style={{ alignItems: 'center' }}>
      <Text style={gayaTeks(16, '800', '#0F4A36', 1.1)}>{String(d.getDate())}</Text>
      <Text style={gayaTeks(10, '700', '#2B8A63')}>{NAMA_BULAN[d.getMonth()].slice(0, 3).toUpperCase()}</Text>
    </View>
  );
}

/**
 * A tile cell is 25% wide in a wrapping row, so four services fit on a line and a fifth starts the
 * next. This works because the space around the tiles is padding on the card and not a gap in the
 * grid, which would push the fourth tile down.
 */
const gaya = StyleSheet.create({
  layar: { flex: 1, backgroundColor: W.latar },
  baris: { flexDirection: 'row', alignItems: 'center' },
  isi: { flex: 1 },
  panel: { backgroundColor: '#0F4A36', borderBottomLeftRadius: 28, borderBottomRightRadius: 28 },
  atas: { height: 48, flexDirection: 'row', alignItems: 'center', paddingLeft: 16 },
  ringkasan: { marginTop: -64, paddingHorizontal: 16 },
  kartuRingkas: { backgroundColor: W.putih, borderRadius: 18, boxShadow: '0px 6px 18px rgba(15,74,54,0.16)' },
  kotakIkon: { width: 40, height: 40, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  garis: { height: 1, backgroundColor: W.garis },
  garisAtas: { borderTopWidth: 1, borderTopColor: W.garis },
  sekat: { width: 1, height: 28, backgroundColor: W.garis },
  judulSeksi: { paddingHorizontal: 20, paddingTop: 20, paddingBottom: 8 },
  kartu: { marginHorizontal: 16, backgroundColor: W.putih, borderRadius: 16, borderWidth: 1, borderColor: W.garis, overflow: 'hidden' },
  grid: { flexDirection: 'row', flexWrap: 'wrap' },
  sel: { width: '25%' },
  kotakJam: { width: 56, paddingVertical: 6, borderRadius: 10, backgroundColor: '#EAF3F0', alignItems: 'center' },
  kotak48: { width: 48, height: 48, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
});
