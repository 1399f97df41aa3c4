/*
 * Tests the parent portal's pages and the pure helpers they export. Page tests hand a plain
 * document to pasangPortal, which mounts the page and returns a recorder of the requests made,
 * then check the Indonesian texts on screen; helper tests call functions directly with tables of
 * inputs. Pages that load a semester need tunggu after mounting, or the assertions would run
 * against the loading text. Most expected figures hang on HARI_INI, which fixes the semester, the
 * running permits and the open calendar month. The documents mix numbers, numeric texts, blanks
 * and odd spellings on purpose, since tolerance of these is much of what is checked.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { pasangPortal } from './__uji__/portal_uji';
import { HalamanKesehatan, HalamanPerizinan, HalamanSpp, hariDiLuar, catatanTambah, spandukIzin } from './halaman_asrama';
import { HalamanBeranda } from './halaman_beranda';
import { HalamanDisiplin, daftarDisiplin } from './halaman_disiplin';
import { HalamanInfo, bulanTerbuka, labelKotak } from './halaman_info';
import { HalamanJadwal, HalamanNilai, hariJadwal, satuDesimal, warnaSkor } from './halaman_nilai';
import { HalamanPresensi, persenAngka } from './halaman_presensi';
import { HalamanTahfizh, judulUjian, juzRentang, rentangAyat } from './halaman_tahfizh';
import { DataPortal } from '../../core/network/data_portal';

/**
 * A Saturday in the semester Ganjil 2025/2026. Moving it changes the semester named in the
 * fallbacks, the permit banners, the days counted outside and the month the calendar opens on.
 */
const HARI_INI = '2025-09-20';

// Mistyped members everywhere: lists that are objects or texts, items that are not objects.
const RUSAK = {
  hari_ini: 12,
  profil: 'x',
  akademik: { absensi_kbm: 'x', jadwal: [1, null, 'a'], nilai_ujian: {}, nilai_harian: [[]], pelanggaran: 5 },
  asrama: { absensi_jamaah: null, pelanggaran: [3], perizinan: 'x', kesehatan: {}, spp: [true], poin_plus: 7 },
  info: { kaldik: 'x', libur: [2], pengumuman: {} },
  tahfizh: { ziyadah: 'x', tahsin: [1], murojaah: {}, tashih: null, ujian: 'x', mudarrosah: [[]], absensi_sesi: 3 },
};

// The period request passes through the client's timers: wait until the semester is shown.
const tunggu = async () => {
  // The short real delay inside act lets pending timers and the state updates they cause finish
  // before the loading text is looked for; otherwise its absence could be seen before loading had
  // even begun.
  await act(async () => {
    await new Promise((r) => setTimeout(r, 10));
  });
  // Absence of the loading text is the signal, so this works for a successful and a failed request
  // alike.
  await waitFor(() => expect(screen.queryByText(/^Memuat data semester/)).toBeNull(), { timeout: 10_000 });
};

// Restores the clock even when a test with fake timers fails before its own reset, so later tests
// don't inherit a frozen date.
afterEach(() => jest.useRealTimers());

