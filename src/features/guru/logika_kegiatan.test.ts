/*
 * Checks activities from their sources, the stored personal list and the academic calendar rows,
 * to what is shown or sent on: reminders, order, countdown, time texts and a calendar link. Most
 * cases build a Kegiatan with keg and pass in a fixed clock or date, so the results do not depend
 * on the day of the run. Clock times are built as local dates, and many cases sit right on a
 * boundary such as 16:00 or midnight. The storage tests write with kodekanPribadi and read back
 * with uraiPribadi, also from damaged text.
 */
import {
  Kegiatan,
  hitungMundur,
  kodekanPribadi,
  pengingatJatuhTempo,
  rentangWaktu,
  selisihHari,
  sudahSelesai,
  tautanGoogleCalendar,
  uraiPribadi,
  urutKegiatan,
  waktuKegiatan,
} from './logika_kegiatan';

/**
 * Builds an activity from the fields a case cares about. The constructor takes its values by
 * position, so a new field there has to be added here at the same place. The category follows the
 * source: "akademik" for "kaldik", otherwise "pribadi". Because of "??", passing null has the same
 * effect as leaving a field out.
 */
function keg(p: Partial<Omit<Kegiatan, 'kunci'>> & { tanggal: string }): Kegiatan {
  return new Kegiatan(
    p.id ?? '1',
    p.judul ?? 'Rapat',
    p.tanggal,
    p.sampai ?? null,
    p.jamMulai ?? null,
    p.jamSelesai ?? null,
    p.tempat ?? '',
    p.catatan ?? '',
    p.sumber ?? 'pribadi',
    p.kategori ?? (p.sumber === 'kaldik' ? 'akademik' : 'pribadi'),
    p.tingkat ?? [],
  );
}

// Local clock readings on 15 Dec 2025.
const pada = (jam: number, mnt = 0) => new Date(2025, 11, 15, jam, mnt);

describe('pengingatJatuhTempo', () => {
  const besok = keg({ id: 'b', judul: 'Rapat wali', tanggal: '2025-12-16', jamMulai: '08:30', tempat: 'Aula' });
  const hariIniPagi = keg({ id: 'p', judul: 'Apel', tanggal: '2025-12-15', jamMulai: '07:00' });
  const hariIniPenuh = keg({ id: 'h', judul: 'Class meeting', tanggal: '2025-12-15' });

  // The reminder for tomorrow starts exactly at 16:00 and still holds at 23:59. Its key joins
  // "h1", the source, the id, the date and the start time, so the same activity gives the same key
  // at both clock readings.
  test.each([
    ['15:59', pada(15, 59), []],
    ['16:00', pada(16, 0), ['h1:pribadi:b:2025-12-16:08:30']],
    ['23:59', pada(23, 59), ['h1:pribadi:b:2025-12-16:08:30']],
  ])('an activity of tomorrow at %s', (_j, kini, kunci) => {
    expect(pengingatJatuhTempo([besok], kini).map((p) => p.kunci)).toEqual(kunci);
  });

  // Reminders of the day start at 05:00. A timed activity drops out at the very minute it starts,
  // so 06:59 still reminds and 07:00 does not, while a whole-day one stays. The key of a whole-day
  // activity ends in a bare colon because it has no start time.
  test.each([
    ['04:59', pada(4, 59), [], []],
    ['05:00', pada(5, 0), ['h0:pribadi:h:2025-12-15:'], ['h0:pribadi:p:2025-12-15:07:00']],
    ['06:59', pada(6, 59), ['h0:pribadi:h:2025-12-15:'], ['h0:pribadi:p:2025-12-15:07:00']],
    ['07:00', pada(7, 0), ['h0:pribadi:h:2025-12-15:'], []],
    ['07:01', pada(7, 1), ['h0:pribadi:h:2025-12-15:'], []],
  ])('activities of today at %s', (_j, kini, penuh, pagi) => {
    expect(pengingatJatuhTempo([hariIniPenuh], kini).map((p) => p.kunci)).toEqual(penuh);
    expect(pengingatJatuhTempo([hariIniPagi], kini).map((p) => p.kunci)).toEqual(pagi);
  });

  test('texts carry the time with a dot and the place', () => {
    expect(pengingatJatuhTempo([besok], pada(18))).toEqual([
      { kunci: 'h1:pribadi:b:2025-12-16:08:30', teks: 'Besok pukul 08.30: Rapat wali di Aula' },
    ]);
    expect(pengingatJatuhTempo([hariIniPenuh], pada(6))[0].teks).toBe('Hari ini: Class meeting');
  });

  test('an unreadable start time counts as midnight: no reminder on the day', () => {
    // At 05:00 midnight has already passed, so the activity counts as started; a whole-day
    // activity would still be reminded at this hour.
    expect(pengingatJatuhTempo([keg({ tanggal: '2025-12-15', jamMulai: 'pagi' })], pada(5))).toEqual([]);
  });

  test('an activity of several days is reminded only for its first day', () => {
    // On 15 December the first day is past and the last day is tomorrow, and neither the morning
    // nor the afternoon reading may remind of it.
    const panjang = keg({ tanggal: '2025-12-14', sampai: '2025-12-16' });
    expect(pengingatJatuhTempo([panjang], pada(6))).toEqual([]);
    expect(pengingatJatuhTempo([panjang], pada(17))).toEqual([]);
  });

  test('at 16:00 a today activity still to come and a tomorrow one both remind, in list order', () => {
    const sore = keg({ id: 's', judul: 'Kajian', tanggal: '2025-12-15', jamMulai: '19:30' });
    // The result follows the input list, not the time of the activities: tomorrow's comes first
    // because it was passed first.
    expect(pengingatJatuhTempo([besok, sore], pada(16)).map((p) => p.kunci)).toEqual([
      'h1:pribadi:b:2025-12-16:08:30',
      'h0:pribadi:s:2025-12-15:19:30',
    ]);
  });
});

