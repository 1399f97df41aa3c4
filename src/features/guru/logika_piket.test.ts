/*
 * Pins the rules of the teacher-attendance duty page from loading a day to recovering from a
 * clash. `susunHariPiket` turns timetable, holiday and attendance rows into mutable `SesiPiket`
 * objects; edits change those objects, `ikutSimpan` picks what a save takes and `barisAbsensiGuru`
 * writes the rows. The last two groups cover concurrent writing: `adaYangLebihBaru` detects
 * records written elsewhere, and `gabungHariPiket` then lays the user's edits over a fresh load.
 * Date, time and write stamp are passed in, so the cases do not depend on the real clock.
 */
import {
  adaYangLebihBaru,
  barisAbsensiGuru,
  gabungBentrok,
  gabungHariPiket,
  gayaGuru,
  hariAhad,
  ikutSimpan,
  kelompokJam,
  pesanTersimpanPiket,
  ringkasStatusGuru,
  SesiPiket,
  semuaHadirGuru,
  susunHariPiket,
} from './logika_piket';

/**
 * Builds a timetable row. `extra` is spread last, so it can add stored times or replace any
 * default field.
 */
const j = (id: number, jam: number | string, kelas: string, guru: string | null, extra: Record<string, unknown> = {}) => ({
  id,
  jam_ke: jam,
  kelas,
  mapel: `Mapel ${id}`,
  guru,
  ...extra,
});

describe('the sessions of a day', () => {
  test('Sunday asks nothing and shows the weekly holiday', () => {
    expect(hariAhad('Minggu')).toEqual({ libur: 'Ahad (libur pekanan)', sesi: [] });
    expect(hariAhad('Senin')).toBeNull();
  });

  // An empty `kelas` together with no start time means the whole school for the whole day; the
  // timetable row is there to show that it is dropped.
  test('a whole-day holiday row replaces every session with its label', () => {
    const h = susunHariPiket({
      hari: 'Senin',
      libur: [{ kelas: '', jam_mulai: null, jenis: 'kegiatan', keterangan: 'Milad madrasah' }],
      jadwal: [j(1, 1, '7A', 'Budi')],
      absensi: [],
    });
    expect(h).toEqual({ libur: 'KBM diganti kegiatan: Milad madrasah', sesi: [] });
  });

  // Intervals are half open: a holiday from 07:00 to 08:00 leaves the first Monday hour alone, and
  // one from 08:00 to 08:40 leaves the second. In the last case an empty class with times hits 7A
  // and 7B in hour 1, so session 3 alone remains.
  test.each([
    ['a class holiday without times cancels every session of that class', { kelas: '7A', jam_mulai: null }, ['2']],
    ['a class holiday over 08:00–08:40 cancels only the overlapping hour', { kelas: '7A', jam_mulai: '08:00', jam_selesai: '08:40' }, ['2', '3']],
    ['a holiday ending when the hour starts touches nothing', { kelas: '7A', jam_mulai: '07:00', jam_selesai: '08:00' }, ['1', '2', '3']],
    ['an every-class holiday with times cancels that hour in every class', { kelas: '', jam_mulai: '08:00', jam_selesai: '08:10' }, ['3']],
  ])('%s', (_n, libur, tersisa) => {
    const h = susunHariPiket({
      hari: 'Senin',
      libur: [libur],
      jadwal: [j(1, 1, '7A', 'Budi'), j(2, 1, '7B', 'Siti'), j(3, 2, '7A', 'Budi')],
      absensi: [],
    });
    // Ids come back as text although the timetable rows hold numbers. Sorting keeps this check
    // independent of the session order.
    expect(h.sesi.map((s) => s.jadwalId).sort()).toEqual(tersisa);
  });

  test('rows without a teacher are left out; one hour is ordered by teacher name; times come from the defaults', () => {
    // The unreadable hour 'x' becomes 0 and sorts first, the blank teacher of row 4 drops the row,
    // and ' Zaki ' is trimmed. Hour 7 has no default time on this Friday, so its start stays empty
    // instead of failing.
    const h = susunHariPiket({
      hari: 'Jumat',
      libur: [],
      jadwal: [j(1, 2, '7A', ' Zaki '), j(2, 1, '7B', 'Siti'), j(3, 2, '8A', 'Budi'), j(4, 1, '8B', '  '), j(5, 7, '9A', 'Nadia'), j(6, 'x', '9B', 'Irfan')],
      absensi: [],
    });
    expect(h.sesi.map((s) => [s.jam, s.guru, s.mulai])).toEqual([
      [0, 'Irfan', ''],
      [1, 'Siti', '07:30'],
      [2, 'Budi', '08:10'],
      [2, 'Zaki', '08:10'],
      [7, 'Nadia', ''],
    ]);
    // Headings write times with dots. Without times the two separating spaces remain, so the
    // trailing blanks in the expected text are intended.
    expect(kelompokJam(h.sesi).map((g) => g.judul)).toEqual(['Jam ke-0  ', 'Jam ke-1  07.30–08.10', 'Jam ke-2  08.10–08.50', 'Jam ke-7  ']);
  });

  test("a stored record gives the session its status and note; of two records of one session the last one counts", () => {
    // The record's text id '1' has to meet the numeric id 1 of the timetable. Row 1 also carries
    // its own times, which take precedence over the defaults.
    const h = susunHariPiket({
      hari: 'Senin',
      libur: [],
      jadwal: [j(1, 1, '7A', 'Budi', { waktu_mulai: '07:45:00', waktu_selesai: '08:30:00' }), j(2, 1, '7B', 'Siti')],
      absensi: [
        { 'Jadwal ID': '1', Status: 'Sakit', Keterangan: 'Demam', Timestamp: '2026-01-05T01:00:00+00:00' },
        { 'Jadwal ID': '1', Status: 'Izin', Keterangan: null, Timestamp: '2026-01-05T02:00:00+00:00' },
      ],
    });
    const [budi, siti] = h.sesi;
    // The null note of the last record becomes empty text; 'Demam' from the earlier record is not
    // carried over. The start keeps its seconds, as stored.
    expect([budi.status, budi.keterangan, budi.tersimpan, budi.stempel, budi.mulai]).toEqual(['Izin', '', true, '2026-01-05T02:00:00+00:00', '07:45:00']);
    // Without a record a session starts as 'Hadir' but unsaved, with a null stamp.
    expect([siti.status, siti.tersimpan, siti.stempel]).toEqual(['Hadir', false, null]);
  });
});

