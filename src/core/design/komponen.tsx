/*
 * Draws a person's avatar with its full-screen photo viewer, a full-screen error with a retry, and
 * a wrapper that gives press feedback. A tap on an avatar passes the design context to lihatFoto,
 * which opens DialogFoto as a layer and resolves when that layer ends. The dialog learns the
 * photo's proportions once it loads and sizes the zoom box from them. Gesture state sits in one
 * mutable object per viewer, which drives Animated values directly without rendering React again.
 * Avatar and dialog each track load failures on their own.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Image } from 'expo-image';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import {
  ActivityIndicator,
  Animated,
  Easing,
  PanResponder,
  Pressable,
  StyleSheet,
  Text as TeksRN,
  View,
  useWindowDimensions,
  type GestureResponderEvent,
} from 'react-native';
import { Modal, Text } from 'react-native-paper';

import { haptik } from '../../platform/haptik';
import { konfigurasi } from '../konfigurasi';
import { inisial } from '../util/format';
import { W, gayaTeks, hurufApp } from './tema';
import { useKonteks, type KonteksDesain } from './ui_penyedia';
import { TombolIsi } from './ui_tombol';
import { Button } from './ui_tombol_sentuh';

/** What the about box of every app shows. */
export const NAMA_APLIKASI = 'Selvara Apps';
export const VERSI_APLIKASI = konfigurasi.versi;

// ---------------------------------------------------------------- avatar

/** The round avatar of a person: the photo from a link, or the initials. */
export function FotoProfil({
  foto,
  nama,
  ukuran,
  warnaTepi,
}: {
  foto?: string | null;
  nama: string;
  ukuran: number;
  warnaTepi?: string;
}) {
  const ctx = useKonteks();
  const [gagal, setGagal] = useState(false);
  // A failure belongs to one link: a new link is tried afresh.
  const [fotoDicoba, setFotoDicoba] = useState(foto);
  // Setting state during render makes React run this component again before its children are
  // drawn, so the old failure is not shown for the new link. The comparison is what stops this
  // from looping.
  if (fotoDicoba !== foto) {
    setFotoDicoba(foto);
    setGagal(false);
  }
  // Null, undefined and an empty string all mean that there is no photo.
  const ada = foto != null && foto !== '';
  // Half the side as radius makes a circle, and the hidden overflow clips the photo to it.
  const kotak = {
    width: ukuran,
    height: ukuran,
    borderRadius: ukuran / 2,
    overflow: 'hidden' as const,
    backgroundColor: W.latarAvatar,
    ...(warnaTepi ? { borderWidth: 2, borderColor: warnaTepi } : null),
  };
  // Shared by the case without a photo and the case of a failed one. The letters scale with the
  // avatar: at a side of 50 they are 18 high.
  const huruf = (
    <View style={[StyleSheet.absoluteFill, gaya.tengah, { backgroundColor: W.latarAvatar }]}>
      <TeksRN style={{ ...hurufApp('800'), color: W.hijauTua, fontSize: 0.36 * ukuran }}>{inisial(nama)}</TeksRN>
    </View>
  );

  if (!ada) {
    return (
      <View style={kotak} accessible accessibilityRole="image" accessibilityLabel={`Foto ${nama} belum ada`}>
        {huruf}
      </View>
    );
  }
  // The avatar stays pressable after a failed load, because the viewer makes its own attempt at
  // the link.
  return (
    <Pressable
      style={kotak}
      accessibilityRole="button"
      accessibilityLabel={`Lihat foto ${nama}`}
      onPress={() => void lihatFoto(ctx, foto, nama)}
    >
      {gagal ? (
        huruf
      ) : (
        <Image
          testID="foto-profil"
          source={{ uri: foto }}
          style={StyleSheet.absoluteFill}
          contentFit="cover"
          contentPosition={{ top: '25%', left: '50%' }}
          transition={150}
          cachePolicy="memory-disk"
          onError={() => setGagal(true)}
        />
      )}
    </Pressable>
  );
}