describe('urutKegiatan', () => {
  // Some pairs pull in opposite directions to show which rule outranks the other: "Z" without a
  // time comes before "A" at 07:00, so the title counts after the time, and a timed activity on
  // the 15th precedes a whole-day one on the 16th.
  test.each([
    ['date first', keg({ tanggal: '2025-12-15', jamMulai: '10:00' }), keg({ tanggal: '2025-12-16' })],
    ['whole day before timed', keg({ tanggal: '2025-12-15', judul: 'Z' }), keg({ tanggal: '2025-12-15', jamMulai: '07:00', judul: 'A' })],
    ['start time', keg({ tanggal: '2025-12-15', jamMulai: '07:00' }), keg({ tanggal: '2025-12-15', jamMulai: '13:00' })],
    ['title last', keg({ tanggal: '2025-12-15', judul: 'Apel' }), keg({ tanggal: '2025-12-15', judul: 'Rapat' })],
  ])('%s', (_n, awal, akhir) => {
    // Both directions are checked, because a sort needs a comparison whose sign flips when the
    // arguments are swapped.
    expect(urutKegiatan(awal, akhir)).toBeLessThan(0);
    expect(urutKegiatan(akhir, awal)).toBeGreaterThan(0);
  });

  test('same date, time and title compare equal', () => {
    // The ids differ, so this shows that the id does not break a tie.
    expect(urutKegiatan(keg({ tanggal: '2025-12-15', id: 'a' }), keg({ tanggal: '2025-12-15', id: 'b' }))).toBe(0);
  });
});

describe('days and countdown', () => {
  // The difference is counted in calendar days across month and year ends: from 28 February 2024
  // to 1 March is 2, as that leap year has a 29th. A start in the past gives a negative number and
  // reads "Berlangsung".
  test.each([
    ['2025-12-14', '2025-12-15', -1, 'Berlangsung'],
    ['2025-12-15', '2025-12-15', 0, 'Hari ini'],
    ['2025-12-16', '2025-12-15', 1, 'Besok'],
    ['2025-12-17', '2025-12-15', 2, '2 hari lagi'],
    ['2026-01-02', '2025-12-31', 2, '2 hari lagi'],
    ['2024-03-01', '2024-02-28', 2, '2 hari lagi'],
  ])('activity on %s seen on %s', (tanggal, hariIni, selisih, mundur) => {
    const k = keg({ tanggal });
    expect(selisihHari(k, hariIni)).toBe(selisih);
    expect(hitungMundur(k, hariIni)).toBe(mundur);
  });

  // The end itself already counts as finished: an activity until 10:00 is running at 09:59 and
  // over at 10:00. Without a usable end an hour is added to the start, so 08:00 with an end of
  // 07:00 runs until 09:00 and is still going at 08:30.
  test.each([
    ['whole day, before its end', keg({ tanggal: '2025-12-15' }), pada(23, 59), false],
    ['whole day, at the next midnight', keg({ tanggal: '2025-12-15' }), new Date(2025, 11, 16), true],
    ['several days, on the last', keg({ tanggal: '2025-12-14', sampai: '2025-12-16' }), new Date(2025, 11, 16, 20), false],
    ['timed, before the end', keg({ tanggal: '2025-12-15', jamMulai: '08:00', jamSelesai: '10:00' }), pada(9, 59), false],
    ['timed, at the end', keg({ tanggal: '2025-12-15', jamMulai: '08:00', jamSelesai: '10:00' }), pada(10), true],
    ['no end time lasts an hour', keg({ tanggal: '2025-12-15', jamMulai: '08:00' }), pada(8, 59), false],
    ['no end time, an hour later', keg({ tanggal: '2025-12-15', jamMulai: '08:00' }), pada(9), true],
    ['end before start lasts an hour', keg({ tanggal: '2025-12-15', jamMulai: '08:00', jamSelesai: '07:00' }), pada(8, 30), false],
  ])('sudahSelesai: %s', (_n, k, kini, selesai) => {
    expect(sudahSelesai(k, kini)).toBe(selesai);
  });
});