describe('every page with empty and mistyped documents', () => {
  // Each row holds a name, a builder and the texts expected. A builder is used because each page
  // is mounted twice, with a new element for each document.
  const halaman: [string, () => React.ReactElement, string[]][] = [
    ['Presensi', () => <HalamanPresensi />, ['Belum ada catatan presensi pada semester Ganjil 2025/2026']],
    ['Jadwal', () => <HalamanJadwal />, ['Jadwal pelajaran belum tersedia']],
    ['Nilai', () => <HalamanNilai />, ['Belum ada nilai asesmen']],
    ['Tahfizh', () => <HalamanTahfizh />, ['Halaqah tahfizh', 'Belum ada laporan tahfizh']],
    ['Disiplin', () => <HalamanDisiplin />, ['Tidak ada catatan pelanggaran pada semester Ganjil 2025/2026']],
    ['Perizinan', () => <HalamanPerizinan />, ['Tidak ada perizinan pada semester Ganjil 2025/2026']],
    ['Kesehatan', () => <HalamanKesehatan />, ['Tidak ada kunjungan UKS pada semester Ganjil 2025/2026']],
    ['SPP', () => <HalamanSpp />, ['Belum ada data tagihan']],
    ['Info', () => <HalamanInfo />, ['Kalender akademik belum tersedia']],
    [
      'Beranda',
      () => <HalamanBeranda portal={new DataPortal({})} onHubungiTu={() => undefined} onRefresh={async () => undefined} />,
      ['Belum ada catatan kehadiran', 'Tidak ada pelajaran hari ini.', 'Belum ada agenda atau pengumuman.'],
    ],
  ];
  it.each(halaman)('%s shows its fallbacks', async (_n, buat, teks) => {
    // The spread comes first so that the valid date replaces the mistyped hari_ini of RUSAK; the
    // expected texts name a semester, which has to come from a real date.
    for (const dok of [{ hari_ini: HARI_INI }, { ...RUSAK, hari_ini: HARI_INI }]) {
      const { unmount } = await pasangPortal(buat(), dok);
      await tunggu();
      for (const t of teks) expect(screen.getByText(t)).toBeTruthy();
      // Catches values that reached the screen unconverted: an object turned into text, a failed
      // number conversion or a missing member.
      expect(screen.queryByText(/\[object Object\]|NaN|undefined/)).toBeNull();
      // Ends the first mount so that the second document starts with fresh component state.
      await unmount();
    }
  });
});

