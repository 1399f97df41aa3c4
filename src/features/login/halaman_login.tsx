/*
 * Shows one login page with two modes and signs in through the call that belongs to each. The page
 * holds the guardian's code, error and loading flag, so these outlast a change of mode, while the
 * staff form is mounted anew each time. A guardian's code is checked locally first and only then
 * sent; an API refusal becomes a red message and other errors are passed on. Asynchronous work
 * checks that the page is still mounted before it touches state. A sheet lets guardians without a
 * code open a chat with an office.
 */
import { useQueryClient } from '@tanstack/react-query';
import { StatusBar } from 'expo-status-bar';
import { forwardRef, useEffect, useLayoutEffect, useRef, useState } from 'react';
import {
  Animated,
  Image,
  Keyboard,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type TextInput,
} from 'react-native';
import { Icon } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { masukStaf } from '../../core/auth/masuk_staf';
import { SesiWali } from '../../core/auth/sesi_wali';
import { useNilaiIkut } from '../../core/design/gerak';
import { hurufApp } from '../../core/design/tema';
import { SENTUH_TEKS } from '../../core/design/ui_tombol';
import { Button } from '../../core/design/ui_tombol_sentuh';
import { konfigurasi } from '../../core/konfigurasi';
import { ApiException } from '../../core/network/api_exception';
import { TANDA_LOGIN, tandaiWaktu } from '../../core/util/tanda_waktu';
import { bukaTautanLuar } from '../../core/util/tautan';

import { periksaKode, tautanChatTu, type KantorTu } from './logika_login';
import { BarisGalat, TombolMasuk } from './ui_bersama';
import { FormStaf } from './ui_form_staf';
import { LembarHubungiTu } from './ui_hubungi_tu';
import { KotakKode } from './ui_kotak_kode';
import { CincinEmas, Ornamen } from './ui_ornamen';

const LOGO = require('../../../assets/logo.png');

/**
 * Null means that the error is not one from the API with a message to show; masukWali uses this to
 * decide between showing and rethrowing.
 */
const pesanApi = (e: unknown): string | null => (e instanceof ApiException ? e.message : null);

/**
 * Returns a ref rather than state, so a function that has been awaiting since an earlier render
 * still reads the current answer.
 */
function useTerpasang() {
  const terpasang = useRef(true);
  useEffect(() => {
    // Set again on each run of the effect: React may clean up and rerun effects on the same
    // component, as Strict Mode does in development, and the ref would otherwise stay false.
    terpasang.current = true;
    return () => {
      terpasang.current = false;
    };
  }, []);
  return terpasang;
}

/** Marks the screen's first render, its commit and the frame after, so its own cost shows apart. */
function useTandaLogin() {
  // The state initializer serves as a hook that runs during the first render and is skipped on
  // re-renders; its value is not used.
  useState(() => tandaiWaktu(TANDA_LOGIN.mulai));
  useLayoutEffect(() => tandaiWaktu(TANDA_LOGIN.terpasang), []);
  useEffect(() => {
    // Waits for the next animation frame after the effect; the cleanup cancels the mark if the
    // page leaves before that.
    const b = requestAnimationFrame(() => tandaiWaktu(TANDA_LOGIN.tergambar));
    return () => cancelAnimationFrame(b);
  }, []);
}

/**
 * The ring is 104 wide and the white circle centred in it 92, which leaves 6 of the ring visible
 * on each side. The two sizes need changing together.
 */
function Identitas() {
  return (
    <View style={gaya.identitas}>
      <View style={gaya.cincin}>
        <CincinEmas ukuran={104} />
        <View style={gaya.lingkaranLogo}>
          <Image source={LOGO} style={gaya.logo} resizeMode="contain" accessibilityIgnoresInvertColors />
        </View>
      </View>
      <Text style={gaya.judul} accessibilityRole="header">
        Selvara Apps
      </Text>
      <View style={gaya.barisLembaga}>
        <View style={gaya.garisEmas} />
        <Text style={gaya.lembaga}>PPTQ SELVARA TEMBARASA</Text>
        <View style={gaya.garisEmas} />
      </View>
    </View>
  );
}