describe('rentangWaktu and waktuKegiatan', () => {
  test('an end at or before the start gives one hour', () => {
    const r = rentangWaktu(keg({ tanggal: '2025-12-15', jamMulai: '09:00', jamSelesai: '09:00' }));
    expect(r.mulai).toEqual(pada(9));
    expect(r.selesai).toEqual(pada(10));
  });

  test('several whole days end at midnight after the last', () => {
    // The last day is included, so the range from the 16th to the 18th ends at the start of the
    // 19th.
    const r = rentangWaktu(keg({ tanggal: '2025-12-16', sampai: '2025-12-18' }));
    expect(r.mulai).toEqual(new Date(2025, 11, 16));
    expect(r.selesai).toEqual(new Date(2025, 11, 19));
  });

  // Both the first and the last day are counted: the 16th to the 18th is 3 days. With a start time
  // the text gives the hour instead of the number of days.
  test.each([
    ['Sepanjang hari', keg({ tanggal: '2025-12-16' })],
    ['3 hari · s.d. 18 Des', keg({ tanggal: '2025-12-16', sampai: '2025-12-18' })],
    ['Pukul 08.00', keg({ tanggal: '2025-12-16', jamMulai: '08:00' })],
    ['08.00–09.30', keg({ tanggal: '2025-12-16', jamMulai: '08:00', jamSelesai: '09:30' })],
    ['Pukul 08.00 · s.d. 2 Jan', keg({ tanggal: '2025-12-30', sampai: '2026-01-02', jamMulai: '08:00' })],
  ])('waktuKegiatan gives %s', (teks, k) => {
    expect(waktuKegiatan(k)).toBe(teks);
  });
});

describe('stored personal activities', () => {
  const a = keg({ id: '1733000000000000', judul: 'Rapat', tanggal: '2025-12-16', jamMulai: '08:00', jamSelesai: '09:00', tempat: 'Aula', catatan: 'Bawa rekap' });
  const b = keg({ id: '1733000000000001', judul: 'Takziah', tanggal: '2025-12-17', sampai: '2025-12-18' });

  test('round trip keeps every field and writes only the optional keys that are set', () => {
    const teks = kodekanPribadi([a, b]);
    // An unset start or end time is left out of the stored object, while an empty place or note is
    // written as an empty string. The other object has no "sampai" key for the same reason.
    expect(JSON.parse(teks)[1]).toEqual({ id: b.id, judul: 'Takziah', tanggal: '2025-12-17', sampai: '2025-12-18', tempat: '', catatan: '' });
    expect(Object.keys(JSON.parse(teks)[0])).toEqual(['id', 'judul', 'tanggal', 'jamMulai', 'jamSelesai', 'tempat', 'catatan']);
    expect(uraiPribadi(teks)).toEqual([a, b]);
    // toEqual compares own fields, so a key computed by a getter would escape it; the keys are
    // therefore compared separately.
    expect(uraiPribadi(teks).map((k) => k.kunci)).toEqual([a.kunci, b.kunci]);
  });

  // Unreadable storage has to give an empty list and not throw, including valid JSON that is not
  // an array.
  test.each([
    ['null', null, []],
    ['empty', '', []],
    ['not JSON', '{rusak', []],
    ['not an array', '{"id":"1"}', []],
  ])('%s gives no activities', (_n, teks, hasil) => {
    expect(uraiPribadi(teks)).toEqual(hasil);
  });

  test('a damaged element is skipped alone', () => {
    // A start time stored as the number 800 costs that element its place, but null is accepted as
    // no time, so "10" is kept. The elements after a damaged one are still read in their order.
    const teks = JSON.stringify([
      a.keJson(),
      { id: '9', judul: 'Rusak', tanggal: '2025-12-16', jamMulai: 800, tempat: '', catatan: '' },
      'bukan objek',
      [1, 2],
      b.keJson(),
      { id: '10', judul: 'Tanpa jam', tanggal: '2025-12-19', jamMulai: null, tempat: '', catatan: '' },
    ]);
    expect(uraiPribadi(teks).map((k) => k.id)).toEqual([a.id, b.id, '10']);
  });
});