describe('attendance', () => {
  // Builds one lesson row with the capitalised, spaced keys of the lesson attendance source;
  // prayer rows below use lower-case keys instead. The day is padded, so 2 becomes 2025-09-02.
  const kbm = (hari: number, status: string, jam: string) => ({
    Tanggal: `2025-09-${String(hari).padStart(2, '0')}`,
    Status: status,
    'Jam Ke': jam,
    'Mata Pelajaran': 'Fiqih',
  });

  // Whole percentages, halves rounded up: 1 of 8 is 12.5 and gives 13. A total of zero gives 0,
  // not the NaN of 0 / 0.
  it.each([
    [2, 3, 67],
    [1, 8, 13],
    [0, 0, 0],
  ])('persenAngka(%i, %i) = %i', (a, b, c) => expect(persenAngka(a, b)).toBe(c));

  it('lists seven days, then seven more, and summarises lesson days by their main absence', async () => {
    // One lesson a day for 1 to 20 September: day 1 is Sakit, day 2 is Dinas and the other 18 are
    // Hadir.
    const baris = Array.from({ length: 20 }, (_, i) => kbm(i + 1, i === 0 ? 'Sakit' : i === 1 ? 'Dinas' : 'Hadir', '1'));
    await pasangPortal(<HalamanPresensi />, { hari_ini: HARI_INI, akademik: { absensi_kbm: baris } });
    await tunggu();
    // 18 present days of 20; the dinas day counts under no chip.
    expect(screen.getByText('90%')).toBeTruthy();
    // The Dinas day stays in the total though no chip counts it. Leaving it out would give 18 of
    // 19, or 95%.
    expect(screen.getByText('hadir · 20 hari')).toBeTruthy();
    expect(screen.getByText('Hadir 18')).toBeTruthy();
    expect(screen.getByText('Sakit 1')).toBeTruthy();
    // Seven of the 20 days show at first, leaving 13; the next seven leave 6. The second press
    // reveals those, and the button goes away.
    await fireEvent.press(screen.getByText('Tampilkan hari sebelumnya (13 hari lagi)'));
    await fireEvent.press(await screen.findByText('Tampilkan hari sebelumnya (6 hari lagi)'));
    expect(screen.queryByText(/Tampilkan hari sebelumnya/)).toBeNull();
  });

  it('counts only hadir as present for prayers and shows the first two other statuses of a day', async () => {
    // All rows share one date, so they form a single day with ten entries.
    const j = (status: string, sesi = 'subuh') => ({ tanggal: '2025-09-10', status, sesi });
    const baris = [
      ...Array.from({ length: 7 }, () => j('hadir')),
      j('masbuq', 'tahajud'),
      j('masbuq'),
      j('haid', 'kajian_kitab'),
    ];
    await pasangPortal(<HalamanPresensi />, { hari_ini: HARI_INI, asrama: { absensi_jamaah: baris } });
    await tunggu();
    await fireEvent.press(screen.getByText("Jama'ah"));
    // Seven hadir among ten rows. Masbuq, arriving late, is not counted as present here; if it
    // were, the result would be 90%.
    expect(await screen.findByText('70%')).toBeTruthy();
    // Two matches are expected because the same count stands in the overall summary and again on
    // the day's row.
    expect(screen.getAllByText('Masbuq 2').length).toBe(2);
    expect(screen.getAllByText('Haid 1').length).toBe(2);
    // 10 September 2025 is a Wednesday. Pressing the day opens its sessions, where the key
    // kajian_kitab must appear as readable words.
    await fireEvent.press(screen.getByText('Rabu'));
    expect(await screen.findByText('Tahajud')).toBeTruthy();
    expect(screen.getByText('Kajian kitab')).toBeTruthy();
  });

  it('narrows to the chosen month without a new request', async () => {
    const { f } = await pasangPortal(<HalamanPresensi />, {
      hari_ini: HARI_INI,
      akademik: { absensi_kbm: [kbm(2, 'Hadir', '1'), { ...kbm(2, 'Hadir', '1'), Tanggal: '2025-08-14' }] },
    });
    await tunggu();
    // The one request covers the whole semester, July to December, which is why picking a month
    // can be answered from rows already held.
    expect(f.catatan.map((c) => c.body)).toEqual([
      { kode_akses: 'AZKA26', periode: { dari: '2025-07-01', sampai: '2025-12-31' } },
    ]);
    expect(screen.getByText('hadir · 2 hari')).toBeTruthy();
    // The rows lie in August and September, so July is empty, and the fallback must name the month
    // rather than the semester.
    await fireEvent.press(screen.getByText('Juli'));
    expect(await screen.findByText('Belum ada catatan presensi pada Juli 2025')).toBeTruthy();
    expect(f.catatan).toHaveLength(1);
  });

  it('fetches another semester once and shows a failure with its message', async () => {
    // Read by the responder at each request, so flipping it later makes the same period succeed
    // without mounting again.
    let gagal = true;
    const { f } = await pasangPortal(<HalamanPresensi />, { hari_ini: HARI_INI, profil: { tgl_masuk: '2024-07-13' } }, (p) => {
      const per = (p.body as { periode: { dari: string } }).periode;
      // 1 January 2025 is the first day of Genap 2024/2025, so just that semester fails while the
      // one loaded at the start succeeds.
      if (per.dari === '2025-01-01' && gagal) return { status: 500, body: { error: 'Server sibuk.' } };
      return { status: 200, body: { hari_ini: HARI_INI } };
    });
    await tunggu();
    await fireEvent.press(screen.getByLabelText(/Pilih semester/));
    await fireEvent.press(screen.getByLabelText('Semester Genap 2024/2025'));
    await tunggu();
    expect(screen.getByText('Data periode ini belum bisa dimuat')).toBeTruthy();
    expect(screen.getByText('Server sibuk.')).toBeTruthy();
    gagal = false;
    await fireEvent.press(screen.getByText('Coba lagi'));
    await tunggu();
    expect(screen.getByText('Belum ada catatan presensi pada semester Genap 2024/2025')).toBeTruthy();
    // The first semester, the failed request and the retry. A fourth would mean that a render or
    // the retry had asked twice.
    expect(f.catatan).toHaveLength(3);
  });
});

