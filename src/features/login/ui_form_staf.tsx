/*
 * Shows the username and password form and runs the sign-in. Typing updates local state and clears
 * the message; the button and the password field's done key both call masuk, which checks for
 * empty input, closes the keyboard and awaits masukStaf. On success the form just leaves its busy
 * state, so moving on to another screen is up to the caller. A failure becomes text through
 * pesanDari, or is thrown on when that gives null.
 */
import { useEffect, useRef, useState } from 'react';
import { Keyboard, StyleSheet, Text, View, type TextInput as RNTextInput } from 'react-native';
import { TextInput } from 'react-native-paper';

import { hurufApp } from '../../core/design/tema';
import { kotakIkonIsian } from '../../core/design/ui_tombol_sentuh';

import { periksaStaf } from './logika_login';
import { BarisGalat, TombolMasuk } from './ui_bersama';

/** Signs in with the username and password exactly as typed; fails with the one message to show. */
export type MasukStaf = (username: string, sandi: string) => Promise<void>;

export interface FormStafProps {
  /**
   * Has to reject when the sign-in fails, because a promise that resolves counts as success here.
   */
  masukStaf: MasukStaf;
  /** Tells apart the failures that carry a message for the user. */
  pesanDari: (e: unknown) => string | null;
}

/** The staff form; made anew each time it is shown, so it always starts empty. */
export function FormStaf({ masukStaf, pesanDari }: FormStafProps) {
  const [username, setUsername] = useState('');
  // The password lives only in this form's state and goes only to the sign-in call.
  const [sandi, setSandi] = useState('');
  const [tampilSandi, setTampilSandi] = useState(false);
  const [memuat, setMemuat] = useState(false);
  const [galat, setGalat] = useState<string | null>(null);
  // Lets the username field's next key move the focus to the password; submitBehavior "submit"
  // keeps the first field from blurring by itself.
  const medanSandi = useRef<RNTextInput>(null);
  // True while the form is mounted. The form may be gone before the sign-in settles, so masuk
  // reads this before it sets state. It is a ref because a call already running must see the
  // current value, not the one from its own render.
  const terpasang = useRef(true);
  useEffect(() => {
    // Set again because React's Strict Mode runs the cleanup and then the effect once more on the
    // same instance; otherwise the ref would stay false and the busy state would never end.
    terpasang.current = true;
    return () => {
      terpasang.current = false;
    };
  }, []);

  const masuk = async () => {
    // The done key does not pass through the button's disabled flag, so the busy state is checked
    // here too.
    if (memuat) return;
    // Runs before the keyboard is closed, so refused input can be corrected straight away.
    const kosong = periksaStaf(username, sandi);
    if (kosong) {
      setGalat(kosong);
      return;
    }
    Keyboard.dismiss();
    setMemuat(true);
    setGalat(null);
    try {
      await masukStaf(username, sandi);
    } catch (e) {
      const pesan = pesanDari(e);
      // An error without a message for the user is not swallowed; it leaves masuk after the
      // finally block has ended the busy state.
      if (pesan == null) throw e;
      if (terpasang.current) setGalat(pesan);
    } finally {
      if (terpasang.current) setMemuat(false);
    }
  };

  return (
    <View style={gaya.kolom}>
      <Text style={gaya.judul}>Masuk staf pondok</Text>
      <Text style={gaya.sub}>
        Guru madrasah, musyrif, ustadz tahfiz & pengurus: pakai username dan sandi Tavella, LUNORA, atau MORVAK.
      </Text>
      <TextInput
        mode="outlined"
        label="Username"
        accessibilityLabel="Username"
        value={username}
        onChangeText={(t) => {
          setUsername(t);
          setGalat(null);
        }}
        disabled={memuat}
        left={<TextInput.Icon icon="account-outline" style={kotakIkonIsian()} />}
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete="username"
        textContentType="username"
        keyboardType="default"
        returnKeyType="next"
        submitBehavior="submit"
        onSubmitEditing={() => medanSandi.current?.focus()}
        style={gaya.medan}
        outlineStyle={gaya.garis}
      />
      <TextInput
        ref={medanSandi}
        mode="outlined"
        label="Sandi"
        accessibilityLabel="Sandi"
        value={sandi}
        onChangeText={(t) => {
          setSandi(t);
          setGalat(null);
        }}
        disabled={memuat}
        secureTextEntry={!tampilSandi}
        left={<TextInput.Icon icon="lock-outline" style={kotakIkonIsian()} />}
        right={
          <TextInput.Icon
            icon={tampilSandi ? 'eye-off-outline' : 'eye-outline'}
            onPress={() => setTampilSandi((v) => !v)}
            accessibilityLabel={tampilSandi ? 'Sembunyikan sandi' : 'Lihat sandi'}
            forceTextInputFocus={false}
            style={kotakIkonIsian()}
          />
        }
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete="current-password"
        textContentType="password"
        returnKeyType="done"
        onSubmitEditing={() => void masuk()}
        style={gaya.medan}
        outlineStyle={gaya.garis}
      />
      {galat ? <BarisGalat pesan={galat} /> : null}
      <TombolMasuk memuat={memuat} onPress={() => void masuk()} />
      <Text style={gaya.lupa}>Lupa sandi? Minta admin/TU mengatur ulang.</Text>
    </View>
  );
}

const gaya = StyleSheet.create({
  kolom: { alignSelf: 'stretch', gap: 12 },
  judul: {
    fontSize: 20,
    ...hurufApp(800),
    color: '#16221D',
    textAlign: 'center',
  },
  sub: { ...hurufApp(500), fontSize: 14, color: '#3F4B45', textAlign: 'center', lineHeight: 21 },
  medan: { backgroundColor: '#FFFFFF' },
  garis: { borderRadius: 14 },
  lupa: { ...hurufApp(500), fontSize: 12, color: '#66716B', textAlign: 'center' },
});
