/*
 * Exercises the guardian rules and the pure semester helpers with small hand-written rows and
 * compares the exact Indonesian text, figures and order they return. Sections pass through the
 * local DataPortal, which fills missing ones with empty objects, and the rules then read them by
 * key. Where a result depends on today, the case either puts hari_ini in the document or passes a
 * Date as the last argument, so the outcome doesn't change with the day the tests run.
 */
import { adalahPeta, type PetaJson } from '../../core/auth/akun_lunora';

import {
  daftarAgenda,
  hariIniDari,
  hitungStatBeranda,
  jadwalHariIni,
  jamAngka,
  rentangJam,
  rentangTanggal,
  ringkasKbm,
} from './logika_wali';
import {
  bulanPilihan,
  cocokBulan,
  daftarSemester,
  infoSemester,
  labelPeriode,
  semesterAktif,
  semesterDari,
} from './periode';

// A plain document of the shape the rules read; the app hands them its portal data.
class DataPortal {
  readonly profil: PetaJson;
  readonly akademik: PetaJson;
  readonly asrama: PetaJson;
  readonly info: PetaJson;
  readonly tahfizh: PetaJson;
  /**
   * Null stands for an absent or non-string hari_ini. The date itself isn't checked here, so a
   * string such as 2025-13-45 gets through and it is left to hariIniDari to reject it.
   */
  readonly hariIni: string | null;
  constructor(d: PetaJson) {
    // The rules index sections directly, as in portal.profil['tgl_masuk'], which would throw on
    // undefined; an empty object lets them find nothing instead.
    const bagian = (k: string) => (adalahPeta(d[k]) ? d[k] : {});
    this.profil = bagian('profil');
    this.akademik = bagian('akademik');
    this.asrama = bagian('asrama');
    this.info = bagian('info');
    this.tahfizh = bagian('tahfizh');
    this.hariIni = typeof d.hari_ini === 'string' ? d.hari_ini : null;
  }
}

/**
 * The keys must match what ringkasKbm reads, including the space in 'Jam Ke'. Tanggal may be
 * undefined so that a row without a date can be built.
 */
const kbm = (Tanggal: string | undefined, Status: string, jam: string) => ({ Tanggal, Status, 'Jam Ke': jam });

describe('lesson hours', () => {
  // A dash makes a range only between exactly two numbers that don't descend, so '1-3' fills in
  // the 2 while '5-3' stays [5, 3]. Commas only list hours, and the bare number 4 is read through
  // its text.
  it.each<[unknown, number[]]>([
    ['3', [3]],
    ['1-3', [1, 2, 3]],
    ['1\u20133', [1, 2, 3]],
    ['Jam 2 - 4', [2, 3, 4]],
    ['5-3', [5, 3]],
    ['1, 3', [1, 3]],
    ['1,2,3', [1, 2, 3]],
    ['', []],
    [null, []],
    [4, [4]],
  ])('jamAngka(%p) = %p', (v, hasil) => expect(jamAngka(v)).toEqual(hasil));

  // Duplicates go first, then the hours are sorted and neighbours joined: 1, 2, 4, 6, 7 has the
  // runs 1–2, 4 and 6–7. Two adjacent hours are enough for a dash.
  it.each<[number[], string]>([
    [[5, 3, 4, 1, 1], '1, 3\u20135'],
    [[], ''],
    [[2], '2'],
    [[1, 2, 4, 6, 7], '1\u20132, 4, 6\u20137'],
  ])('rentangJam(%p) = %p', (j, t) => expect(rentangJam(j)).toBe(t));
});

