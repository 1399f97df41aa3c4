// The school's academic calendar with its holidays, and the official announcements.
import { useState, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { PetaJson } from '../../core/auth/akun_lunora';
import { W, gayaTeks } from '../../core/design/tema';
import { ChipWarna, KartuKosong, KartuPutih, Segmen } from '../../core/design/ui_bersama';
import { DataPortal } from '../../core/network/data_portal';
import { fmtBulan, fmtSingkat, fmtTanggal, namaHari, parseTanggal } from '../../core/util/format';

import { daftarAgenda, hariIniDari, rentangTanggal } from './logika_wali';
import { KartuDaftar, KepalaKartuWali, HalamanWali, KotakTanggal, Lipat, ada, kelompokkan, teks, useDataWali } from './ui_wali';

/**
 * Label, text colour and background for an agenda category. The lainnya entry must stay, because
 * BarisAgenda falls back to it for every category not listed here.
 */
const KATEGORI: Record<string, [string, string, string]> = {
  akademik: ['Akademik', '#2F6FB5', '#E4EEFA'],
  kesiswaan: ['Kesiswaan', '#1D6B4D', '#EAF3F0'],
  keagamaan: ['Keagamaan', '#6F5AA8', '#EFEBF8'],
  libur: ['Libur', '#B03A26', '#FBE7E3'],
  lainnya: ['Lainnya', '#3F4B45', '#EEF0EE'],
};

/**
 * The last day of an agenda item as text. An item without an end date counts as a single day and
 * ends on its start date, so the comparisons with today need no special case.
 */
const akhir = (x: PetaJson) => (ada(x['tanggal_selesai']) ? teks(x['tanggal_selesai']) : teks(x['tanggal_mulai']));

/** The month whose section opens first: this month, else the next month that has items. */
export function bulanTerbuka(kunci: readonly string[], bulanIni: string): string | null {
  // The current month wins whenever it has a section of its own, even if its items are already
  // over.
  if (kunci.includes(bulanIni)) return bulanIni;
  // Copies before sorting, since sort works in place and the list is the caller's. Keys such as
  // 2025-12 and 2026-01 sort correctly as text across a new year. With sections 2025-07 and
  // 2025-09 and 2025-08 as the current month, the result is 2025-09; when all sections lie in the
  // past it is null.
  return [...kunci].sort().find((k) => k > bulanIni) ?? null;
}

/** The date-box label of an agenda row. */
export function labelKotak(item: PetaJson): string {
  const m = parseTanggal(item['tanggal_mulai']);
  const s = parseTanggal(item['tanggal_selesai']);
  // Without a readable end, or with an end on the start day, the box shows the first three letters
  // of the weekday. Without a readable start it shows nothing. After this line both dates are
  // known to exist.
  if (!m || !s || s.getTime() === m.getTime()) return m ? namaHari(m).slice(0, 3) : '';
  // Within one month the day number is enough: 10 to 14 March reads "s/d 14". An end in another
  // month goes on to the next line, where the formatted date is used instead.
  if (s.getMonth() === m.getMonth()) return `s/d ${s.getDate()}`;
  return `s/d ${fmtSingkat(item['tanggal_selesai'])}`;
}

export function HalamanInfo() {
  const portal = useDataWali();
  // The chosen tab lives in the page because both views are plain functions called during its
  // render and hold no state of their own.
  const [tab, setTab] = useState<'kalender' | 'pengumuman'>('kalender');
  const agenda = daftarAgenda(portal);
  const pengumuman = DataPortal.daftar(portal.info, 'pengumuman');
  // Today as year-first text. The calendar compares it with agenda dates as strings, so both sides
  // must keep that form.
  const hariIni = hariIniDari(portal);
  return (
    <HalamanWali judul="Kalender & info">
      <Segmen
        item={[
          ['kalender', 'Kalender akademik'],
          ['pengumuman', `Pengumuman${pengumuman.length > 0 ? ` (${pengumuman.length})` : ''}`],
        ]}
        terpilih={tab}
        onUbah={setTab}
      />
      <View style={{ height: 16 }} />
      <View style={gaya.tumpuk}>{tab === 'kalender' ? kalender(agenda, hariIni) : daftarPengumuman(pengumuman)}</View>
    </HalamanWali>
  );
}

/**
 * Called as a function, not mounted as a component, so it must not use hooks, and each element of
 * the returned array needs its own key.
 */
function kalender(agenda: PetaJson[], hariIni: string): ReactNode[] {
  if (agenda.length === 0) {
    return [
      <KartuKosong
        key="k"
        ikon="calendar-blank-outline"
        judul="Kalender akademik belum tersedia"
        petunjuk="Kalender diisi madrasah melalui Tavella dan akan tampil otomatis di sini."
      />,
    ];
  }
  const bulanIni = hariIni.slice(0, 7);
  // The test is on the end date, so an item running from 1 to 20 March still counts on the 10th,
  // and one ending today is included. The three taken are the first in the order of agenda;
  // nothing is sorted here.
  const mendatang = agenda.filter((x) => akhir(x) >= hariIni).slice(0, 3);
  // Grouped by starting month only: an item that runs from March into April appears under March
  // and not again under April.
  const grup = [...kelompokkan(agenda, (x) => teks(x['tanggal_mulai']).slice(0, 7))];
  // May be null when no month is current or upcoming. No section key equals null, so all sections
  // then start closed.
  const buka = bulanTerbuka(
    grup.map(([k]) => k),
    bulanIni,
  );
  return [
    <KartuDaftar
      key="m"
      kepala={<KepalaKartuWali judul="Agenda terdekat" ikon="calendar-star" />}
      baris={
        mendatang.length > 0
          ? mendatang.map((x, i) => <BarisAgenda key={i} item={x} hariIni={hariIni} />)
          : [
              <Text key="x" style={[gayaTeks(12, '500', W.abu), gaya.sisi]}>
                Tidak ada agenda mendatang di tahun ajaran ini.
              </Text>,
            ]
      }
    />,
    <KartuDaftar
      key="g"
      baris={grup.map(([k, isi]) => (
        <Lipat
          key={k}
          awalBuka={k === buka}
          sisipanKepala={{ h: 16, v: 12 }}
          kepala={
            <View style={gaya.baris}>
              <Text style={gayaTeks(15, '800', W.tinta)}>{fmtBulan(k)}</Text>
              {k === bulanIni ? (
                <View style={{ marginLeft: 6 }}>
                  <ChipWarna label="Bulan ini" fg="#7A5A12" bg="#F4E6C8" kecil />
                </View>
              ) : null}
              <View style={gaya.isi} />
              <Text style={gayaTeks(12, '500', W.abu)}>{`${isi.length} agenda`}</Text>
            </View>
          }
          isi={
            <View style={gaya.pita}>
              {isi.map((x, i) => (
                <View key={i} style={i > 0 ? gaya.garisAtas : undefined}>
                  <BarisAgenda item={x} hariIni={hariIni} />
                </View>
              ))}
            </View>
          }
        />
      ))}
    />,
  ];
}

function BarisAgenda({ item, hariIni }: { item: PetaJson; hariIni: string }) {
  // An item ending today is not over yet. Finished rows are dimmed, not removed, so the month
  // sections keep the whole school year.
  const selesai = akhir(item) < hariIni;
  // Both ends are inclusive, and the second test is the opposite of selesai, so a row is never
  // dimmed and marked as ongoing at once.
  const berlangsung = teks(item['tanggal_mulai']) <= hariIni && akhir(item) >= hariIni;
  const k = teks(item['kategori']);
  // The own-property test stops words like toString from matching an inherited member, which could
  // not be destructured into the three strings.
  const [label, fg, bg] = Object.prototype.hasOwnProperty.call(KATEGORI, k) ? KATEGORI[k] : KATEGORI.lainnya;
  // Empty and semua give no chip. Of the remaining values pesantren gets its own label and any
  // other is shown as Madrasah.
  const unit = teks(item['unit']);
  return (
    <View style={[gaya.baris, gaya.sisi, { opacity: selesai ? 0.55 : 1, alignItems: 'flex-start' }]}>
      <KotakTanggal tanggal={item['tanggal_mulai']} aktif={berlangsung} label={labelKotak(item)} />
      <View style={{ width: 12 }} />
      <View style={gaya.isi}>
        <Text style={gayaTeks(15, '800', W.tinta)}>{teks(item['kegiatan'])}</Text>
        <Text style={gayaTeks(12, '500', W.abu)}>
          {rentangTanggal(item)}
          {berlangsung ? <Text style={gayaTeks(12, '800', '#1D6B4D')}> · sedang berlangsung</Text> : null}
        </Text>
        <View style={[gaya.baris, gaya.bungkus, { marginTop: 6 }]}>
          <ChipWarna label={label} fg={fg} bg={bg} kecil />
          {unit !== '' && unit !== 'semua' ? (
            <ChipWarna label={unit === 'pesantren' ? 'Pesantren' : 'Madrasah'} fg="#3F4B45" bg="#F0EBDF" kecil />
          ) : null}
        </View>
        {ada(item['keterangan']) ? <Text style={gayaTeks(13, '500', W.teks, 1.4)}>{teks(item['keterangan'])}</Text> : null}
      </View>
    </View>
  );
}

/**
 * Same contract as kalender: a keyed array for the page's stack, with a single card when there is
 * nothing to show.
 */
function daftarPengumuman(item: PetaJson[]): ReactNode[] {
  if (item.length === 0) {
    return [
      <KartuKosong
        key="k"
        ikon="bullhorn-outline"
        judul="Belum ada pengumuman"
        petunjuk="Pengumuman resmi dari madrasah dan pesantren akan tampil di sini."
      />,
    ];
  }
  // Announcements keep the order in which they arrive. The Penting chip needs the exact lower-case
  // value tinggi or penting.
  return item.map((p, i) => (
    <KartuPutih key={i} sisipan={16}>
      <View style={gaya.baris}>
        <Text style={[gayaTeks(15, '800', W.tinta), gaya.isi]}>{teks(p['judul'])}</Text>
        {p['prioritas'] === 'tinggi' || p['prioritas'] === 'penting' ? <ChipWarna label="Penting" fg="#B03A26" bg="#FBE7E3" /> : null}
      </View>
      <Text style={gayaTeks(12, '500', W.abu)}>
        {fmtTanggal(p['dibuat_pada'], { denganHari: true }) + (ada(p['dibuat_oleh']) ? `, ${teks(p['dibuat_oleh'])}` : '')}
      </Text>
      {ada(p['isi']) ? <Text style={[gayaTeks(14, '500', W.teks, 1.5), { marginTop: 12 }]}>{teks(p['isi'])}</Text> : null}
    </KartuPutih>
  ));
}

/**
 * garisAtas goes on every row but the first of a month, because pita already draws a line along
 * its own top edge.
 */
const gaya = StyleSheet.create({
  tumpuk: { gap: 12 },
  baris: { flexDirection: 'row', alignItems: 'center' },
  bungkus: { flexWrap: 'wrap', gap: 4 },
  isi: { flex: 1 },
  sisi: { paddingHorizontal: 16, paddingVertical: 12 },
  pita: { backgroundColor: 'rgba(247,244,236,0.5)', borderTopWidth: 1, borderTopColor: '#E8E2D4' },
  garisAtas: { borderTopWidth: 1, borderTopColor: '#E8E2D4' },
});