describe('grades and timetable', () => {
  // One decimal with a comma, halves rounded up, and no trailing zero: 79.95 rounds to 80 and is
  // written without ",0". A missing average is a dash.
  it.each<[number | null, string]>([
    [82.25, '82,3'],
    [82.24, '82,2'],
    [80, '80'],
    [79.95, '80'],
    [null, '-'],
  ])('satuDesimal(%p) = %s', (n, t) => expect(satuDesimal(n)).toBe(t));

  // The limits belong to the upper band: 85 and 65 differ in colour from 84.9 and 64.9. Letters
  // and empty text get a neutral colour instead of the lowest band, as they are no scores.
  it.each<[unknown, string]>([
    [85, '#1D7A4F'],
    [84.9, '#2B8A63'],
    [75, '#2B8A63'],
    [65, '#CDA255'],
    [64.9, '#C2412D'],
    ['A', '#E8E2D4'],
    ['', '#E8E2D4'],
  ])('score %p has the band %s', (v, w) => expect(warnaSkor(v)).toBe(w));

  it('opens on assessment grades when there are daily grades as well', async () => {
    const nilai = { Tanggal: '2025-09-02', Periode: 'ASTS', Mapel: 'Fiqih', Skor: 80 };
    // The same row is put in both lists, so the text shown tells which kind is open: an average
    // for assessments, a count with the last date for daily grades.
    await pasangPortal(<HalamanNilai />, { akademik: { nilai_ujian: [nilai], nilai_harian: [nilai] } });
    expect(screen.getByText('rata-rata dari 1 mapel')).toBeTruthy();
    expect(screen.queryByText('1 nilai, terakhir 2 Sep')).toBeNull();
  });

  // 15 to 21 September 2025 run Monday to Sunday.
  const JADWAL = [{ hari: 'Senin' }, { hari: 'Rabu' }, { hari: 'jumat' }];
  // Order of choice: the chosen day if it has lessons, then today, then the first day with
  // lessons. Kamis chosen on Friday the 19th falls to today, and the stored "jumat" comes back as
  // "Jumat". Month index 8 is September.
  it.each<[string, string | null, Date, string | null]>([
    ['today with lessons', null, new Date(2025, 8, 17, 9), 'Rabu'],
    ['today with lessons, a day without them chosen', 'Kamis', new Date(2025, 8, 19, 9), 'Jumat'],
    ['a chosen day with lessons', 'Senin', new Date(2025, 8, 17, 9), 'Senin'],
    ['today without lessons', null, new Date(2025, 8, 18, 9), 'Senin'],
  ])('the timetable on %s', (_n, dipilih, kini, hari) => expect(hariJadwal(JADWAL, dipilih, kini)).toBe(hari));
  it('a timetable without lessons opens on no day', () => expect(hariJadwal([], null, new Date(2025, 8, 17))).toBeNull());

  it('ranks a subject without a numeric score lowest and opens on daily grades when only they exist', async () => {
    const dok = {
      akademik: {
        nilai_ujian: [
          { Periode: 'ASTS', Mapel: 'B', Skor: 0 },
          { Periode: 'ASTS', Mapel: 'A', Skor: 'A' },
        ],
      },
    };
    await pasangPortal(<HalamanNilai />, dok);
    // Both subjects count here, although A has no numeric score.
    expect(screen.getByText('rata-rata dari 2 mapel')).toBeTruthy();
    // B scored 0 ranks above A, whose score "A" is no number; the list keeps subject order.
    expect(screen.getAllByText(/^(Tertinggi|Terendah|A|B)$/).map((n) => n.props.children)).toEqual([
      'Tertinggi', 'B', 'Terendah', 'A', 'A', 'A', 'A', 'B',
    ]);
    await screen.unmount();
    // An empty score still counts as an entry, and with no assessment rows the page opens on daily
    // grades.
    await pasangPortal(<HalamanNilai />, { akademik: { nilai_harian: [{ Tanggal: '2025-09-02', Mapel: 'Fiqih', Skor: '' }] } });
    expect(screen.getByText('1 nilai, terakhir 2 Sep')).toBeTruthy();
    // The page title and the kind heading of grades without a kind.
    expect(screen.getAllByText('Nilai')).toHaveLength(2);
  });

  it('selects the first day with lessons on a Sunday and reads Jumat in any spelling', async () => {
    // Fixes the date to a Sunday while the listed timers stay real; faking those as well could
    // leave the awaited mounting and rendering hanging.
    jest.useFakeTimers({ now: new Date(2025, 8, 21, 9), doNotFake: ['setTimeout', 'setImmediate', 'nextTick', 'queueMicrotask'] });
    await pasangPortal(<HalamanJadwal />, {
      profil: { kelas: '8A' },
      akademik: {
        jadwal: [
          { hari: "Jum'at", jam_ke: 2, mapel: 'Fiqih', kurikulum: 'Agama' },
          { hari: 'JUMAT', jam_ke: 1, mapel: 'Nahwu', waktu_selesai: ' ', kurikulum: 'agama' },
          { hari: 'Minggu', jam_ke: 1, mapel: 'Tidak ada' },
        ],
      },
    });
    // "Jum'at" and "JUMAT" must join into one day, or neither spelling alone would reach the two
    // lessons checked next.
    expect(screen.getByText('Jadwal hari Jumat')).toBeTruthy();
    expect(screen.getAllByText('2 jam')).toHaveLength(2);
    // The first lesson has a blank end time and no start time, so its lesson number stands in for
    // the hours.
    expect(screen.getByText('Jam ke-1')).toBeTruthy();
    expect(screen.getByText('Agama')).toBeTruthy();
    expect(screen.getByText('Umum')).toBeTruthy();
    // The lesson stored under Minggu stays hidden even though the clock says Sunday.
    expect(screen.queryByText('Tidak ada')).toBeNull();
    jest.useRealTimers();
  });
});