describe('ringkasKbm', () => {
  it('drops rows without a date and sorts days newest first', () => {
    // The dated rows go in oldest first, so the expected order can only come from the sort.
    const hari = ringkasKbm([kbm(undefined, 'Alpa', '1'), kbm('2025-03-01', 'Hadir', '1'), kbm('2025-03-03', 'Hadir', '1')]);
    expect(hari.map((h) => h.tanggal)).toEqual(['2025-03-03', '2025-03-01']);
  });

  // Columns after the name are the rows, the day's status, its leading absence key and the
  // sentence shown. Rows are grouped by the text of Tanggal alone, so 'd' works as a day. In the
  // priority case Izin comes first in the input, yet Sakit leads, and its hours 3 and 4 from two
  // rows merge into 3–4. A blank status gives the key '', distinct from the null of a fully
  // present day, and its empty label leaves the leading space.
  it.each<[string, ReturnType<typeof kbm>[], string, string | null, string]>([
    ['late counts as present', [kbm('d', 'Hadir', '1'), kbm('d', 'Terlambat', '2')], 'hadir', null, 'Hadir di semua jam pelajaran'],
    ['one absent row alone', [kbm('d', 'Alpa', '1-2')], 'tidak', 'alfa', 'Tidak masuk kelas seharian'],
    ['some hours excused', [kbm('d', 'hadir', '1'), kbm('d', 'izin', '3-4')], 'sebagian', 'izin', 'Izin di jam 3\u20134'],
    [
      'priority orders the statuses',
      [kbm('d', 'Izin', '5'), kbm('d', 'Sakit', '3'), kbm('d', 'Sakit', '4'), kbm('d', 'Hadir', '1')],
      'sebagian',
      'sakit',
      'Sakit di jam 3\u20134 \u00B7 Izin di jam 5',
    ],
    ['an empty status is an absence', [kbm('d', '', ''), kbm('d', 'Hadir', '2')], 'sebagian', '', ' di jam tertentu'],
    ['a status outside the table keeps its key', [kbm('d', 'Pulang Awal', '6')], 'tidak', 'pulang_awal', 'Tidak masuk kelas seharian'],
  ])('%s', (_n, baris, status, utama, ket) => {
    // All rows of a case share one date, so there is exactly one summary to look at.
    const [h] = ringkasKbm(baris);
    expect(h.status).toBe(status);
    expect(h.utama).toBe(utama);
    expect(h.keterangan).toBe(ket);
  });
});

describe('hitungStatBeranda', () => {
  it('gives dashes and zero for an empty document', () => {
    // No clock is passed because there are no violation rows, so the points are 0 in whatever
    // month the test runs.
    expect(hitungStatBeranda(new DataPortal({}))).toEqual({
      kbm: '\u2013',
      jamaah: '\u2013',
      tahfizhJudul: 'Tahfizh',
      tahfizhNilai: '\u2013',
      poinBulanIni: 0,
    });
  });

  it('computes the four figures from every list', () => {
    const p = new DataPortal({
      hari_ini: '2025-03-10',
      akademik: {
        absensi_kbm: [kbm('2025-03-01', 'Hadir', '1'), kbm('2025-03-02', 'Hadir', '1'), kbm('2025-03-03', 'Sakit', '1')],
        pelanggaran: [
          { Tanggal: '2025-03-02', Poin: '5' },
          { Tanggal: '2025-02-27', Poin: 10 },
          { Tanggal: '2025-03-04', Poin: '2.5' },
          { Tanggal: '2025-03-05', Poin: ' ' },
        ],
      },
      asrama: {
        absensi_jamaah: [{ status: 'Hadir' }, { status: 'masbuq' }, { status: 'HAID' }, { status: 'alpa' }, 'bukan objek'],
        pelanggaran: [{ tanggal: '2025-03-09', poin: 3 }, { tanggal: '2024-03-09', poin: 50 }],
      },
      tahfizh: { ziyadah: [{ bulan: '2025-02', total_hlm: 20 }], tahsin: [{ bulan: '2025-01', nilai_tahsin: 80 }] },
    });
    // Two of three lesson days are present, 67%. In the dormitory hadir, masbuq and haid count, 3
    // of 4, and the entry that isn't an object is left out of the total. Points for March 2025 are
    // 5 + 3 = 8: '2.5' and the blank count 0, and the rows of February 2025 and March 2024 fall
    // outside the month. Ziyadah wins although tahsin is present too.
    expect(hitungStatBeranda(p)).toEqual({
      kbm: '67%',
      jamaah: '75%',
      tahfizhJudul: 'Ziyadah Februari',
      tahfizhNilai: '20 hal.',
      poinBulanIni: 8,
    });
  });

  it('falls back to tahsin, and a malformed hari_ini to the phone date', () => {
    const p = new DataPortal({
      hari_ini: '2025-13-45',
      akademik: { pelanggaran: [{ Tanggal: '2026-07-02', Poin: 4 }] },
      tahfizh: { tahsin: [{ bulan: '2025-01' }] },
    });
    // Month 13 rolls over inside Date and no longer matches its own digits, so hari_ini is refused
    // and July 2026 (month index 6) decides which points count. The missing tahsin mark shows a
    // plain hyphen, not the en dash used for missing figures.
    const s = hitungStatBeranda(p, new Date(2026, 6, 20));
    expect([s.tahfizhJudul, s.tahfizhNilai, s.poinBulanIni]).toEqual(['Tahsin Januari', '-', 4]);
    expect(hariIniDari(p, new Date(2026, 6, 20))).toBe('2026-07-20');
  });
});