/**
 * One tab of the mode switch. It holds no selection of its own: the page passes terpilih, and the
 * background follows it.
 */
function TombolPeran(props: { label: string; ikon: string; terpilih: boolean; onPress: () => void }) {
  const gerak = useNilaiIkut(props.terpilih ? 1 : 0, 180);
  // Both ends are white and only the alpha moves. Fading from "transparent", which is black with
  // no alpha, could pass through grey.
  const latar = gerak.interpolate({
    inputRange: [0, 1],
    outputRange: ['rgba(255,255,255,0)', 'rgba(255,255,255,1)'],
  });
  // The text and icon colours change at once; only the background is animated.
  const warna = props.terpilih ? '#1D6B4D' : '#66716B';
  return (
    <Pressable
      style={gaya.peranTekan}
      onPress={props.onPress}
      accessibilityRole="tab"
      accessibilityState={{ selected: props.terpilih }}
      accessibilityLabel={props.label}
    >
      <Animated.View style={[gaya.peran, { backgroundColor: latar }, props.terpilih && gaya.peranTerpilih]}>
        <Icon source={props.ikon} size={18} color={warna} />
        <Text style={[gaya.labelPeran, { color: warna }]}>{props.label}</Text>
      </Animated.View>
    </Pressable>
  );
}

/**
 * The form is fully controlled: the page owns these values, and the form only reports typing and
 * submitting.
 */
interface FormWaliProps {
  kode: string;
  memuat: boolean;
  /**
   * Null when there is nothing to report; otherwise the boxes turn red and the message appears
   * under them.
   */
  galat: string | null;
  onUbah: (kode: string) => void;
  onMasuk: () => void;
}

/**
 * Forwards the ref to the code field so that the page can take the focus away before signing in.
 * The keyboard's submit and the button both end in onMasuk.
 */
const FormWali = forwardRef<TextInput, FormWaliProps>(function FormWali(props, ref) {
  return (
    <View style={gaya.formWali}>
      <Text style={gaya.salam}>Assalamu&apos;alaikum</Text>
      <Text style={gaya.ajakan}>Masukkan kode akses dari Tata Usaha pondok.</Text>
      <KotakKode
        ref={ref}
        teks={props.kode}
        aktif={!props.memuat}
        galat={props.galat != null}
        onUbah={props.onUbah}
        onKirim={props.onMasuk}
      />
      {props.galat ? <BarisGalat pesan={props.galat} /> : null}
      <TombolMasuk memuat={props.memuat} onPress={props.onMasuk} />
    </View>
  );
});

/** Fades a form in when a change of mode puts it on screen; the first form is there at once. */
function Pudar({ masuk, children }: { masuk: boolean; children: React.ReactNode }) {
  // Remembers the value from mounting, so a later change of the prop cannot start or skip a fade
  // on a form already on screen.
  const [pudar] = useState(masuk);
  // Created once and kept across renders. A fading form starts at 0 in its very first render, so
  // it does not flash at full opacity before the effect starts the animation.
  const [nampak] = useState(() => new Animated.Value(pudar ? 0 : 1));
  useEffect(() => {
    if (!pudar) return;
    Animated.timing(nampak, {
      toValue: 1,
      duration: 200,
      useNativeDriver: false,
    }).start();
  }, [nampak, pudar]);
  return <Animated.View style={{ opacity: nampak, alignSelf: 'stretch' }}>{children}</Animated.View>;
}

