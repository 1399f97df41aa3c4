// The 114 surahs in the order of the mushaf, with the Hafs (Kufan) verse counts.

export interface Surat {
  /**
   * Counts from 1 and equals the position in the list, so surah n is `daftarSurat[n - 1]`.
   */
  readonly nomor: number;
  /**
   * The only spelling the lookup knows. Changing it changes which input `suratDari` accepts.
   */
  readonly nama: string;
  /**
   * Not searched, and it may carry another name than the Latin one: row 111 is 'Al-Lahab' in Latin
   * but Al-Masad in Arabic, so looking up 'Al-Masad' gives null.
   */
  readonly namaArab: string;
  readonly jumlahAyat: number;
}

/**
 * Each row is number, Latin name, Arabic name, verse count. Both names are plain strings, so the
 * compiler does not notice if they are swapped. Rows must stay in surah order, because the numbers
 * are written out and not derived from the position.
 */
const BARIS: readonly (readonly [number, string, string, number])[] = [
  [1, 'Al-Fatihah', 'الفاتحة', 7],
  [2, 'Al-Baqarah', 'البقرة', 286],
  [3, 'Ali Imran', 'آل عمران', 200],
  [4, 'An-Nisa', 'النساء', 176],
  [5, 'Al-Maidah', 'المائدة', 120],
  [6, "Al-An'am", 'الأنعام', 165],
  [7, "Al-A'raf", 'الأعراف', 206],
  [8, 'Al-Anfal', 'الأنفال', 75],
  [9, 'At-Taubah', 'التوبة', 129],
  [10, 'Yunus', 'يونس', 109],
  [11, 'Hud', 'هود', 123],
  [12, 'Yusuf', 'يوسف', 111],
  [13, "Ar-Ra'd", 'الرعد', 43],
  [14, 'Ibrahim', 'إبراهيم', 52],
  [15, 'Al-Hijr', 'الحجر', 99],
  [16, 'An-Nahl', 'النحل', 128],
  [17, 'Al-Isra', 'الإسراء', 111],
  [18, 'Al-Kahfi', 'الكهف', 110],
  [19, 'Maryam', 'مريم', 98],
  [20, 'Taha', 'طه', 135],
  [21, 'Al-Anbiya', 'الأنبياء', 112],
  [22, 'Al-Hajj', 'الحج', 78],
  [23, "Al-Mu'minun", 'المؤمنون', 118],
  [24, 'An-Nur', 'النور', 64],
  [25, 'Al-Furqan', 'الفرقان', 77],
  [26, "Asy-Syu'ara", 'الشعراء', 227],
  [27, 'An-Naml', 'النمل', 93],
  [28, 'Al-Qasas', 'القصص', 88],
  [29, 'Al-Ankabut', 'العنكبوت', 69],
  [30, 'Ar-Rum', 'الروم', 60],
  [31, 'Luqman', 'لقمان', 34],
  [32, 'As-Sajdah', 'السجدة', 30],
  [33, 'Al-Ahzab', 'الأحزاب', 73],
  [34, 'Saba', 'سبأ', 54],
  [35, 'Fatir', 'فاطر', 45],
  [36, 'Yasin', 'يس', 83],
  [37, 'As-Saffat', 'الصافات', 182],
  [38, 'Sad', 'ص', 88],
  [39, 'Az-Zumar', 'الزمر', 75],
  [40, 'Gafir', 'غافر', 85],
  [41, 'Fussilat', 'فصلت', 54],
  [42, 'Asy-Syura', 'الشورى', 53],
  [43, 'Az-Zukhruf', 'الزخرف', 89],
  [44, 'Ad-Dukhan', 'الدخان', 59],
  [45, 'Al-Jasiyah', 'الجاثية', 37],
  [46, 'Al-Ahqaf', 'الأحقاف', 35],
  [47, 'Muhammad', 'محمد', 38],
  [48, 'Al-Fath', 'الفتح', 29],
  [49, 'Al-Hujurat', 'الحجرات', 18],
  [50, 'Qaf', 'ق', 45],
  [51, 'Az-Zariyat', 'الذاريات', 60],
  [52, 'At-Tur', 'الطور', 49],
  [53, 'An-Najm', 'النجم', 62],
  [54, 'Al-Qamar', 'القمر', 55],
  [55, 'Ar-Rahman', 'الرحمن', 78],
  [56, "Al-Waqi'ah", 'الواقعة', 96],
  [57, 'Al-Hadid', 'الحديد', 29],
  [58, 'Al-Mujadalah', 'المجادلة', 22],
  [59, 'Al-Hasyr', 'الحشر', 24],
  [60, 'Al-Mumtahanah', 'الممتحنة', 13],
  [61, 'As-Saff', 'الصف', 14],
  [62, "Al-Jumu'ah", 'الجمعة', 11],
  [63, 'Al-Munafiqun', 'المنافقون', 11],
  [64, 'At-Tagabun', 'التغابن', 18],
  [65, 'At-Talaq', 'الطلاق', 12],
  [66, 'At-Tahrim', 'التحريم', 12],
  [67, 'Al-Mulk', 'الملك', 30],
  [68, 'Al-Qalam', 'القلم', 52],
  [69, 'Al-Haqqah', 'الحاقة', 52],
  [70, "Al-Ma'arij", 'المعارج', 44],
  [71, 'Nuh', 'نوح', 28],
  [72, 'Al-Jinn', 'الجن', 28],
  [73, 'Al-Muzzammil', 'المزمل', 20],
  [74, 'Al-Muddassir', 'المدثر', 56],
  [75, 'Al-Qiyamah', 'القيامة', 40],
  [76, 'Al-Insan', 'الإنسان', 31],
  [77, 'Al-Mursalat', 'المرسلات', 50],
  [78, 'An-Naba', 'النبأ', 40],
  [79, "An-Nazi'at", 'النازعات', 46],
  [80, 'Abasa', 'عبس', 42],
  [81, 'At-Takwir', 'التكوير', 29],
  [82, 'Al-Infitar', 'الانفطار', 19],
  [83, 'Al-Mutaffifin', 'المطففين', 36],
  [84, 'Al-Insyiqaq', 'الانشقاق', 25],
  [85, 'Al-Buruj', 'البروج', 22],
  [86, 'At-Tariq', 'الطارق', 17],
  [87, "Al-A'la", 'الأعلى', 19],
  [88, 'Al-Gasyiyah', 'الغاشية', 26],
  [89, 'Al-Fajr', 'الفجر', 30],
  [90, 'Al-Balad', 'البلد', 20],
  [91, 'Asy-Syams', 'الشمس', 15],
  [92, 'Al-Lail', 'الليل', 21],
  [93, 'Ad-Duha', 'الضحى', 11],
  [94, 'Asy-Syarh', 'الشرح', 8],
  [95, 'At-Tin', 'التين', 8],
  [96, "Al-'Alaq", 'العلق', 19],
  [97, 'Al-Qadr', 'القدر', 5],
  [98, 'Al-Bayyinah', 'البينة', 8],
  [99, 'Az-Zalzalah', 'الزلزلة', 8],
  [100, "Al-'Adiyat", 'العاديات', 11],
  [101, "Al-Qari'ah", 'القارعة', 11],
  [102, 'At-Takasur', 'التكاثر', 8],
  [103, "Al-'Asr", 'العصر', 3],
  [104, 'Al-Humazah', 'الهمزة', 9],
  [105, 'Al-Fil', 'الفيل', 5],
  [106, 'Quraisy', 'قريش', 4],
  [107, "Al-Ma'un", 'الماعون', 7],
  [108, 'Al-Kausar', 'الكوثر', 3],
  [109, 'Al-Kafirun', 'الكافرون', 6],
  [110, 'An-Nasr', 'النصر', 3],
  [111, 'Al-Lahab', 'المسد', 5],
  [112, 'Al-Ikhlas', 'الإخلاص', 4],
  [113, 'Al-Falaq', 'الفلق', 5],
  [114, 'An-Nas', 'الناس', 6],
];