describe('Kegiatan.dariKaldik', () => {
  test.each([
    [{ id: 7, kegiatan: ' PAS ', tanggal_mulai: '2025-12-16', tanggal_selesai: '' }, '7', 'PAS', null],
    [{ id: 7, kegiatan: 'PAS', tanggal_mulai: '2025-12-16', tanggal_selesai: '2025-12-16' }, '7', 'PAS', null],
    [{ id: null, kegiatan: '', tanggal_mulai: '2025-12-16', tanggal_selesai: '2025-12-18' }, '@2025-12-16', 'Agenda pondok', '2025-12-18'],
    [{ kegiatan: 'Libur', tanggal_mulai: '2025-12-20' }, 'Libur@2025-12-20', 'Libur', null],
  ])('%#', (row, id, judul, sampai) => {
    const k = Kegiatan.dariKaldik(row);
    expect([k.id, k.judul, k.sampai, k.sumber, k.jamMulai, k.tempat]).toEqual([id, judul, sampai, 'kaldik', null, '']);
  });

  test('category and levels', () => {
    // Levels may arrive as text or numbers and come out as text. An unknown category gets the
    // general label "Kalender", whereas a missing one becomes "akademik".
    const k = Kegiatan.dariKaldik({ id: '1', kegiatan: 'PAS', tanggal_mulai: '2025-12-16', kategori: 'libur', tingkat: ['7', 8] });
    expect([k.kategori, k.labelKategori, k.tingkat]).toEqual(['libur', 'Libur', ['7', '8']]);
    expect(Kegiatan.dariKaldik({ tanggal_mulai: '2025-12-16', kategori: 'lain' }).labelKategori).toBe('Kalender');
    expect(Kegiatan.dariKaldik({ tanggal_mulai: '2025-12-16' }).kategori).toBe('akademik');
  });
});

describe('tautanGoogleCalendar', () => {
  const DASAR = 'https://kalender.uji/calendar/render';
  // Reads the link back through URL, which decodes the values; the list of entries keeps the order
  // and would reveal a repeated parameter.
  const param = (url: string) => {
    const u = new URL(url);
    return { asal: `${u.origin}${u.pathname}`, q: [...u.searchParams.entries()] };
  };

  test('a whole-day activity runs to the day after its last', () => {
    const { asal, q } = param(tautanGoogleCalendar(keg({ tanggal: '2025-12-31', judul: 'Tutup tahun' }), DASAR));
    expect(asal).toBe(DASAR);
    // The end date in the link is exclusive, so a single day on 31 December runs to 1 January of
    // the next year. An activity without a place has no "location" entry.
    expect(q).toEqual([
      ['action', 'TEMPLATE'],
      ['text', 'Tutup tahun'],
      ['dates', '20251231/20260101'],
      ['details', 'Dari aplikasi Selvara Apps'],
      ['ctz', 'Asia/Jakarta'],
    ]);
  });

  test('a timed activity writes start and end with hour, minute and seconds', () => {
    const { q } = param(tautanGoogleCalendar(keg({ tanggal: '2025-12-16', jamMulai: '08:05', jamSelesai: '07:00', tempat: 'Aula' }), DASAR));
    // The end of 07:00 lies before the start, so one hour is added: 08:05 gives 09:05.
    expect(Object.fromEntries(q).dates).toBe('20251216T080500/20251216T090500');
    expect(Object.fromEntries(q).location).toBe('Aula');
  });

  test('every value is URL-encoded, so "&", "#", "+" and line feeds arrive whole', () => {
    const k = keg({
      sumber: 'kaldik',
      kategori: 'kesiswaan',
      tanggal: '2025-12-16',
      judul: 'Rapat & evaluasi #2 + 50%',
      tempat: 'Aula A/B?',
      catatan: 'Baris satu\nctz=UTC',
      tingkat: ['7', '8'],
    });
    const url = tautanGoogleCalendar(k, DASAR);
    // A raw "#" would start the fragment and cut off the parameters after it.
    expect(url).not.toMatch(/[\s#]/);
    const q = Object.fromEntries(param(url).q);
    expect(q.text).toBe('Rapat & evaluasi #2 + 50%');
    expect(q.location).toBe('Aula A/B?');
    // The note contains "ctz=UTC" on its own line; it has to stay inside the details and leave the
    // time zone parameter alone.
    expect(q.ctz).toBe('Asia/Jakarta');
    expect(q.details).toBe(
      'Baris satu\nctz=UTC\nAgenda Kalender Akademik PPTQ Selvara (Kesiswaan)\nUntuk kelas 7, 8\nDari aplikasi Selvara Apps',
    );
  });

  test('a base address that already has a query gets the parameters appended', () => {
    // Appending with a second "?" would make the new parameters part of the "hl" value, so both
    // are read back separately.
    const url = tautanGoogleCalendar(keg({ tanggal: '2025-12-16' }), `${DASAR}?hl=id`);
    expect(new URL(url).searchParams.get('hl')).toBe('id');
    expect(new URL(url).searchParams.get('action')).toBe('TEMPLATE');
  });
});
