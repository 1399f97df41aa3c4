/*
 * Draws one lesson block as a card and makes it tappable unless a holiday falls on it. The props
 * are first reduced to three flags: running, holiday and faded. These choose the colours, the
 * chips and the opacity of a content element that is built once. That content then goes into a
 * plain view for a holiday, or into a pressable that gives haptic feedback before calling the
 * caller's action. The card keeps no state, so it changes only when the caller passes new props.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { W, gayaTeks } from '../../core/design/tema';
import { ChipWarna } from '../../core/design/ui_bersama';
import { haptik } from '../../platform/haptik';

import { jamTampil, teksDariJam } from './logika_guru';
import type { BlokJadwal, StatusBlok } from './logika_jadwal';

/**
 * Used for both the border and the "Berlangsung" chip of a running session.
 */
const HIJAU_JALAN = '#2B8A63';
const HIJAU_PUCAT = '#EAF3F0';
const SELESAI = { fg: '#1D7A4F', bg: '#E2F3EA' };
/**
 * Colours open attendance and journal chips, and the holiday chip as well.
 */
const BELUM = { fg: '#B7791F', bg: '#FBF0DC' };

/** "Absensi oleh Alfa Bravo" from the first two pieces of the other teacher's name. */
function labelAbsensi(selesai: boolean, lain: string | null | undefined): string {
  // The other teacher is named only once attendance is done; null, undefined and an empty name all
  // give the plain label.
  if (!selesai || !lain) return 'Absensi';
  // "Alfa Bravo Charlie Delta" becomes "Alfa Bravo"; a one-word name such as "Echo" stays as it
  // is, since slice accepts a shorter list.
  return `Absensi oleh ${lain.split(' ').slice(0, 2).join(' ')}`;
}

/**
 * The card of one lesson session: its time, class and subject, whether attendance and journal
 * are done, a holiday that cancels it, and whether it is running now.
 */
export function KartuSesi({
  blok,
  absenSelesai,
  jurnalSelesai,
  lain,
  libur,
  status,
  onTekan,
}: {
  blok: BlokJadwal;
  absenSelesai: boolean;
  jurnalSelesai: boolean;
  /** The other teacher whose attendance row was found for the block. */
  lain?: string | null;
  /** The holiday label of the block; a card with one does not react to taps. */
  libur?: string | null;
  /** Only for the current day. */
  status?: StatusBlok | null;
  /**
   * Not called for a card with a holiday label.
   */
  onTekan: () => void;
}) {
  // Without a status, as on any day but the current one, the session counts as neither running nor
  // finished.
  const jalan = status === 'berlangsung';
  // Only null and undefined mean no holiday, so an empty label would still turn the card into a
  // holiday card.
  const adaLibur = libur != null;
  // A holiday fades the card whatever the other props say. Otherwise it takes a finished session
  // with both records done: finished with the journal still open stays at opacity 1, and so does a
  // running session with both done.
  const redup = adaLibur || (status === 'selesai' && absenSelesai && jurnalSelesai);

  // Shared by both wrappers below, so the holiday card and the tappable card cannot drift apart in
  // layout. A block with an empty start time shows a dash, as there is nothing for jamTampil to
  // format.
  const isi = (
    <View style={[gaya.isi, { opacity: redup ? 0.65 : 1 }]} testID="isi-kartu-sesi">
      <View style={[gaya.kotakJam, { backgroundColor: jalan ? W.hijau : HIJAU_PUCAT }]}>
        <Text style={gayaTeks(15, '800', jalan ? W.putih : W.hijauTua)}>{blok.mulai !== '' ? jamTampil(blok.mulai) : '–'}</Text>
        <Text style={gayaTeks(10, '600', jalan ? W.putih : W.hijauTua)}>{`Jam ${teksDariJam(blok.jam)}`}</Text>
      </View>
      <View style={gaya.tengah}>
        <View style={gaya.barisJudul}>
          <Text numberOfLines={1} ellipsizeMode="tail" style={[gayaTeks(15, '800', W.tinta), gaya.susut]}>
            {`Kelas ${blok.kelas}`}
          </Text>
          {jalan ? (
            <View style={gaya.jarakChip}>
              <ChipWarna label="Berlangsung" fg={W.putih} bg={HIJAU_JALAN} kecil />
            </View>
          ) : null}
        </View>
        <Text numberOfLines={1} ellipsizeMode="tail" style={gayaTeks(13, '500', W.teks, 1.35)}>
          {`${blok.mapel} · ${blok.waktu}`}
        </Text>
        <View style={gaya.chip}>
          {adaLibur ? (
            <ChipWarna label={libur} fg={BELUM.fg} bg={BELUM.bg} ikon="calendar-remove" kecil />
          ) : (
            <>
              <ChipWarna
                label={labelAbsensi(absenSelesai, lain)}
                fg={absenSelesai ? SELESAI.fg : BELUM.fg}
                bg={absenSelesai ? SELESAI.bg : BELUM.bg}
                ikon={absenSelesai ? 'check' : 'clock-outline'}
                kecil
              />
              <ChipWarna
                label="Jurnal"
                fg={jurnalSelesai ? SELESAI.fg : BELUM.fg}
                bg={jurnalSelesai ? SELESAI.bg : BELUM.bg}
                ikon={jurnalSelesai ? 'check' : 'clock-outline'}
                kecil
              />
            </>
          )}
        </View>
      </View>
      {adaLibur ? null : <MaterialCommunityIcons name="chevron-right" size={22} color={W.abu} testID="chevron-sesi" />}
    </View>
  );

  const bingkai = [gaya.kartu, jalan ? gaya.tepiJalan : gaya.tepiBiasa];
  // Returns before the pressable is built, so a holiday card has no button role and no tap handler
  // at all, besides being announced as disabled.
  if (adaLibur) {
    return (
      <View style={bingkai} accessibilityState={{ disabled: true }}>
        {isi}
      </View>
    );
  }
  // A screen reader reads this label in place of the texts inside, so the chips' state is not part
  // of what it announces.
  return (
    <Pressable
      style={bingkai}
      accessibilityRole="button"
      accessibilityLabel={`Kelas ${blok.kelas} ${blok.mapel}`}
      onPress={() => {
        // The feedback comes first, so it is given before the action can open another page.
        haptik.pilihan();
        onTekan();
      }}
    >
      {isi}
    </Pressable>
  );
}

/**
 * The middle column takes the width left between time box and chevron. The class title may shrink,
 * which leaves room for the "Berlangsung" chip beside a long class name, and the status chips wrap
 * to a second line when a teacher's name makes them too wide.
 */
const gaya = StyleSheet.create({
  kartu: { alignSelf: 'stretch', backgroundColor: W.putih, borderRadius: 16, overflow: 'hidden' },
  tepiBiasa: { borderWidth: 1, borderColor: W.garis },
  tepiJalan: { borderWidth: 1.5, borderColor: HIJAU_JALAN },
  isi: { flexDirection: 'row', alignItems: 'center', padding: 12 },
  kotakJam: { width: 56, borderRadius: 12, paddingVertical: 8, alignItems: 'center', justifyContent: 'center' },
  tengah: { flex: 1, marginLeft: 12, marginRight: 4 },
  barisJudul: { flexDirection: 'row', alignItems: 'center' },
  susut: { flexShrink: 1 },
  jarakChip: { marginLeft: 6 },
  chip: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 6, rowGap: 4, marginTop: 6 },
});
