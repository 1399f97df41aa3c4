// In-memory stand-in for expo-secure-store in Jest, with the module's own limits: keys of
// [A-Za-z0-9._-] only, and (stricter than the phone, on purpose) values of at most 2,048 bytes,
// so a wrapper that forgets to split long values fails its tests.

const KUNCI_SAH = /^[\w.-]+$/;
const BATAS_BYTE = 2048;

function byteUtf8(teks: string): number {
  return new TextEncoder().encode(teks).length;
}

function periksaKunci(kunci: string): void {
  if (typeof kunci !== 'string' || !KUNCI_SAH.test(kunci)) {
    throw new Error(`Invalid key provided to SecureStore: ${String(kunci)}`);
  }
}

export interface SecureStorePalsu {
  getItemAsync(kunci: string, opsi?: object): Promise<string | null>;
  setItemAsync(kunci: string, nilai: string, opsi?: object): Promise<void>;
  deleteItemAsync(kunci: string, opsi?: object): Promise<void>;
  isAvailableAsync(): Promise<boolean>;
  /** The raw entries, as the phone would hold them. */
  isi: Map<string, string>;
  /** Keys whose reads reject, as an entry that can no longer be deciphered does. */
  gagalBaca: Set<string>;
  /** Keys whose deletes reject. */
  gagalHapus: Set<string>;
  /** Writes that reject (a full or locked store), chosen by key; none when null. */
  gagalTulis: ((kunci: string) => boolean) | null;
  /** Every options object passed in, to check they are always the same. */
  opsiDipakai: object[];
  kosongkan(): void;
}

export function buatSecureStorePalsu(): SecureStorePalsu {
  const s: SecureStorePalsu = {
    isi: new Map(),
    gagalBaca: new Set(),
    gagalHapus: new Set(),
    gagalTulis: null,
    opsiDipakai: [],
    async getItemAsync(kunci, opsi = {}) {
      periksaKunci(kunci);
      s.opsiDipakai.push(opsi);
      if (s.gagalBaca.has(kunci)) throw new Error('Could not decrypt the value');
      return s.isi.get(kunci) ?? null;
    },
    async setItemAsync(kunci, nilai, opsi = {}) {
      periksaKunci(kunci);
      s.opsiDipakai.push(opsi);
      if (typeof nilai !== 'string') throw new Error('Values must be strings');
      if (byteUtf8(nilai) > BATAS_BYTE) throw new Error(`Value longer than ${BATAS_BYTE} bytes`);
      if (s.gagalTulis?.(kunci)) throw new Error('Could not save the value');
      s.isi.set(kunci, nilai);
    },
    async deleteItemAsync(kunci, opsi = {}) {
      periksaKunci(kunci);
      s.opsiDipakai.push(opsi);
      if (s.gagalHapus.has(kunci)) throw new Error('Could not delete the value');
      s.isi.delete(kunci);
    },
    async isAvailableAsync() {
      return true;
    },
    kosongkan() {
      s.isi.clear();
      s.gagalBaca.clear();
      s.gagalHapus.clear();
      s.gagalTulis = null;
      s.opsiDipakai.length = 0;
    },
  };
  return s;
}

/** The one instance that jest.setup.js puts in place of expo-secure-store. */
export const secureStorePalsu = buatSecureStorePalsu();
