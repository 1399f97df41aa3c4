// Shared by the phone and browser stores: key reduction and splitting of long values.

/** The raw key-value store under the wrapper (expo-secure-store on the phone, localStorage on the web). */
export interface TokoDasar {
  ambil(kunci: string): Promise<string | null>;
  taruh(kunci: string, nilai: string): Promise<void>;
  buang(kunci: string): Promise<void>;
}

/** What the rest of the app sees: texts of any length under keys of any text. */
export interface PenyimpananPlatform {
  /** The stored text, or null when absent. Rejects when the entry cannot be read or is damaged. */
  baca(kunci: string): Promise<string | null>;
  /** Rejects when the text could not be stored. */
  tulis(kunci: string, nilai: string): Promise<void>;
  /** Rejects when the entry could not be removed. */
  hapus(kunci: string): Promise<void>;
}

/** The secure store only promises this many bytes per value. */
export const BATAS_BYTE = 2048;

const BOLEH = /^[A-Za-z0-9_-]$/;

function hex(n: number, panjang: number): string {
  return n.toString(16).toUpperCase().padStart(panjang, '0');
}

/**
 * Reduces a key to [A-Za-z0-9._-] without collisions: every other character (and "." itself)
 * becomes "." + two hex digits, or ".u" + four for code points above 0xFF, ".U" + six above
 * 0xFFFF. The empty key becomes ".". Keys made only of letters, digits, "_" and "-" stay as they are.
 */
export function kunciAman(kunci: string): string {
  if (kunci.length === 0) return '.';
  let out = '';
  for (const ch of kunci) {
    if (BOLEH.test(ch)) {
      out += ch;
      continue;
    }
    const cp = ch.codePointAt(0) ?? 0;
    if (cp <= 0xff) out += '.' + hex(cp, 2);
    else if (cp <= 0xffff) out += '.u' + hex(cp, 4);
    else out += '.U' + hex(cp, 6);
  }
  return out;
}

// ".p" never occurs in a reduced key (after "." comes a hex digit, "u" or "U"), so piece keys
// cannot meet another key or another value's pieces.
function kunciPotongan(dasar: string, generasi: string, ke: number): string {
  return `${dasar}.p${generasi}-${ke}`;
}

const PENANDA = '#selvara-potongan#';

interface Kepala {
  generasi: string;
  jumlah: number;
  panjang: number;
}

function tulisKepala(k: Kepala): string {
  return `${PENANDA}${k.generasi};${k.jumlah};${k.panjang}`;
}

function bacaKepala(teks: string): Kepala | 'rusak' | null {
  if (!teks.startsWith(PENANDA)) return null;
  const m = /^([a-z0-9]+);(\d+);(\d+)$/.exec(teks.slice(PENANDA.length));
  if (!m) return 'rusak';
  const jumlah = Number(m[2]);
  if (jumlah < 1) return 'rusak';
  return { generasi: m[1], jumlah, panjang: Number(m[3]) };
}

export function panjangByte(teks: string): number {
  let n = 0;
  for (const ch of teks) {
    const cp = ch.codePointAt(0) ?? 0;
    n += cp <= 0x7f ? 1 : cp <= 0x7ff ? 2 : cp <= 0xffff ? 3 : 4;
  }
  return n;
}

/** Splits at code-point boundaries into pieces of at most `batas` UTF-8 bytes each. */
export function potong(teks: string, batas: number = BATAS_BYTE): string[] {
  const hasil: string[] = [];
  let kini = '';
  let byte = 0;
  for (const ch of teks) {
    const b = panjangByte(ch);
    if (byte + b > batas && kini.length > 0) {
      hasil.push(kini);
      kini = '';
      byte = 0;
    }
    kini += ch;
    byte += b;
  }
  if (kini.length > 0 || hasil.length === 0) hasil.push(kini);
  return hasil;
}

function generasiBaru(): string {
  return (Date.now().toString(36) + Math.random().toString(36).slice(2, 8)).toLowerCase();
}

export class NilaiRusak extends Error {
  constructor(kunci: string) {
    super(`Nilai tersimpan rusak: ${kunci}`);
    this.name = 'NilaiRusak';
  }
}

/**
 * Wraps a raw store: texts longer than `batas` bytes are written as pieces plus a head entry
 * that names them, and joined again on reading. A head that names a missing or mismatched piece
 * is a damaged entry (rejects), never a shortened text.
 */
export function buatPenyimpanan(toko: TokoDasar, batas: number = BATAS_BYTE): PenyimpananPlatform {
  async function kepalaLama(dasar: string): Promise<Kepala | null> {
    try {
      const teks = await toko.ambil(dasar);
      const k = teks == null ? null : bacaKepala(teks);
      return k === 'rusak' ? null : k;
    } catch {
      return null;
    }
  }

  async function buangPotongan(dasar: string, k: Kepala | null): Promise<void> {
    if (!k) return;
    for (let i = 0; i < k.jumlah; i++) {
      try {
        await toko.buang(kunciPotongan(dasar, k.generasi, i));
      } catch {
        // A leftover piece is unreachable without its head.
      }
    }
  }

  return {
    async baca(kunci) {
      const dasar = kunciAman(kunci);
      const teks = await toko.ambil(dasar);
      if (teks == null) return null;
      const k = bacaKepala(teks);
      if (k === null) return teks;
      if (k === 'rusak') throw new NilaiRusak(kunci);
      let gabung = '';
      for (let i = 0; i < k.jumlah; i++) {
        const bagian = await toko.ambil(kunciPotongan(dasar, k.generasi, i));
        if (bagian == null) throw new NilaiRusak(kunci);
        gabung += bagian;
      }
      if (gabung.length !== k.panjang) throw new NilaiRusak(kunci);
      return gabung;
    },

    async tulis(kunci, nilai) {
      const dasar = kunciAman(kunci);
      const lama = await kepalaLama(dasar);
      // A short text that could be mistaken for a head goes the long way too.
      if (panjangByte(nilai) <= batas && !nilai.startsWith(PENANDA)) {
        await toko.taruh(dasar, nilai);
      } else {
        const bagian = potong(nilai, batas);
        const k: Kepala = { generasi: generasiBaru(), jumlah: bagian.length, panjang: nilai.length };
        if (lama && lama.generasi === k.generasi) k.generasi += 'x';
        // New pieces first, the head last: until the head is replaced the old value stays whole.
        try {
          for (let i = 0; i < bagian.length; i++) {
            await toko.taruh(kunciPotongan(dasar, k.generasi, i), bagian[i]);
          }
          await toko.taruh(dasar, tulisKepala(k));
        } catch (e) {
          // The new pieces are unreachable without their head: they go, the old value stays.
          await buangPotongan(dasar, k);
          throw e;
        }
      }
      await buangPotongan(dasar, lama);
    },

    async hapus(kunci) {
      const dasar = kunciAman(kunci);
      const lama = await kepalaLama(dasar);
      await toko.buang(dasar);
      await buangPotongan(dasar, lama);
    },
  };
}