// ---------------------------------------------------------------- photo dialog

/** Shows one photo full screen, zoomable, with its caption; completes when it closes. */
export function lihatFoto(ctx: KonteksDesain, tautan: string, keterangan: string): Promise<void> {
  // The layer hands in selesai; calling it settles the promise, which carries no value.
  return ctx.bukaLapisan<void>((selesai) => <DialogFoto tautan={tautan} keterangan={keterangan} selesai={selesai} />);
}

/**
 * Kept outside the component so that each render gives Modal the same object.
 */
const TEMA_FOTO = { colors: { backdrop: 'rgba(0,0,0,0.87)' } };

function DialogFoto({ tautan, keterangan, selesai }: { tautan: string; keterangan: string; selesai: () => void }) {
  const [tampil, setTampil] = useState(true);
  // Null until the photo has loaded; meanwhile the box is 240 high and shows a spinner.
  const [rasio, setRasio] = useState<number | null>(null);
  const [gagal, setGagal] = useState(false);
  const layar = useWindowDimensions();
  // The way out for both the Tutup button and a dismissal by Modal: it hides the dialog, then ends
  // the layer so that the promise of lihatFoto resolves.
  const tutup = () => {
    setTampil(false);
    selesai();
  };
  // 32 is the 16 margin of bingkaiFoto on both sides.
  const lebar = layar.width - 32;
  // The caption and the button need room under the photo.
  const tinggiMaks = Math.max(120, layar.height - 32 - 120);
  // On a 400 by 800 screen the width is 368 and the height limit 648. A photo of ratio 0.75 gets
  // 368 / 0.75, about 491; one of ratio 0.5 would need 736 and is held at 648, where "contain"
  // leaves room at its sides.
  const tinggi = rasio ? Math.min(lebar / rasio, tinggiMaks) : 240;

  return (
    <Modal
      visible={tampil}
      onDismiss={tutup}
      theme={TEMA_FOTO}
      overlayAccessibilityLabel="Tutup"
      style={gaya.bingkaiFoto}
      contentContainerStyle={gaya.isiFoto}
    >
      {gagal ? (
        <View style={[gaya.tengah, { height: 200 }]}>
          <TeksRN style={[gayaTeks(14, '500', W.putih, 1.5), gaya.rataTengah]}>
            Foto gagal dimuat. Tarik layar untuk memuat ulang.
          </TeksRN>
        </View>
      ) : (
        <PenampilZoom lebar={lebar} tinggi={tinggi}>
          <View style={{ width: lebar, height: tinggi, borderRadius: 20, overflow: 'hidden' }}>
            <Image
              testID="foto-besar"
              source={{ uri: tautan }}
              style={StyleSheet.absoluteFill}
              contentFit="contain"
              cachePolicy="memory-disk"
              onLoad={(e) => {
                // A zero size would give a ratio of 0, Infinity or NaN. The substitute lebar / 240
                // keeps the height at 240 and still removes the spinner.
                const { width, height } = e.source;
                if (width > 0 && height > 0) setRasio(width / height);
                else setRasio(lebar / 240);
              }}
              onError={() => setGagal(true)}
            />
            {rasio ? null : (
              <View style={[StyleSheet.absoluteFill, gaya.tengah]}>
                <ActivityIndicator color={W.putih} />
              </View>
            )}
          </View>
        </PenampilZoom>
      )}
      <View style={{ height: 12 }} />
      <TeksRN style={[gayaTeks(16, '700', W.putih, 1.3), gaya.rataTengah]}>{keterangan}</TeksRN>
      <Button textColor={W.putih} onPress={tutup} style={gaya.tombolTutup}>
        Tutup
      </Button>
    </Modal>
  );
}

/**
 * Below 1 the photo may shrink a little; batasGeser then returns 0, which keeps it centred.
 */
const SKALA_MIN = 0.8;
const SKALA_MAKS = 2.5;