describe('what a save takes', () => {
  // The flags are set directly, so each case can combine them freely without going through an
  // edit.
  const sesi = (mulai: string, o: { berubah?: boolean; tersimpan?: boolean } = {}) => {
    const s = new SesiPiket('1', 'Budi', '7A', 'IPA', mulai, '', 3);
    s.berubah = o.berubah ?? false;
    s.tersimpan = o.tersimpan ?? false;
    return s;
  };
  const HARI = '2026-01-05';
  // Monday 08:30.
  const KINI = { tanggal: HARI, hariIni: HARI, menitKini: 8 * 60 + 30 };
  // The clock stands at minute 510. A start at 09:20 is minute 560 and is left out, while 08:30 is
  // exactly 510 and already counts as started. A change or an earlier save overrides the time,
  // even on a later day. On a later day 07:00 is left out although the clock has passed that time,
  // so the date is weighed before the hour.
  test.each([
    ['today, not yet started (09:20)', sesi('09:20'), KINI, false],
    ['today, not yet started but changed', sesi('09:20', { berubah: true }), KINI, true],
    ['today, not yet started but saved before', sesi('09:20', { tersimpan: true }), KINI, true],
    ['today, started at 08:30', sesi('08:30'), KINI, true],
    ['today, unreadable start', sesi(''), KINI, true],
    ['a past day', sesi('09:20'), { ...KINI, tanggal: '2026-01-03' }, true],
    ['a later day', sesi('07:00'), { ...KINI, tanggal: '2026-01-06' }, false],
    ['a later day, changed', sesi('07:00', { berubah: true }), { ...KINI, tanggal: '2026-01-06' }, true],
  ])('%s', (_n, s, p, ya) => {
    expect(ikutSimpan(s, p)).toBe(ya);
  });

  test('the message counts the sessions left out', () => {
    expect(pesanTersimpanPiket(3, 3)).toBe('Tersimpan 3 sesi.');
    // The second argument is the total of sessions, not the number skipped: 5 - 2 = 3.
    expect(pesanTersimpanPiket(2, 5)).toBe('Tersimpan 2 sesi (3 sesi belum berjalan, dilewati dulu).');
  });

  // Going back to 'Hadir' must not clear the note, or what was typed under 'Izin' would be lost
  // from the stored row.
  test('a note typed while away is written after the status went back to Hadir, trimmed', () => {
    const s = new SesiPiket('9', 'Budi', '7A', 'IPA', '08:00', '08:40', 1);
    s.ubahStatus('Izin');
    s.ubahKeterangan('  acara keluarga ');
    s.ubahStatus('Hadir');
    expect(barisAbsensiGuru([s], { tanggal: '2026-01-05', stempel: 'T', pencatat: 'Piket' })).toEqual([
      { Timestamp: 'T', Tanggal: '2026-01-05', 'Nama Guru': 'Budi', 'Jam Ke': 1, Mapel: 'IPA', Kelas: '7A', 'Jadwal ID': '9', Status: 'Hadir', Keterangan: 'acara keluarga', 'Dicatat Oleh': 'Piket' },
    ]);
  });

  test('"Semua hadir" of one hour changes that hour only and keeps the notes', () => {
    const h = susunHariPiket({ hari: 'Senin', libur: [], jadwal: [j(1, 1, '7A', 'A'), j(2, 2, '7B', 'B')], absensi: [] });
    // Puts both sessions in the same state and clears `berubah`, so a flag seen afterwards can
    // come from `semuaHadirGuru` alone.
    for (const s of h.sesi) {
      s.ubahStatus('Sakit');
      s.ubahKeterangan('flu');
      s.berubah = false;
    }
    // The group holds the same session objects as `h.sesi`, which is why the change shows up there
    // without any copying back.
    semuaHadirGuru(kelompokJam(h.sesi)[0].sesi);
    expect(h.sesi.map((s) => [s.status, s.keterangan, s.berubah])).toEqual([
      ['Hadir', 'flu', true],
      ['Sakit', 'flu', false],
    ]);
    // Statuses that no session has are left out of the summary instead of appearing with 0.
    expect(ringkasStatusGuru(h.sesi)).toEqual([
      ['Hadir', 1],
      ['Sakit', 1],
    ]);
  });

  test('an unknown stored status wears the Alpa colours', () => {
    expect(gayaGuru('Cuti')).toEqual(gayaGuru('Alpa'));
    expect(gayaGuru('Dinas Luar').huruf).toBe('D');
  });
});