/** The one login screen: guardians with an access code, staff with username and password. */
export function HalamanLogin() {
  // Called before the other hooks so that the start mark includes their cost.
  useTandaLogin();
  const qc = useQueryClient();
  const insets = useSafeAreaInsets();
  const { width } = useWindowDimensions();
  const terpasang = useTerpasang();
  // Empty while the staff form is on screen, hence the optional call where it is used.
  const medanKode = useRef<TextInput | null>(null);
  // Held here and not in the guardian form, so the code is still there after a visit to staff
  // mode.
  const [kode, setKode] = useState('');
  const [modeStaf, setModeStaf] = useState(false);
  // Covers the guardian sign-in only; the staff form is given no loading flag from here.
  const [memuat, setMemuat] = useState(false);
  const [galat, setGalat] = useState<string | null>(null);
  const [lembarTu, setLembarTu] = useState(false);
  // Until the mode first changes, the form on screen is the first one and needs no fade.
  const [berganti, setBerganti] = useState(false);

  // The updates are applied in one render, so the newly mounted form already sees berganti as true
  // and fades in. Tapping the current mode leaves berganti alone but still clears the message. The
  // typed code is not touched.
  const gantiMode = (staf: boolean) => {
    if (staf !== modeStaf) setBerganti(true);
    setModeStaf(staf);
    setGalat(null);
  };

  const masukWali = async () => {
    // The keyboard's submit arrives here as well as the button, so a sign-in already running has
    // to be ruled out here too.
    if (memuat) return;
    // The result holds either a message or the code to send. With a message the function ends
    // before the loading flag is set and before any request.
    const cek = periksaKode(kode);
    if ('pesan' in cek) {
      setGalat(cek.pesan);
      return;
    }
    // Focus and keyboard go before the field is locked by the loading flag.
    medanKode.current?.blur();
    Keyboard.dismiss();
    setMemuat(true);
    setGalat(null);
    try {
      await SesiWali.masuk(qc, cek.kode);
    } catch (e) {
      const pesan = pesanApi(e);
      // An unexpected error is not passed off as a refused code. The finally block still runs, so
      // the form is unlocked in this case too.
      if (pesan == null) throw e;
      // The page may have been unmounted during the wait, and then there is no form left to
      // update.
      if (terpasang.current) setGalat(pesan);
    } finally {
      if (terpasang.current) setMemuat(false);
    }
  };

  // Closes the sheet first, then opens the chat without waiting for the outcome. The key 'mts'
  // selects its own number; every other key gets kantorChatMa.
  const hubungiTu = (kantor: KantorTu) => {
    setLembarTu(false);
    const nomor = kantor.kunci === 'mts' ? konfigurasi.kantorChatMts : konfigurasi.kantorChatMa;
    void bukaTautanLuar(tautanChatTu(konfigurasi.chatLinkUrl, nomor, kantor.judul));
  };

  // The band reaches behind the status bar: with a top inset of 24 it is 364 high, while the
  // content starts at 24 + 40 = 64. The ornament gets the same height, so it fills the band.
  const tinggiPita = insets.top + 340;

  return (
    <View style={gaya.layar}>
      <StatusBar style="light" />
      <ScrollView contentContainerStyle={gaya.gulir} keyboardShouldPersistTaps="handled">
        <View style={[gaya.pita, { height: tinggiPita }]}>
          <Ornamen lebar={width} tinggi={tinggiPita} />
        </View>
        <View style={[gaya.isi, { paddingTop: insets.top + 40, paddingBottom: insets.bottom + 24 }]}>
          <Identitas />
          <View style={gaya.kartu}>
            <View style={gaya.pil} accessibilityRole="tablist">
              <TombolPeran
                label="Wali santri"
                ikon="human-male-female-child"
                terpilih={!modeStaf}
                onPress={() => gantiMode(false)}
              />
              <TombolPeran
                label="Staf pondok"
                ikon="badge-account-horizontal-outline"
                terpilih={modeStaf}
                onPress={() => gantiMode(true)}
              />
            </View>
            {modeStaf ? (
              <Pudar key="staf" masuk={berganti}>
                <FormStaf masukStaf={(u, s) => masukStaf(qc, u, s)} pesanDari={pesanApi} />
              </Pudar>
            ) : (
              <Pudar key="wali" masuk={berganti}>
                <FormWali
                  ref={medanKode}
                  kode={kode}
                  memuat={memuat}
                  galat={galat}
                  onUbah={(k) => {
                    // Any edit also drops the message, so the red boxes do not outlast the input
                    // they were about.
                    setKode(k);
                    setGalat(null);
                  }}
                  onMasuk={() => void masukWali()}
                />
              </Pudar>
            )}
          </View>
          {!modeStaf ? (
            <Button
              icon="face-agent"
              mode="text"
              textColor="#1D6B4D"
              onPress={() => setLembarTu(true)}
              style={gaya.tombolTu}
              contentStyle={SENTUH_TEKS}
            >
              Belum punya kode? Hubungi TU
            </Button>
          ) : null}
          <Text style={gaya.kaki}>Versi {konfigurasi.versi} · PPTQ Selvara</Text>
        </View>
      </ScrollView>
      <LembarHubungiTu terlihat={lembarTu} onTutup={() => setLembarTu(false)} onPilih={hubungiTu} />
    </View>
  );
}

