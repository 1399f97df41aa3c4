/*
 * Takes the access code through one transparent text field laid over a row of drawn boxes. The
 * text lives with the caller: each change is filtered by saringKode, handed to onUbah and comes
 * back as teks, from which each box works out its own look. Focus is the only state kept here,
 * because it decides the border of the current box.
 */
import { forwardRef, useRef, useState } from 'react';
import { Animated, Pressable, StyleSheet, TextInput, View } from 'react-native';

import { useNilaiIkut } from '../../core/design/gerak';
import { hurufApp } from '../../core/design/tema';

import { PANJANG_KODE, saringKode, tampilKotak } from './logika_login';

export interface KotakKodeProps {
  /**
   * Expected in the filtered form that onUbah delivers, since the boxes draw it as it is.
   */
  teks: string;
  aktif: boolean;
  galat: boolean;
  onUbah: (teks: string) => void;
  /**
   * Called on the keyboard's done key whatever the length, so refusing a short code is left to the
   * caller.
   */
  onKirim: () => void;
}

function Kotak({ i, teks, fokus, galat }: { i: number; teks: string; fokus: boolean; galat: boolean }) {
  const t = tampilKotak(i, teks, fokus, galat);
  // Follows the filled state as a number from 0 to 1, so the fill fades instead of jumping. The
  // two colours below repeat those of warnaIsi in tampilKotak, which is not read here, so both
  // places must change together.
  const gerak = useNilaiIkut(t.terisi ? 1 : 0, 150);
  const warnaIsi = gerak.interpolate({
    inputRange: [0, 1],
    outputRange: ['#F7F4EC', '#EAF3F0'],
  });
  // The cell takes the equal share; the box fills it, so a wider border does not widen the box.
  return (
    <View style={gaya.sel}>
      <Animated.View
        style={[
          gaya.kotak,
          {
            backgroundColor: warnaIsi,
            borderWidth: t.lebarBorder,
            borderColor: t.warnaBorder,
          },
        ]}
        testID={`kotak-kode-${i}`}
      >
        <Animated.Text style={gaya.huruf}>{t.huruf}</Animated.Text>
      </Animated.View>
    </View>
  );
}

/** Six boxes that only draw the text of one invisible field lying over them. */
export const KotakKode = forwardRef<TextInput, KotakKodeProps>(function KotakKode(props, ref) {
  const [fokus, setFokus] = useState(false);
  const dalam = useRef<TextInput | null>(null);
  // Feeds one field to two refs: the inner one used by the press handler, and the caller's, which
  // may be a function or an object. React passes null on unmount, which clears both.
  const pasang = (t: TextInput | null) => {
    dalam.current = t;
    if (typeof ref === 'function') ref(t);
    else if (ref) ref.current = t;
  };
  // The wrapper is not accessible itself, so that a screen reader reaches the labelled field
  // inside instead of one merged element.
  return (
    <Pressable style={gaya.baris} onPress={() => dalam.current?.focus()} disabled={!props.aktif} accessible={false}>
      {Array.from({ length: PANJANG_KODE }, (_, i) => (
        <Kotak key={i} i={i} teks={props.teks} fokus={fokus} galat={props.galat} />
      ))}
      <TextInput
        ref={pasang}
        style={gaya.medan}
        value={props.teks}
        onChangeText={(t) => props.onUbah(saringKode(t))}
        onSubmitEditing={props.onKirim}
        onFocus={() => setFokus(true)}
        onBlur={() => setFokus(false)}
        editable={props.aktif}
        autoCapitalize="characters"
        autoCorrect={false}
        autoComplete="off"
        spellCheck={false}
        keyboardType="visible-password"
        returnKeyType="done"
        submitBehavior="blurAndSubmit"
        caretHidden
        contextMenuHidden={false}
        accessibilityLabel="Kode akses"
        testID="kode-akses"
      />
    </Pressable>
  );
});

const gaya = StyleSheet.create({
  baris: { height: 56, flexDirection: 'row', gap: 8, alignSelf: 'stretch' },
  sel: { flex: 1 },
  kotak: {
    flex: 1,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  huruf: {
    fontSize: 22,
    ...hurufApp(800),
    color: '#0F4A36',
    textAlign: 'center',
  },
  medan: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    opacity: 0,
    color: 'transparent',
    backgroundColor: 'transparent',
    borderWidth: 0,
    ...hurufApp(500),
    fontSize: 1,
  },
});