describe('memorisation', () => {
  // A surah is named once when the range stays inside it and twice when it crosses into another.
  // Without a start there is no range, so the result is empty.
  it.each<[Record<string, unknown>, string]>([
    [{ awal_surat: 'Al-Mulk', awal_ayat: 1, akhir_surat: 'Al-Mulk', akhir_ayat: 30 }, 'Al-Mulk 1\u201330'],
    [{ awal_surat: 'Al-Mulk', awal_ayat: 1, akhir_surat: 'Al-Qalam', akhir_ayat: 52 }, 'Al-Mulk 1 \u2013 Al-Qalam 52'],
    [{ akhir_surat: 'Al-Qalam' }, ''],
  ])('rentangAyat %p', (b, t) => expect(rentangAyat(b)).toBe(t));

  // Equal ends collapse to one juz, a missing start leaves the end alone, and a blank text counts
  // as missing.
  it.each<[unknown, unknown, string]>([
    [29, 29, 'Juz 29'],
    [29, 30, 'Juz 29\u201330'],
    [null, 30, 'Juz 30'],
    [null, ' ', ''],
  ])('juzRentang(%p, %p)', (a, b, t) => expect(juzRentang(a, b)).toBe(t));

  // The prefix "Juz" is added to a bare "30" but not doubled when the text already has it. Without
  // a number of juz the general title is used.
  it.each<[Record<string, unknown>, string]>([
    [{ jenis: 'tasmi', jumlah_juz: 5, materi: '30' }, "Tasmi' 5 juz (materi: Juz 30)"],
    [{ jenis: 'tasmi', jumlah_juz: 5, materi: 'Juz 30' }, "Tasmi' 5 juz (materi: Juz 30)"],
    [{ jenis: 'Tasmi' }, 'Ujian juz'],
  ])('judulUjian %p', (u, t) => {
    // Title and material come back separately; joining them checks both, including the space
    // between.
    const j = judulUjian(u);
    expect(j.judul + j.materi).toBe(t);
  });

  it('reads a month of exactly one juz as 20 pages of its target', async () => {
    await pasangPortal(<HalamanTahfizh />, {
      profil: { halaqah: 'Halaqah Ibnu Abbas' },
      tahfizh: {
        ziyadah: [{ bulan: '2025-09', total_hlm: 20, target_halaman: 20, nilai_hafalan: 'Jayyid  jiddan' }],
        murojaah: [
          { bulan: '2025-09', pekan: 2, jumlah_halaman: 0 },
          { bulan: '2025-09', pekan: 1, jumlah_halaman: '6', awal_juz: 29 },
        ],
        mudarrosah: [{ juz: 30, mencapai_target: 'true' }],
      },
    });
    // A remainder of 20 by 20 would read 0 here; a full juz has to show as full.
    expect(screen.getByText('20/20')).toBeTruthy();
    expect(screen.getByText('20 dari target 20 halaman')).toBeTruthy();
    expect(screen.getByText('100%')).toBeTruthy();
    expect(screen.getAllByText('Jayyid Jiddan').length).toBeGreaterThan(0);
    // Week 2 has zero pages and gets the fallback, while week 1, with "6" as text and just a
    // starting juz, counts as work done.
    expect(screen.getByText("Belum ada muroja'ah")).toBeTruthy();
    expect(screen.getByText('Juz 29')).toBeTruthy();
    // The text "true" is not the boolean true and does not count as reaching the target.
    expect(screen.getByText('Belum capai')).toBeTruthy();
  });
});