describe('jadwalHariIni', () => {
  // Day names are compared by their letters only, in lower case, so "Jum'at" and 'JUMAT' are the
  // same day. The row without jam_ke sorts as hour 0, ahead of the text '1'.
  const p = new DataPortal({
    akademik: {
      jadwal: [
        { hari: "Jum'at", jam_ke: 3, mapel: 'C' },
        { hari: 'JUMAT', jam_ke: '1', mapel: 'A' },
        { hari: 'jumat', mapel: 'Z' },
        { hari: 'Minggu', jam_ke: 1, mapel: 'M' },
        { hari: 'Ahad', jam_ke: 2, mapel: 'H' },
      ],
    },
  });
  // These dates are a Friday, a Sunday and a Monday. Sunday matches rows spelled Ahad, not Minggu.
  it.each<[Date, string[]]>([
    [new Date(2025, 2, 7), ['Z', 'A', 'C']],
    [new Date(2025, 2, 9), ['H']],
    [new Date(2025, 2, 10), []],
  ])('on %s', (d, mapel) => expect(jadwalHariIni(p, d).map((b) => b['mapel'])).toEqual(mapel));
});

describe('agenda', () => {
  it('merges holidays, drops undated items and sorts by start', () => {
    const p = new DataPortal({
      info: {
        kaldik: [{ kegiatan: 'ASAS', tanggal_mulai: '2025-03-05', kategori: 'akademik' }, { kegiatan: 'tanpa tanggal' }],
        libur: [{ tanggal: '2025-03-01', keterangan: '', kelas: '8A' }, { tanggal: '2025-03-09', keterangan: 'Milad' }],
      },
    });
    // A holiday's own keterangan becomes the title, with 'Libur' when it is empty, and the class
    // moves into the description. Calendar items pass through unchanged, so ASAS gains no
    // tanggal_selesai.
    expect(daftarAgenda(p)).toEqual([
      { tanggal_mulai: '2025-03-01', tanggal_selesai: null, kegiatan: 'Libur', kategori: 'libur', keterangan: 'Khusus kelas 8A', unit: 'madrasah' },
      { kegiatan: 'ASAS', tanggal_mulai: '2025-03-05', kategori: 'akademik' },
      { tanggal_mulai: '2025-03-09', tanggal_selesai: null, kegiatan: 'Milad', kategori: 'libur', keterangan: 'Libur insidental', unit: 'madrasah' },
    ]);
  });

  // Across months only the end's year is printed, even when the start lies in the year before. An
  // end equal to the start reads as a single day, and an unreadable start gives '-' whatever the
  // end is.
  it.each<[unknown, unknown, string]>([
    ['2025-03-03', '2025-03-05', '3\u20135 Maret 2025'],
    ['2025-02-28', '2025-03-02', '28 Feb \u2013 2 Mar 2025'],
    ['2025-12-30', '2026-01-02', '30 Des \u2013 2 Jan 2026'],
    ['2025-03-03', null, 'Senin, 3 Maret 2025'],
    ['2025-03-03', '2025-03-03', 'Senin, 3 Maret 2025'],
    ['bukan', '2025-03-03', '-'],
  ])('rentangTanggal %p..%p', (a, b, t) => expect(rentangTanggal({ tanggal_mulai: a, tanggal_selesai: b })).toBe(t));
});

