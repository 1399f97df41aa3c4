// The toolkit's components ask for the native animation driver on every platform; the browser has
// none, so react-native-web warns once and runs the same animation in JavaScript, which is what the
// app wants there. Only that one note is dropped; every other warning still reaches the console.

export const AWAL_PERINGATAN = 'Animated: `useNativeDriver` is not supported because the native animated module is missing.';

let terpasang = false;

export function redamPeringatanAnimasi(): void {
  if (terpasang) return;
  terpasang = true;
  const asli = console.warn.bind(console);
  console.warn = (...isi: unknown[]) => {
    if (typeof isi[0] === 'string' && isi[0].startsWith(AWAL_PERINGATAN)) return;
    asli(...isi);
  };
}
