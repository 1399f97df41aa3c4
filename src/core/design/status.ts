// Labels and colours of the status words that backend rows carry.

/** An opaque colour from a 24-bit red-green-blue number. */
export function _c(rgb: number): string {
  return '#' + (rgb & 0xffffff).toString(16).toUpperCase().padStart(6, '0');
}

/** The look of one status value. */
export interface GayaStatus {
  readonly label: string;
  readonly fg: string;
  readonly bg: string;
}

const gaya = (label: string, fg: number, bg: number): GayaStatus => Object.freeze({ label, fg: _c(fg), bg: _c(bg) });

const FG_ABU = 0x46534d;
const BG_ABU = 0xeef0ee;

let _gaya: ReadonlyMap<string, GayaStatus> | null = null;

function tabel(): ReadonlyMap<string, GayaStatus> {
  if (_gaya) return _gaya;
  const hijau = [0x1d7a4f, 0xe2f3ea] as const;
  const kuning = [0xb7791f, 0xfbf0dc] as const;
  const merah = [0xc2412d, 0xfbe7e3] as const;
  const biru = [0x2f6fb5, 0xe4eefa] as const;
  const cokelat = [0x92400e, 0xfef3c7] as const;
  const ungu = [0x9c3f8f, 0xf6e6f3] as const;
  const abu = [FG_ABU, BG_ABU] as const;
  const abuTua = [0x5f6a64, BG_ABU] as const;
  const baris: [string, string, readonly [number, number]][] = [
    ['hadir', 'Hadir', hijau],
    ['sakit', 'Sakit', cokelat],
    ['izin', 'Izin', kuning],
    ['alfa', 'Alpa', merah],
    ['masbuq', 'Masbuq', biru],
    ['haid', 'Haid', ungu],
    ['terlambat', 'Terlambat', biru],
    ['dinas', 'Dinas', abu],
    ['disetujui', 'Disetujui', hijau],
    ['pending', 'Menunggu', kuning],
    ['ditolak', 'Ditolak', merah],
    ['lunas', 'Lunas', hijau],
    ['belum_bayar', 'Belum lunas', merah],
    ['lulus', 'Lulus', hijau],
    ['mengulang', 'Mengulang', kuning],
    ['rawat_jalan', 'Rawat jalan', biru],
    ['istirahat_kamar', 'Istirahat di kamar', kuning],
    ['rujuk_rs', 'Dirujuk ke RS', merah],
    ['sembuh', 'Sembuh', hijau],
    ['istirahat_uks', 'Istirahat di UKS', kuning],
    ['belum', 'Belum ditindaklanjuti', abuTua],
    ['proses', 'Sedang dibina', biru],
    ['sudah', 'Sudah dibina', hijau],
    ['aktif', 'Aktif', hijau],
    ['nonaktif', 'Nonaktif', abuTua],
    ['keluar', 'Keluar', merah],
  ];
  _gaya = new Map(baris.map(([k, label, [fg, bg]]) => [k, gaya(label, fg, bg)]));
  return _gaya;
}

/** The status table, in its order (built on first use). */
export function tabelGayaStatus(): ReadonlyMap<string, GayaStatus> {
  return tabel();
}

function teksDari(nilai: unknown): string {
  if (nilai == null) return '';
  if (typeof nilai === 'string') return nilai;
  try {
    return String(nilai);
  } catch {
    return '';
  }
}

/** The table key of a value: trimmed, lower-cased, inner white space as "_", "alpa" as "alfa". */
export function normStatus(nilai: unknown): string {
  const k = teksDari(nilai).trim().toLowerCase().replace(/\s+/g, '_');
  return k === 'alpa' ? 'alfa' : k;
}

/** The look of a status value; unknown values keep their own text on grey. */
export function gayaStatus(nilai: unknown): GayaStatus {
  const ada = tabel().get(normStatus(nilai));
  if (ada) return ada;
  return gaya(nilai == null ? '-' : teksDari(nilai), FG_ABU, BG_ABU);
}