/** How far content scaled by `skala` about its centre may move and still cover its box. */
export function batasGeser(skala: number, ukuran: number): number {
  // The content grows by (skala - 1) * ukuran, half of it past each edge. At scale 2 and size 300
  // that is 150 either way.
  return skala > 1 ? ((skala - 1) * ukuran) / 2 : 0;
}

const jepit = (v: number, min: number, maks: number) => Math.min(maks, Math.max(min, v));

/** Pinch to zoom and drag to move; the content never leaves its box. */
function PenampilZoom({ lebar, tinggi, children }: { lebar: number; tinggi: number; children: ReactNode }) {
  // The initialiser runs once per mounted viewer, so zoom and position survive later renders, such
  // as the one after the photo loads.
  const [z] = useState(() => buatZoom());
  // The box changes size when the ratio becomes known or the screen turns; the new limits count
  // from the next move on.
  useEffect(() => {
    z.aturUkuran(lebar, tinggi);
  }, [z, lebar, tinggi]);
  // Translation comes before scale, so gx and gy are in screen units, the same units as the limits
  // of batasGeser. The other order would multiply each move by the zoom.
  return (
    <View style={{ width: lebar, height: tinggi, overflow: 'hidden' }} {...z.responder.panHandlers}>
      <Animated.View style={{ transform: [{ translateX: z.gx }, { translateY: z.gy }, { scale: z.skala }] }}>
        {children}
      </Animated.View>
    </View>
  );
}

// The viewer's gesture state lives outside React: it changes on every move of a finger.
function buatZoom() {
  // kini is what is on screen now; awal is the snapshot from the start of the gesture, with finger
  // count, finger distance and first finger's position. The responder is filled in below, because
  // its handlers refer to z.
  const z = {
    skala: new Animated.Value(1),
    gx: new Animated.Value(0),
    gy: new Animated.Value(0),
    ukuran: { lebar: 0, tinggi: 0 },
    kini: { s: 1, x: 0, y: 0 },
    awal: { s: 1, x: 0, y: 0, jarak: 0, jari: 0, px: 0, py: 0 },
    responder: null as unknown as ReturnType<typeof PanResponder.create>,
    aturUkuran(lebar: number, tinggi: number) {
      z.ukuran = { lebar, tinggi };
    },
  };
  // Every change goes through here, so kini and the Animated values stay equal. Limits follow the
  // new scale: with a width of 300 and x at 150, going from scale 2 to 1.5 pulls x back to 75.
  const terapkan = (s: number, x: number, y: number) => {
    const bx = batasGeser(s, z.ukuran.lebar);
    const by = batasGeser(s, z.ukuran.tinggi);
    z.kini = { s, x: jepit(x, -bx, bx), y: jepit(y, -by, by) };
    z.skala.setValue(z.kini.s);
    z.gx.setValue(z.kini.x);
    z.gy.setValue(z.kini.y);
  };
  // With fewer than two fingers jarak is 0, which tells the move handler to drag instead of pinch.
  const mulai = (e: GestureResponderEvent) => {
    const t = e.nativeEvent.touches;
    const a = t[0];
    const b = t[1];
    z.awal = {
      ...z.kini,
      jari: t.length,
      jarak: a && b ? Math.hypot(a.pageX - b.pageX, a.pageY - b.pageY) : 0,
      px: a ? a.pageX : e.nativeEvent.pageX,
      py: a ? a.pageY : e.nativeEvent.pageY,
    };
  };
  z.responder = PanResponder.create({
    onStartShouldSetPanResponder: () => true,
    onMoveShouldSetPanResponder: () => true,
    onPanResponderGrant: (e) => mulai(e),
    onPanResponderMove: (e) => {
      const t = e.nativeEvent.touches;
      // A finger added or lifted starts a new gesture from where the photo is now.
      if (t.length !== z.awal.jari) mulai(e);
      const a = t[0];
      const b = t[1];
      // Read after the possible restart above, since mulai replaces z.awal with a new object.
      const w = z.awal;
      // The test on jarak also prevents a division by zero when both fingers started on one point.
      if (a && b && w.jarak > 0) {
        const jarak = Math.hypot(a.pageX - b.pageX, a.pageY - b.pageY);
        // Scale is measured from the gesture's start, not from the last move, or the growth would
        // compound. From scale 1, fingers going from 100 to 180 apart give 1.8; going to 300 would
        // give 3 and is held at 2.5.
        terapkan(jepit((w.s * jarak) / w.jarak, SKALA_MIN, SKALA_MAKS), w.x, w.y);
      } else {
        const px = a ? a.pageX : e.nativeEvent.pageX;
        const py = a ? a.pageY : e.nativeEvent.pageY;
        // With x starting at 10, a finger moving from 100 to 130 asks for 40, which terapkan then
        // limits. At scale 1 the limit is 0, so the photo stays put.
        terapkan(w.s, w.x + px - w.px, w.y + py - w.py);
      }
    },
    // Refuses to hand the gesture to another view that asks for it midway.
    onPanResponderTerminationRequest: () => false,
  });
  return z;
}