/**
 * The band is positioned absolutely, so it takes no space in the scroll content and the card,
 * rendered after it, overlaps it. The content is capped at 440 including its side padding of 20,
 * so the card is at most 400 wide on a tablet and 372 on a screen 412 wide.
 */
const gaya = StyleSheet.create({
  layar: { flex: 1, backgroundColor: '#F7F4EC' },
  gulir: { flexGrow: 1 },
  pita: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    borderBottomLeftRadius: 36,
    borderBottomRightRadius: 36,
    overflow: 'hidden',
    backgroundColor: '#0F4A36',
  },
  isi: {
    width: '100%',
    maxWidth: 440,
    alignSelf: 'center',
    paddingHorizontal: 20,
    alignItems: 'center',
  },
  identitas: { alignItems: 'center', marginBottom: 28 },
  cincin: {
    width: 104,
    height: 104,
    alignItems: 'center',
    justifyContent: 'center',
  },
  lingkaranLogo: {
    width: 92,
    height: 92,
    borderRadius: 46,
    backgroundColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  logo: { width: 72, height: 72 },
  judul: {
    color: '#FFFFFF',
    fontSize: 28,
    ...hurufApp(800),
    textAlign: 'center',
    marginTop: 16,
  },
  barisLembaga: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    marginTop: 6,
  },
  garisEmas: {
    width: 22,
    height: 1.5,
    backgroundColor: '#CDA255',
    borderRadius: 1,
  },
  lembaga: {
    color: '#F4E6C8',
    fontSize: 11,
    ...hurufApp(800),
    letterSpacing: 2.2,
  },
  kartu: {
    alignSelf: 'stretch',
    backgroundColor: '#FFFFFF',
    borderRadius: 28,
    padding: 20,
    gap: 20,
    alignItems: 'center',
    shadowColor: '#0A2A20',
    shadowOpacity: 0.12,
    shadowRadius: 24,
    shadowOffset: { width: 0, height: 10 },
    elevation: 6,
  },
  pil: {
    flexDirection: 'row',
    alignSelf: 'stretch',
    backgroundColor: '#F7F4EC',
    borderRadius: 16,
    paddingHorizontal: 4,
  },
  // The pill's inset belongs to the tabs, so a finger gets 52 of height though each is drawn 44.
  peranTekan: { flex: 1, paddingVertical: 4 },
  peran: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    height: 44,
    borderRadius: 12,
  },
  peranTerpilih: {
    shadowColor: '#000000',
    shadowOpacity: 0.08,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 2,
  },
  labelPeran: { fontSize: 13, ...hurufApp(800) },
  formWali: { alignSelf: 'stretch', alignItems: 'center', gap: 14 },
  salam: {
    fontSize: 20,
    ...hurufApp(800),
    color: '#16221D',
    textAlign: 'center',
  },
  ajakan: { ...hurufApp(500), fontSize: 14, color: '#3F4B45', textAlign: 'center' },
  tombolTu: { marginTop: 14 },
  kaki: { ...hurufApp(500), fontSize: 12, color: '#66716B', marginTop: 18 },
});