describe('records written elsewhere since the page loaded', () => {
  // Maps each session the save takes to the stamp seen at load; null means there was no record
  // then.
  const dimuat = new Map<string, string | null>([
    ['1', '2026-01-05T01:00:00.000Z'],
    ['2', null],
  ]);
  const opsi = (sendiri: string[] = []) => ({ kunci: 'Jadwal ID', stempel: 'Timestamp', sendiri: new Set(sendiri) });
  // Stamps compare as moments: the `Z` and `+00:00` spellings of 01:00 are equal, where a text
  // comparison would report a clash on every save. A stamp listed in `sendiri` is the page's own
  // write and is ignored, also across the two spellings. Session 7 is not in the map, so its
  // record does not matter.
  test.each([
    ['the same records, written in the database form', [{ 'Jadwal ID': '1', Timestamp: '2026-01-05T01:00:00+00:00' }], [], false],
    ['a record rewritten later', [{ 'Jadwal ID': '1', Timestamp: '2026-01-05T03:00:00+00:00' }], [], true],
    ['a record where the page had none', [{ 'Jadwal ID': '2', Timestamp: '2026-01-05T03:00:00+00:00' }], [], true],
    ["the page's own earlier save whose reply was lost", [{ 'Jadwal ID': '2', Timestamp: '2026-01-05T03:00:00+00:00' }], ['2026-01-05T03:00:00.000Z'], false],
    ['a record of a session the save does not take', [{ 'Jadwal ID': '7', Timestamp: '2026-01-05T03:00:00+00:00' }], [], false],
  ])('%s', (_n, kini, sendiri, lebihBaru) => {
    expect(adaYangLebihBaru(dimuat, kini, opsi(sendiri))).toBe(lebihBaru);
  });
});