describe('discipline', () => {
  it('merges both sources, names an object category and charts the newest six months', async () => {
    const bulan = ['2025-03', '2025-04', '2025-05', '2025-06', '2025-07', '2025-08', '2025-09'];
    // Seven school rows of "5" points as text, one a month. The dormitory adds a dated row of 10
    // and an undated one of 50 that must drop out.
    const dok = {
      hari_ini: HARI_INI,
      akademik: { pelanggaran: bulan.map((b) => ({ Tanggal: `${b}-02`, 'Kategori Pelanggaran': 'Terlambat', Poin: '5' })) },
      asrama: {
        pelanggaran: [
          { tanggal: '2025-09-03', kategori: { nama: 'Keluar tanpa izin' }, poin: 10, status_tindak: 'proses', kategori_pelanggaran: { tingkat: 'Sangat  Berat' } },
          { tanggal: '', kategori: 'tanpa tanggal', poin: 50 },
        ],
        poin_plus: [{ tanggal: '2025-09-05', keterangan: 'Piket rajin' }],
      },
    };
    // Newest first across both sources: the dormitory row of 3 September precedes the school row
    // of the 2nd. The category arrives as an object, and its nama is used.
    expect(daftarDisiplin(new DataPortal(dok)).map((p) => [p.tanggal, p.kategori, p.sumber])[0]).toEqual([
      '2025-09-03',
      'Keluar tanpa izin',
      'Asrama',
    ]);
    await pasangPortal(<HalamanDisiplin />, dok);
    await tunggu();
    // 7 × 5 + 10 = 45 from 8 records; the undated row would have made it 95.
    expect(screen.getByText('45')).toBeTruthy();
    expect(screen.getByText('poin pelanggaran · 8 catatan')).toBeTruthy();
    expect(screen.getByText('2 catatan (madrasah 1, asrama 1)')).toBeTruthy();
    expect(screen.getByText('Sangat berat')).toBeTruthy();
    expect(screen.getByText('Sedang dibina')).toBeTruthy();
    expect(screen.getByText('Piket rajin')).toBeTruthy();
    // Seven months as rows, six in the chart: March only once.
    expect(screen.getAllByText('Maret 2025')).toHaveLength(1);
    expect(screen.getAllByText('April 2025')).toHaveLength(2);
    expect(screen.queryByText(/\[object Object\]/)).toBeNull();
  });
});