/**
 * Freezing is shallow, so the list and each row are frozen separately. The fields are numbers and
 * strings, so nothing deeper is left to change. Lookups hand out these same row objects, and a
 * change by one caller would otherwise reach all the others.
 */
export const daftarSurat: readonly Surat[] = Object.freeze(
  BARIS.map(([nomor, nama, namaArab, jumlahAyat]) => Object.freeze({ nomor, nama, namaArab, jumlahAyat })),
);

// Case, blanks, apostrophes (straight or curly) and hyphens do not count when names are compared.
export function kunciNama(teks: string): string {
  // "Al-An'am", 'Al Anam' and 'AL-AN’AM' all become 'alanam'. Tabs and line breaks count as
  // blanks. The hyphen stands last in the character class so that it is taken literally and not as
  // a range. Other punctuation and accented letters stay and still make names differ.
  return teks.toLowerCase().replace(/[\s'\u2019-]/g, '');
}

/**
 * Null until the first lookup, then kept for the life of the module. It never needs rebuilding,
 * because the list it is made from is frozen.
 */
let _indeks: Map<string, Surat> | null = null;

/**
 * Builds the map on the first call and returns that same map afterwards. Its keys come from
 * `kunciNama`, so a search must pass its text through the same function or it will miss.
 */
function indeks(): Map<string, Surat> {
  if (!_indeks) {
    _indeks = new Map();
    for (const s of daftarSurat) {
      const k = kunciNama(s.nama);
      // If two names shared a key, the surah with the lower number would stay, as the list is
      // walked in order.
      if (!_indeks.has(k)) _indeks.set(k, s);
    }
  }
  return _indeks;
}

/** The surah whose Latin name matches, ignoring case, blanks, apostrophes and hyphens; else null. */
export function suratDari(nama: string | null | undefined): Surat | null {
  // The type check covers null and undefined, and also a value of another type at run time, on
  // which `trim` would throw.
  if (typeof nama !== 'string' || nama.trim().length === 0) return null;
  // The whole key must match, with no partial or nearest search: ' Al-Lahab ' becomes 'allahab'
  // and finds 111, while 'Baqarah' becomes 'baqarah', which is not 'albaqarah', and gives null.
  return indeks().get(kunciNama(nama)) ?? null;
}