describe('after a clash: the newer rows with the unsaved marks on top', () => {
  const sama = (a: string, b: string) => a === b;
  // A three-way merge. `sendiri` is true when the shown value differs from both the loaded and the
  // newer one; otherwise the newer value is taken. `lain` carries the newer value when it differs
  // from the loaded one, even if both sides agree.
  test.each<[string, string, string, string, { nilai: string; sendiri: boolean; lain: string | null }]>([
    // name, loaded, shown now, newer stored
    ['nobody changed the row', 'Hadir', 'Hadir', 'Hadir', { nilai: 'Hadir', sendiri: false, lain: null }],
    ['only the user changed it', 'Hadir', 'Izin', 'Hadir', { nilai: 'Izin', sendiri: true, lain: null }],
    ['only the other device changed it', 'Hadir', 'Hadir', 'Sakit', { nilai: 'Sakit', sendiri: false, lain: 'Sakit' }],
    ['both changed it, differently', 'Hadir', 'Izin', 'Sakit', { nilai: 'Izin', sendiri: true, lain: 'Sakit' }],
    ['both changed it to the same', 'Hadir', 'Sakit', 'Sakit', { nilai: 'Sakit', sendiri: false, lain: 'Sakit' }],
    ['the user changed it back to what was loaded', 'Izin', 'Izin', 'Alpa', { nilai: 'Alpa', sendiri: false, lain: 'Alpa' }],
  ])('%s', (_n, dasar, kini, baru, hasil) => expect(gabungBentrok(dasar, kini, baru, sama)).toEqual(hasil));

  const sesi = (id: string, status: string, keterangan = '', stempel: string | null = null) => {
    const s = new SesiPiket(id, `Guru ${id}`, '7A', 'IPA', '07:00', '07:40', 1);
    s.status = status;
    s.keterangan = keterangan;
    // `dasar` is the loaded state that edits are measured against. Setting it to the same values
    // makes the session start as unchanged.
    s.dasar = { status, keterangan };
    s.tersimpan = stempel != null;
    s.stempel = stempel;
    return s;
  };

  test('lays the changed sessions over the fresh load, taking the newer write times, and notes what the other device changed', () => {
    // Session 3 shows that status and note merge as one unit: the user edited just the note, yet
    // 'Izin' also stays over the newer 'Dinas Luar'. It still takes stamp T1 from the fresh load.
    // Session 6 exists in the fresh load alone and passes through as it is.
    const lama = [sesi('1', 'Hadir'), sesi('2', 'Hadir'), sesi('3', 'Izin', 'acara', 'T0'), sesi('4', 'Hadir'), sesi('5', 'Hadir')];
    lama[0].ubahStatus('Sakit');
    lama[1].ubahKeterangan('  ');
    lama[2].ubahKeterangan('acara keluarga');
    lama[3].ubahStatus('Alpa');
    const baru = { libur: null, sesi: [sesi('1', 'Hadir'), sesi('2', 'Terlambat', '', 'T1'), sesi('3', 'Dinas Luar', 'rapat', 'T1'), sesi('4', 'Alpa', '', 'T1'), sesi('5', 'Hadir'), sesi('6', 'Hadir')] };
    const h = gabungHariPiket(lama, baru);
    expect(h.sesi.map((s) => [s.jadwalId, s.status, s.keterangan, s.berubah, s.stempel, s.catatanLain])).toEqual([
      ['1', 'Sakit', '', true, null, null],
      // A blank note typed over an empty one is no mark of the user's.
      ['2', 'Terlambat', '', false, 'T1', 'Baru diubah di perangkat lain.'],
      ['3', 'Izin', 'acara keluarga', true, 'T1', 'Diubah di perangkat lain menjadi Dinas Luar (rapat); pilihan antum dipertahankan, belum tersimpan.'],
      ['4', 'Alpa', '', true, 'T1', 'Baru diubah di perangkat lain.'],
      ['5', 'Hadir', '', false, null, null],
      ['6', 'Hadir', '', false, null, null],
    ]);
  });
});
