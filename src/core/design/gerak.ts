import { useEffect, useRef, useState } from 'react';
import { Animated } from 'react-native';

/**
 * An animated value that follows `tujuan`: at it from the first frame, animated over `durasi` ms at
 * each change after. Animating to the value it already holds would only keep the first frames busy.
 */
export function useNilaiIkut(tujuan: number, durasi: number): Animated.Value {
  const [nilai] = useState(() => new Animated.Value(tujuan));
  const pertama = useRef(true);
  useEffect(() => {
    if (pertama.current) {
      pertama.current = false;
      return;
    }
    Animated.timing(nilai, { toValue: tujuan, duration: durasi, useNativeDriver: false }).start();
  }, [nilai, tujuan, durasi]);
  return nilai;
}