describe('semesters', () => {
  // Both sides of each boundary: the code changes on 1 July, and January to June still belong to
  // the school year that began the year before.
  it.each([
    ['2026-06-30', '2025-2'],
    ['2026-07-01', '2026-1'],
    ['2026-01-15', '2025-2'],
    ['2025-12-31', '2025-1'],
  ])('semesterDari(%s) = %s', (t, k) => expect(semesterDari(t)).toBe(k));

  it('describes both halves of a school year', () => {
    expect(infoSemester('2025-1')).toEqual({
      kode: '2025-1',
      label: 'Ganjil 2025/2026',
      dari: '2025-07-01',
      sampai: '2025-12-31',
      bulan: ['2025-07', '2025-08', '2025-09', '2025-10', '2025-11', '2025-12'],
    });
    expect(infoSemester('2025-2')).toMatchObject({
      label: 'Genap 2025/2026',
      dari: '2026-01-01',
      sampai: '2026-06-30',
      bulan: ['2026-01', '2026-02', '2026-03', '2026-04', '2026-05', '2026-06'],
    });
  });

  it.each<[string | undefined, string[]]>([
    ['2024-08-01', ['Genap 2025/2026', 'Ganjil 2025/2026', 'Genap 2024/2025', 'Ganjil 2024/2025']],
    ['2026-02-01', ['Genap 2025/2026']],
    [undefined, ['Genap 2025/2026', 'Ganjil 2025/2026', 'Genap 2024/2025', 'Ganjil 2024/2025', 'Genap 2023/2024', 'Ganjil 2023/2024']],
    ['kemarin', ['Genap 2025/2026', 'Ganjil 2025/2026', 'Genap 2024/2025', 'Ganjil 2024/2025', 'Genap 2023/2024', 'Ganjil 2023/2024']],
  ])('entry %p gives the list %p', (masuk, label) => {
    // Today lies in 2025-2. Entry in August 2024 is 2024-1, so the list stops after four semesters
    // with that one included; without a readable entry date it runs to six.
    const p = new DataPortal({ hari_ini: '2026-03-10', profil: { tgl_masuk: masuk } });
    expect(daftarSemester(p).map((s) => s.label)).toEqual(label);
  });

  it('takes the phone date without hari_ini and falls back to the current semester', () => {
    const p = new DataPortal({});
    expect(daftarSemester(p, new Date(2026, 7, 3))[0].kode).toBe('2026-1');
    // 1999-1 isn't among the six offered semesters, so the newest is used; 2025-2 on the next line
    // is listed and is kept.
    expect(semesterAktif(p, { bulan: '', sem: '1999-1' }, new Date(2026, 7, 3)).kode).toBe('2026-1');
    expect(semesterAktif(p, { bulan: '', sem: '2025-2' }, new Date(2026, 7, 3)).kode).toBe('2025-2');
  });

  it('offers the months up to the portal month, newest first', () => {
    expect(bulanPilihan(infoSemester('2025-1'), '2025-09-14')).toEqual([
      ['', 'Semua bulan'],
      ['2025-09', 'September'],
      ['2025-08', 'Agustus'],
      ['2025-07', 'Juli'],
    ]);
    // The second half of 2024/2025 ended before September 2025, so none of its six months is cut
    // off.
    expect(bulanPilihan(infoSemester('2024-2'), '2025-09-14').map(([, l]) => l)).toEqual([
      'Semua bulan', 'Juni', 'Mei', 'April', 'Maret', 'Februari', 'Januari',
    ]);
  });

  it('labels and matches periods', () => {
    const s = infoSemester('2025-1');
    expect(labelPeriode(s, '')).toBe('semester Ganjil 2025/2026');
    expect(labelPeriode(s, '2025-09')).toBe('September 2025');
    // An empty month accepts even a missing value, while a chosen month rejects it.
    expect([cocokBulan(undefined, ''), cocokBulan('2025-09-14', '2025-09'), cocokBulan(undefined, '2025-09')]).toEqual([
      true, true, false,
    ]);
  });
});