describe('dormitory pages', () => {
  // An approved permit by default; the spread comes last so that a case can override the status.
  const izin = (x: Record<string, unknown>) => ({ status: 'disetujui', keperluan: 'Berobat', ...x });

  // Measured against 20 September: a return planned for the 15th without an arrival is overdue,
  // one for the 22nd is still out. An approved permit starting on the 25th is not yet out, so the
  // pending one takes the banner. No permits give no banner.
  it.each<[string, Record<string, unknown>[], string | null]>([
    ['out and overdue', [izin({ tgl_keluar: '2025-09-10', tgl_kembali: '2025-09-15' })], 'Sudah melewati jadwal kembali'],
    ['out', [izin({ tgl_keluar: '2025-09-19', tgl_kembali: '2025-09-22' })], 'Sedang izin di luar pondok'],
    ['leaving later', [izin({ tgl_keluar: '2025-09-25' }), izin({ status: 'pending', tgl_keluar: '2025-09-26' })], 'Ada izin yang menunggu persetujuan'],
    ['back', [izin({ tgl_keluar: '2025-09-01', tgl_datang: '2025-09-03' })], 'Tidak ada izin keluar yang sedang berjalan'],
    ['none', [], null],
  ])('the permit banner when %s', (_n, daftar, judul) => expect(spandukIzin(daftar, HARI_INI)?.judul ?? null).toBe(judul));

  it('counts days out to arrival, else to a passed return, else to today', () => {
    // 1 to 3 September is 2 days, 10 to 15 is 5, and 18 to today is 2. The future and the pending
    // permit add nothing.
    expect(
      hariDiLuar(
        [
          izin({ tgl_keluar: '2025-09-01', tgl_datang: '2025-09-03' }),
          izin({ tgl_keluar: '2025-09-10', tgl_kembali: '2025-09-15' }),
          izin({ tgl_keluar: '2025-09-18' }),
          izin({ tgl_keluar: '2025-09-25' }),
          izin({ status: 'pending', tgl_keluar: '2025-09-01' }),
        ],
        HARI_INI,
      ),
    ).toBe(2 + 5 + 2);
    // Only the leading day count goes, whatever its case and spacing; the line break inside the
    // note is kept.
    expect(catatanTambah('+3 Hari  karena sakit\nlanjut')).toBe('karena sakit\nlanjut');
  });

  it('shows a permit back the same day and an extension of 0 days', async () => {
    await pasangPortal(<HalamanPerizinan />, {
      hari_ini: HARI_INI,
      asrama: { perizinan: [izin({ tgl_keluar: '2025-09-05', tgl_datang: '2025-09-05', tambah_hari: 0, ket_tambah: '+0 hari urusan' })] },
    });
    await tunggu();
    expect(screen.getByText('Kurang dari sehari')).toBeTruthy();
    // Zero is a recorded extension, so a plain truthiness test on tambah_hari would lose this
    // line.
    expect(screen.getByText('Diperpanjang 0 hari. ')).toBeTruthy();
    expect(screen.getByText('urusan', { exact: false })).toBeTruthy();
  });

  it('shows the open health visit and a recovery on the same day', async () => {
    await pasangPortal(<HalamanKesehatan />, {
      hari_ini: HARI_INI,
      asrama: {
        kesehatan: [
          { tanggal: '2025-09-18', status: 'istirahat_uks', keluhan: 'Demam', diagnosa: 'Flu' },
          { tanggal: '2025-09-02', status: 'sembuh', keluhan: 'Pusing', tanggal_sembuh: '2025-09-02' },
        ],
      },
    });
    await tunggu();
    // The visit of the 18th has not ended in recovery, so it is the open one; its status key is
    // shown as words.
    expect(screen.getByText('Demam (Flu) sejak Kamis, 18 September 2025. Status: Istirahat di UKS.')).toBeTruthy();
    expect(screen.getByText('2 September 2025 (hari yang sama)')).toBeTruthy();
  });

  it('totals unpaid fees with their fractions to the nearest rupiah', async () => {
    await pasangPortal(<HalamanSpp />, {
      asrama: {
        spp: [
          { bulan: '2025-09', jumlah: '850000.5', status: 'belum_bayar' },
          { bulan: '2025-08', jumlah: 850000.25, status: 'Belum Bayar' },
          { bulan: '2025-07', jumlah: 'x', status: ' LUNAS ', tgl_bayar: '2025-07-05' },
        ],
      },
    });
    expect(screen.getByText('2 bulan belum lunas')).toBeTruthy();
    // 850000.5 + 850000.25 = 1700000.75, which rounds to 1.700.001; cutting off the fractions
    // would give 1.700.000. Both spellings of the unpaid status are counted.
    expect(screen.getByText('Total Rp 1.700.001. Silakan hubungi bendahara/TU untuk pembayaran.')).toBeTruthy();
    // The padded, upper-case status still reads as paid, and an amount that is no number becomes a
    // dash.
    expect(screen.getByText('- · Dibayar 5 Juli 2025')).toBeTruthy();
  });
});