// ---------------------------------------------------------------- error body

/** Full-screen error with a retry button. */
export function GalatDenganUlang({ pesan, ulang }: { pesan: string; ulang: () => void }) {
  return (
    <View style={gaya.galat}>
      <MaterialCommunityIcons name="wifi-off" size={44} color={W.abu} />
      <View style={{ height: 12 }} />
      <Text variant="bodyMedium" style={gaya.rataTengah}>
        {pesan}
      </Text>
      <View style={{ height: 18 }} />
      <TombolIsi ikon="refresh" onTekan={ulang}>
        Coba lagi
      </TombolIsi>
    </View>
  );
}

// ---------------------------------------------------------------- press feedback

/** Shrinks its child while pressed and gives haptic feedback on a tap or long press. */
export function Tekan({
  children,
  onTekan,
  onTekanLama,
  skalaTekan = 0.95,
  accessibilityLabel,
}: {
  children: ReactNode;
  onTekan: () => void;
  onTekanLama?: () => void;
  skalaTekan?: number;
  accessibilityLabel?: string;
}) {
  const [skala] = useState(() => new Animated.Value(1));
  // A ref rather than state: it is read and changed at once within an event, and needs no render.
  const tertekan = useRef(false);

  const _atur = (v: boolean) => {
    // A long press restores the scale and the later press-out asks for it again; the repeat is
    // dropped here instead of starting a second animation.
    if (tertekan.current === v) return;
    tertekan.current = v;
    // Starting an animation on a value stops the one running on it, so a quick tap shrinks and
    // returns from wherever the scale had got to.
    Animated.timing(skala, {
      toValue: v ? skalaTekan : 1,
      duration: 110,
      easing: Easing.out(Easing.ease),
      useNativeDriver: false,
    }).start();
  };

  // Without a long-press action the handler is left undefined, so Pressable still treats a long
  // hold as a tap on release.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      onPressIn={() => _atur(true)}
      onPressOut={() => _atur(false)}
      onPress={() => {
        haptik.ringan();
        onTekan();
      }}
      onLongPress={
        onTekanLama
          ? () => {
              // The finger is still down at this point, so the scale is restored here without
              // waiting for the press-out.
              _atur(false);
              haptik.sedang();
              onTekanLama();
            }
          : undefined
      }
    >
      <Animated.View testID="tekan-isi" style={{ transform: [{ scale: skala }] }}>
        {children}
      </Animated.View>
    </Pressable>
  );
}

/**
 * Declared after the components that use it, which works because they read it only when rendered,
 * once the module has loaded.
 */
const gaya = StyleSheet.create({
  tengah: { alignItems: 'center', justifyContent: 'center' },
  rataTengah: { textAlign: 'center' },
  bingkaiFoto: { marginHorizontal: 16, marginVertical: 16 },
  isiFoto: { alignItems: 'center', backgroundColor: 'transparent', shadowOpacity: 0, elevation: 0 },
  tombolTutup: { marginTop: 4 },
  galat: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 28 },
});
