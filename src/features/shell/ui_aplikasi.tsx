/*
 * Provides the parts the staff apps share: the app card, the title that doubles as a switcher, the
 * bell with its count and the popup of open duties. Both sheets work alike: a function hands a
 * component to ctx.bukaLapisan, the component reports the answer through selesai, and the promise
 * resolves with it. The switcher passes a new choice on to AplikasiAktif.pilih. The duties popup
 * answers with a boolean, and popupTanggunganSekali uses the module-wide set popupSudahTampil to
 * keep it from opening again in the same run.
 */
import { useQueryClient, type QueryClient } from '@tanstack/react-query';
import { useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { Icon } from 'react-native-paper';

import { Aplikasi, AplikasiAktif, aplikasiTersediaProvider, useAplikasiTersedia } from '../../core/auth/aplikasi';
import { W, hurufApp } from '../../core/design/tema';
import { useKonteks, type KonteksDesain } from '../../core/design/ui_penyedia';
import { Button, SENTUH_MIN } from '../../core/design/ui_tombol_sentuh';

import { POPUP_MAKS, giliranPopup, labelLonceng, teksLencana } from './logika_aplikasi';
import { LembarBawah } from './ui_lembar_bawah';

/**
 * Metro resolves this path while bundling, so it has to stay a literal string.
 */
const LOGO = require('../../../assets/logo.png');

/** Each app's own colour and icon. */
export const RUPA_APLIKASI: Record<Aplikasi['nama'], { warna: string; ikon: string }> = {
  tavella: { warna: '#2563A8', ikon: 'school-outline' },
  lunora: { warna: '#1D6B4D', ikon: 'mosque' },
  morvak: { warna: '#56651A', ikon: 'book-open-page-variant-outline' },
};

/** Hex colour with an opacity, as 8-digit hex. */
function samar(hex: string, opasitas: number): string {
  // Expects a colour of six hex digits and an opacity from 0 to 1. With 0.12, 30.6 rounds to 31,
  // which is 1f, so #2563A8 becomes #2563A81f. The padding matters for low values: 0.02 gives 5,
  // and without the leading zero the colour would have seven digits and be invalid.
  return `${hex}${Math.round(opasitas * 255)
    .toString(16)
    .padStart(2, '0')}`;
}

/** The line an app's card shows in place of its description once its session has ended. */
export const TEKS_SESI_BERAKHIR = 'Sesi berakhir. Ketuk untuk masuk lagi.';

/**
 * An ended session outranks the selection for the icon at the right: a card that is both shows the
 * login icon, not the check mark, yet keeps its coloured border and its selected state.
 */
export function KartuAplikasi({
  aplikasi,
  onPress,
  terpilih,
  berakhir = false,
}: {
  aplikasi: Aplikasi;
  onPress: () => void;
  terpilih: boolean;
  /** Its session ended: the card leads to signing in again. */
  berakhir?: boolean;
}) {
  // An app whose nama has no entry in RUPA_APLIKASI would leave rupa undefined and fail at
  // rupa.warna, so a new app needs its colour and icon there first.
  const rupa = RUPA_APLIKASI[aplikasi.nama];
  // The same text is drawn and given as the accessibility hint, so a screen reader also announces
  // that the session ended.
  const deskripsi = berakhir ? TEKS_SESI_BERAKHIR : aplikasi.deskripsi;
  return (
    <Pressable
      onPress={onPress}
      android_ripple={{ color: samar(rupa.warna, 0.12) }}
      style={({ pressed }) => [
        gaya.kartu,
        terpilih ? { borderWidth: 1.5, borderColor: rupa.warna } : { borderWidth: 1, borderColor: W.garis },
        pressed && gaya.ditekan,
      ]}
      accessibilityRole="button"
      accessibilityLabel={aplikasi.label}
      accessibilityHint={deskripsi}
      accessibilityState={{ selected: terpilih }}
    >
      <View style={[gaya.lencanaApp, { backgroundColor: samar(rupa.warna, 0.12) }]}>
        <Icon source={rupa.ikon} size={26} color={rupa.warna} />
      </View>
      <View style={gaya.teksKartu}>
        <Text style={gaya.labelKartu}>{aplikasi.label}</Text>
        <Text style={[gaya.deskripsi, berakhir && gaya.berakhir]} numberOfLines={2}>
          {deskripsi}
        </Text>
      </View>
      {berakhir ? (
        <Icon source="login" size={24} color={rupa.warna} />
      ) : terpilih ? (
        <Icon source="check-circle" size={24} color={rupa.warna} />
      ) : (
        <Icon source="chevron-right" size={24} color={W.abu} />
      )}
    </Pressable>
  );
}

function LembarPemilih({
  daftar,
  kini,
  selesai,
}: {
  daftar: readonly Aplikasi[];
  kini: Aplikasi;
  /**
   * Called with null when the sheet is closed without a choice. The current app is reported like
   * any other; the caller decides that it changes nothing.
   */
  selesai: (pilihan: Aplikasi | null) => void;
}) {
  // Starts true because the component is mounted only to be shown; from then on it can only turn
  // false.
  const [terlihat, setTerlihat] = useState(true);
  // The one way out for a tap on a card and for closing the sheet, so hiding the sheet and
  // answering the promise cannot come apart. Without the answer, bukaPemilihAplikasi would wait
  // forever.
  const tutup = (pilihan: Aplikasi | null) => {
    setTerlihat(false);
    selesai(pilihan);
  };
  return (
    <LembarBawah terlihat={terlihat} onTutup={() => tutup(null)} label="Ganti aplikasi">
      <Text style={gaya.judulLembar}>Ganti aplikasi</Text>
      <Text style={gaya.subLembar}>Tanpa perlu masuk ulang.</Text>
      <View style={gaya.daftar}>
        {daftar.map((a) => (
          <KartuAplikasi key={a.nama} aplikasi={a} terpilih={a === kini} onPress={() => tutup(a)} />
        ))}
      </View>
    </LembarBawah>
  );
}

/**
 * The switcher sheet. The list is read once when it opens; choosing another app only changes the
 * remembered app, and the login gate then shows that app's frame.
 */
export async function bukaPemilihAplikasi(ctx: KonteksDesain, qc: QueryClient, kini: Aplikasi): Promise<void> {
  // Read from the client directly, since hooks cannot be used in this plain async function. A
  // session that ends while the sheet is open does not change the cards.
  const daftar = aplikasiTersediaProvider.baca(qc);
  const pilihan = await ctx.bukaLapisan<Aplikasi | null>((selesai) => (
    <LembarPemilih daftar={daftar} kini={kini} selesai={selesai} />
  ));
  // Closing the sheet and choosing the current app both end here without a write. The comparison
  // is by identity, so kini and the list must hold the same Aplikasi objects.
  if (pilihan && pilihan !== kini) await AplikasiAktif.pilih(qc, pilihan);
}

/** The app's name at the top of its home; a switcher when the person holds several staff apps. */
export function JudulAplikasi({ aplikasi }: { aplikasi: Aplikasi }) {
  // The hooks stay above the early return below: the number of apps can change between renders,
  // and React needs the same hooks in the same order each time.
  const tersedia = useAplikasiTersedia();
  const ctx = useKonteks();
  const qc = useQueryClient();
  // With a single app there is nothing to switch to, so the title is then plain text with the
  // brand added, without the arrow or the button role.
  const banyak = tersedia.length >= 2;
  const isi = (
    <>
      <Image source={LOGO} style={gaya.logoJudul} resizeMode="contain" />
      <Text style={gaya.namaJudul} numberOfLines={1} ellipsizeMode="tail">
        {banyak ? aplikasi.label : `${aplikasi.label} · Selvara Apps`}
      </Text>
      {banyak ? <Icon source="chevron-down" size={20} color={W.putih} /> : null}
    </>
  );
  // Left outside a Pressable, so that screen readers do not announce a button that does nothing.
  if (!banyak) return <View style={gaya.judul}>{isi}</View>;
  return (
    <Pressable
      style={gaya.sentuhJudul}
      onPress={() => void bukaPemilihAplikasi(ctx, qc, aplikasi)}
      accessibilityRole="button"
      accessibilityLabel="Ganti aplikasi"
    >
      {({ pressed }) => <View style={[gaya.judul, gaya.pilJudul, pressed && { opacity: 0.8 }]}>{isi}</View>}
    </Pressable>
  );
}

/** The bell on the staff homes' headers with the number of open duties. */
export function LoncengNotif({ jumlah, onPress }: { jumlah: number; onPress: () => void }) {
  // The shortened text is for the badge only: 120 duties show as "99+", while labelLonceng below
  // gets the number itself. With no duties there is no text, and the badge is left out.
  const lencana = teksLencana(jumlah);
  return (
    <Pressable
      onPress={onPress}
      style={({ pressed }) => [gaya.lonceng, pressed && { backgroundColor: 'rgba(255,255,255,0.14)' }]}
      accessibilityRole="button"
      accessibilityLabel={labelLonceng(jumlah)}
    >
      <Icon source={jumlah > 0 ? 'bell-ring' : 'bell-outline'} size={24} color={W.putih} />
      {lencana ? (
        <View style={gaya.lencana}>
          <Text style={gaya.teksLencana}>{lencana}</Text>
        </View>
      ) : null}
    </Pressable>
  );
}

export interface ItemTanggungan {
  /**
   * Passed to Paper's Icon as its source, so it has to be a name from that icon set.
   */
  ikon: string;
  judul: string;
  subjudul: string;
}

function PopupTanggungan({
  daftar,
  judul,
  selesai,
}: {
  /**
   * May be longer than the popup shows: only the first POPUP_MAKS items are drawn. Rows are keyed
   * by position because items carry no id, which works as long as the list is not reordered while
   * the popup is open.
   */
  daftar: readonly ItemTanggungan[];
  judul: string;
  /**
   * Gets true from "Lihat semua" alone; "Nanti saja" and closing the sheet both give false.
   */
  selesai: (lihat: boolean) => void;
}) {
  const [terlihat, setTerlihat] = useState(true);
  // Hides the sheet and settles the promise together; each way of closing goes through here, so
  // the caller's wait ends with the popup.
  const tutup = (lihat: boolean) => {
    setTerlihat(false);
    selesai(lihat);
  };
  return (
    <LembarBawah terlihat={terlihat} onTutup={() => tutup(false)} label={judul}>
      <View style={gaya.kepalaPopup}>
        <View style={gaya.lencanaPopup}>
          <Icon source="bell-ring" size={22} color="#B7791F" />
        </View>
        <Text style={gaya.judulPopup}>{judul}</Text>
      </View>
      <View style={gaya.daftarPopup}>
        {daftar.slice(0, POPUP_MAKS).map((item, i) => (
          <View key={i} style={gaya.barisPopup}>
            <View style={gaya.ikonPopup}>
              <Icon source={item.ikon} size={20} color="#B7791F" />
            </View>
            <View style={gaya.teksKartu}>
              <Text style={gaya.judulItem}>{item.judul}</Text>
              <Text style={gaya.deskripsi}>{item.subjudul}</Text>
            </View>
          </View>
        ))}
      </View>
      <Button
        mode="contained"
        onPress={() => tutup(true)}
        buttonColor={W.primer}
        textColor={W.putih}
        style={gaya.tombolPenuh}
        contentStyle={{ minHeight: 48 }}
      >
        Lihat semua
      </Button>
      <Button mode="text" onPress={() => tutup(false)} textColor={W.primer} style={gaya.tombolPenuh}>
        Nanti saja
      </Button>
    </LembarBawah>
  );
}

/**
 * The duties popup; true only when the user chose "Lihat semua". It opens unasked, so it waits
 * its turn: never over or under another popup, sheet or page.
 */
export function tampilkanPopupTanggungan(
  ctx: KonteksDesain,
  daftar: readonly ItemTanggungan[],
  judul: string,
): Promise<boolean> {
  // giliran makes the layer queue behind what is already open, for example the notification offer,
  // so the promise may stay pending long after the call. The switcher sheet goes without it
  // because it opens from the user's own tap. The undefined only fills the second argument.
  return ctx.bukaLapisan<boolean>(
    (selesai) => <PopupTanggungan daftar={daftar} judul={judul} selesai={selesai} />,
    undefined,
    { giliran: true },
  );
}

/** The apps ("tavella", "lunora", "morvak") whose popup was shown in this run of the app. */
export const popupSudahTampil = new Set<string>();

/**
 * What each staff home does when its duty list has loaded: the popup at most once per run, after
 * the current frame, and the duties page when the user asks for it.
 */
export function popupTanggunganSekali(
  ctx: KonteksDesain,
  p: {
    /**
     * Identifies the app in popupSudahTampil; two homes with the same key would share a single
     * showing.
     */
    kunci: string;
    judul: string;
    daftar: readonly ItemTanggungan[];
    /**
     * A function and not a value, because it is asked twice, at moments when the answer may have
     * changed.
     */
    masihTampil: () => boolean;
    bukaTanggungan: () => void;
  },
): void {
  // The number of duties goes in along with the key, so the decision can depend on both. Nothing
  // here adds the key to the set; recording the showing is left to giliranPopup.
  if (!giliranPopup(popupSudahTampil, p.kunci, p.daftar.length)) return;
  // Waiting a frame lets the home that has just received its list be drawn before a sheet covers
  // it. The page may leave in that time, hence the check inside.
  requestAnimationFrame(() => {
    if (!p.masihTampil()) return;
    void tampilkanPopupTanggungan(ctx, p.daftar, p.judul).then((lihat) => {
      // Asked again because the popup may have queued behind another layer and then stood open for
      // a while; without this, a late answer would open the duties page from a home that is gone.
      if (lihat && p.masihTampil()) p.bukaTanggungan();
    });
  });
}

/**
 * Some styles serve two places: teksKartu and deskripsi are used by the app card and by the popup
 * rows, so a change shows in both. Negative margins shrink the room a button takes, not its touch
 * area: the bell is SENTUH_MIN wide but takes 4 less in its row. The badge floats over the bell;
 * at its minimum width of 18 with radius 9 it is a circle, and it stretches into a pill for "99+".
 */
const gaya = StyleSheet.create({
  kartu: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    backgroundColor: W.putih,
    borderRadius: 18,
    padding: 14,
    overflow: 'hidden',
  },
  ditekan: { backgroundColor: '#FAF8F3' },
  lencanaApp: { width: 48, height: 48, borderRadius: 14, alignItems: 'center', justifyContent: 'center' },
  teksKartu: { flex: 1 },
  labelKartu: { ...hurufApp(800), fontSize: 15, color: W.tinta },
  deskripsi: { ...hurufApp(500), fontSize: 12, color: W.abu, marginTop: 2, lineHeight: 17 },
  berakhir: { color: W.galat },
  judulLembar: { ...hurufApp(800), fontSize: 16, color: W.tinta },
  subLembar: { ...hurufApp(500), fontSize: 12, color: W.abu, marginTop: 2 },
  daftar: { gap: 10, marginTop: 16 },
  judul: { flexDirection: 'row', alignItems: 'center', gap: 8, flexShrink: 1, alignSelf: 'flex-start' },
  // The pill stays 36 high in the header's row; the finger gets 48, reaching 6 over and under it.
  sentuhJudul: { minHeight: SENTUH_MIN, marginVertical: -6, justifyContent: 'center', flexShrink: 1, alignSelf: 'flex-start' },
  pilJudul: {
    backgroundColor: 'rgba(255,255,255,0.14)',
    borderRadius: 999,
    paddingLeft: 6,
    paddingRight: 10,
    paddingVertical: 5,
  },
  logoJudul: { width: 26, height: 26 },
  namaJudul: { ...hurufApp(700), fontSize: 16, color: W.putih, flexShrink: 1 },
  lonceng: { width: SENTUH_MIN, height: SENTUH_MIN, borderRadius: SENTUH_MIN / 2, margin: -2, alignItems: 'center', justifyContent: 'center' },
  lencana: {
    position: 'absolute',
    top: 4,
    right: 2,
    minWidth: 18,
    height: 18,
    paddingHorizontal: 4,
    borderRadius: 9,
    backgroundColor: '#F4E6C8',
    borderWidth: 1.5,
    borderColor: '#0F4A36',
    alignItems: 'center',
    justifyContent: 'center',
  },
  teksLencana: { ...hurufApp(800), fontSize: 10, lineHeight: 12, color: '#0A2A20' },
  kepalaPopup: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  lencanaPopup: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: '#FBF0DC',
    alignItems: 'center',
    justifyContent: 'center',
  },
  judulPopup: { ...hurufApp(800), fontSize: 16, color: W.tinta, flex: 1 },
  daftarPopup: { gap: 12, marginVertical: 16 },
  barisPopup: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  ikonPopup: {
    width: 36,
    height: 36,
    borderRadius: 10,
    backgroundColor: '#FBF0DC',
    alignItems: 'center',
    justifyContent: 'center',
  },
  judulItem: { ...hurufApp(700), fontSize: 14, color: W.tinta },
  tombolPenuh: { alignSelf: 'stretch', borderRadius: 12 },
});