describe('calendar and announcements', () => {
  // The end date names its month only when that differs from the start's. A single day gives its
  // weekday instead: 3 March 2025 is a Monday, 9 March a Sunday, shortened from Ahad.
  it.each<[Record<string, unknown>, string]>([
    [{ tanggal_mulai: '2025-02-28', tanggal_selesai: '2025-03-03' }, 's/d 3 Mar'],
    [{ tanggal_mulai: '2025-03-03', tanggal_selesai: '2025-03-05' }, 's/d 5'],
    [{ tanggal_mulai: '2025-03-03' }, 'Sen'],
    [{ tanggal_mulai: '2025-03-09' }, 'Aha'],
    [{}, ''],
  ])('date label %p', (x, t) => expect(labelKotak(x)).toBe(t));

  // The current month wins, else the nearest later one. The second row is unsorted, so taking the
  // first later key would wrongly give 2026-01. With past months alone, none opens.
  it.each<[string[], string | null]>([
    [['2025-08', '2025-09', '2025-12'], '2025-09'],
    [['2026-01', '2025-08', '2025-11', '2025-12'], '2025-11'],
    [['2025-07', '2025-08'], null],
  ])('months %j open %p', (kunci, buka) => expect(bulanTerbuka(kunci, '2025-09')).toBe(buka));

  it('opens the next month with items, lists running items and counts announcements', async () => {
    await pasangPortal(<HalamanInfo />, {
      hari_ini: HARI_INI,
      info: {
        kaldik: [
          { kegiatan: 'Sedang jalan', kategori: 'akademik', tanggal_mulai: '2025-08-28', tanggal_selesai: '2025-09-25' },
          { kegiatan: 'Sudah lewat', kategori: 'x', tanggal_mulai: '2025-08-01', tanggal_selesai: '2025-09-19' },
          { kegiatan: 'Nanti', kategori: 'keagamaan', tanggal_mulai: '2025-11-02', unit: 'pesantren' },
        ],
        libur: [{ tanggal: '2025-11-05', kelas: '8A' }],
        pengumuman: [{ judul: 'A', prioritas: 'tinggi' }, { judul: 'B', prioritas: 'Tinggi' }, { judul: 'C' }],
      },
    });
    expect(screen.getByText('Pengumuman (3)')).toBeTruthy();
    // It runs from 28 August to 25 September, so today falls inside; the item that ended on the
    // 19th is gone.
    expect(screen.getAllByText('Sedang jalan')).toHaveLength(1);
    expect(screen.queryByText('Sudah lewat')).toBeNull();
    expect(screen.getAllByText(' · sedang berlangsung').length).toBeGreaterThan(0);
    // November is open (no item this month): its holiday shows with its chips.
    expect(screen.getAllByText('Khusus kelas 8A')).toHaveLength(2);
    expect(screen.getAllByText('Madrasah')).toHaveLength(2);
    expect(screen.getAllByText('Pesantren')).toHaveLength(2);
    // Months go by start date: the running item belongs to August, so September has no entry to
    // mark as current.
    expect(screen.queryByText('Bulan ini')).toBeNull();
    await fireEvent.press(screen.getByText('Pengumuman (3)'));
    // Two announcements have high priority in different case, yet they share one label.
    expect(await screen.findAllByText('Penting')).toHaveLength(1);
  });
});
