/*
 * Exercises the homeroom teacher's session logic on three students of class 8A. `susun` feeds
 * partial stored rows, boarding statuses, notices and a menu into `susunHariWalas`; the tests then
 * edit the resulting rows in place, as the page does, and pass them on to the recovery notices,
 * the rows to save, the summary or the merge after a clash. Each call of `susun` builds new rows,
 * so edits in one test don't reach another.
 */
import { Santri } from './logika_guru';
import {
  barisKegiatanWalas,
  kabarPulihWalas,
  kabarWalas,
  nilaiMakanBerikut,
  pesanSimpanWalas,
  ringkasWalas,
  sesiDariJam,
  susunHariWalas,
  gabungHariWalas,
  type KunciSesiWalas,
} from './logika_walas';

const HARI = '2026-03-02';
const santri = [new Santri('1', 'Ahmad', '8A', '', 'L'), new Santri('2', 'Fatimah', '8A', '', 'P'), new Santri('3', 'Umar', '8A', '', 'L')];
/**
 * Open-ended and begun before `HARI`, so it applies on the tested day. Its non-empty `sumber`
 * makes `kabarWalas` take the boarding branch instead of the sick-in-class one.
 */
const sakitLunora = { id_siswa: '1', jenis: 'sakit', aktif: true, mulai: '2026-02-28', selesai: null, sumber: 'RM-7' };

/**
 * Inputs left out become empty lists, so a test names only the answers it depends on. The casts to
 * `never` let rows with a few columns stand in for full ones.
 */
function susun(o: { sesi?: KunciSesiWalas; tersimpan?: readonly object[]; status?: readonly object[]; sakit?: readonly object[]; menu?: readonly object[] } = {}) {
  return susunHariWalas({
    santri,
    sesi: o.sesi ?? 'zuhur',
    tanggal: HARI,
    tersimpan: (o.tersimpan ?? []) as never,
    menu: (o.menu ?? []) as never,
    statusSantri: (o.status ?? []) as never,
    sakit: (o.sakit ?? []) as never,
  });
}

// The hours 11, 13 and 15 already belong to the next session, because `sesiDariJam` compares with
// a strict less-than.
test.each([
  [7, 'dhuha'],
  [10, 'dhuha'],
  [11, 'zuhur'],
  [12, 'zuhur'],
  [13, 'makan'],
  [14, 'makan'],
  [15, 'ashar'],
  [21, 'ashar'],
])('at %i o’clock the page opens on %s', (jam, sesi) => {
  expect(sesiDariJam(jam)).toBe(sesi);
});

test('the lunch cycle: habis → sebagian → tidak → teman → habis; no value counts as habis', () => {
  // The unknown 'aneh' has index -1, which is raised to 0 and so moves on to 'sebagian' just like
  // 'habis'. 'teman' wraps round: (3 + 1) % 4 = 0.
  const urutan = [undefined, 'habis', 'sebagian', 'tidak', 'teman', 'aneh'].map(nilaiMakanBerikut);
  expect(urutan).toEqual(['sebagian', 'sebagian', 'tidak', 'teman', 'habis', 'sebagian']);
});

describe('pre-fill', () => {
  test('a saved row wins; else the boarding status; else the session default; the last saver by write time', () => {
    const h = susun({
      sesi: 'makan',
      status: [sakitLunora, { id_siswa: '2', jenis: 'sakit', aktif: true, mulai: '2026-02-20', selesai: null }],
      tersimpan: [
        { id_siswa: '2', status: 'Makan', makan: { Nasi: 'sebagian' }, guru: 'Bu Siti', diperbarui: '2026-03-02T05:00:00+00:00' },
        { id_siswa: '3', status: 'Izin', makan: null, guru: 'Pak Budi', diperbarui: '2026-03-02T06:00:00+00:00' },
      ],
      menu: [{ menu: ['Nasi', 'Sop'] }],
    });
    // Ahmad has no stored row and takes the boarding label. Fatimah's stored 'Makan' beats her
    // boarding sickness, yet the chip stays, since `lunora` is worked out whether or not a row is
    // stored.
    expect(h.baris.map((b) => [b.status, b.lunora?.chip ?? null, Object.fromEntries(b.makan)])).toEqual([
      ['Sakit', 'Sakit', {}],
      ['Makan', 'Sakit', { Nasi: 'sebagian' }],
      ['Izin', null, {}],
    ]);
    expect(h.menu).toEqual(['Nasi', 'Sop']);
    // Write times are compared as text, so 06:00 beats 05:00 here because both stamps share one
    // format and offset.
    expect(h.penyimpan).toBe('Pak Budi');
    expect(susun().penyimpan).toBeNull();
    expect(susun().baris.map((b) => b.status)).toEqual(['Hadir', 'Hadir', 'Hadir']);
  });

  test("the day's notices set the sick-in-class and recovery flags", () => {
    // The two flags are independent: a recovery notice does not clear the sickness one, so Umar
    // carries both. `kabarWalas` relies on this to see that the recovery was already sent.
    const h = susun({ sakit: [{ id_siswa: '2', jenis: 'sakit' }, { id_siswa: '3', jenis: 'sakit' }, { id_siswa: '3', jenis: 'pulih' }] });
    expect(h.baris.map((b) => [b.sakitKelas, b.pulih])).toEqual([
      [false, false],
      [true, false],
      [true, true],
    ]);
  });
});

describe('notices of recovery', () => {
  // Marks every student present first: a row pre-filled as 'Sakit' or 'Izin' would never give a
  // notice. Lunch needs its own word, 'Makan'.
  const hadir = (o: Parameters<typeof susun>[0] = {}) => {
    const h = susun(o);
    for (const b of h.baris) b.ubahStatus(o.sesi === 'makan' ? 'Makan' : 'Hadir');
    return h.baris;
  };
  // The last element lists the expected notices as student id, source and hint. A null source
  // marks a notice that rests on a sick-in-class report, not on a boarding record.
  test.each([
    ['boarding sick with a source, today', { status: [sakitLunora] }, { hariIni: true, sesi: 'zuhur', menu: [] }, [['1', 'RM-7', 'Zuhur → LUNORA otomatis menandai sudah sehat']]],
    ['the same on a past date', { status: [sakitLunora] }, { hariIni: false, sesi: 'zuhur', menu: [] }, []],
    ['on leave with a source', { status: [{ ...sakitLunora, jenis: 'izin', sampai: '2026-03-05' }] }, { hariIni: true, sesi: 'ashar', menu: [] }, [['1', 'RM-7', 'Ashar → LUNORA otomatis mencatat sudah kembali']]],
    ['sick in class, no recovery notice yet', { sakit: [{ id_siswa: '2', jenis: 'sakit' }] }, { hariIni: true, sesi: 'dhuha', menu: [] }, [['2', null, 'Dhuha → kabar "sudah membaik" ke Waka K2S']]],
    ['sick in class, recovery already sent', { sakit: [{ id_siswa: '2', jenis: 'sakit' }, { id_siswa: '2', jenis: 'pulih' }] }, { hariIni: true, sesi: 'dhuha', menu: [] }, []],
  ] as const)('%s', (_n, data, p, hasil) => {
    const baris = hadir(data);
    expect(baris.map((b) => kabarWalas(b, { ...p, menu: [...p.menu] })).filter((k) => k != null).length).toBe(hasil.length);
    const kabar = kabarPulihWalas(baris, { tanggal: HARI, kelas: '8A', guru: 'Hasan', ...p, menu: [...p.menu] });
    // The hint is not part of the stored notice, so it is fetched again from the student's row.
    // The row's result can't be null, as `kabarPulihWalas` skips rows without one.
    expect(kabar.map((k) => [k.id_siswa, k.sumber, kabarWalas(baris.find((b) => b.santri.id === k.id_siswa)!, { ...p, menu: [...p.menu] })!.petunjuk])).toEqual(hasil);
    for (const k of kabar) expect(k).toMatchObject({ jenis: 'pulih', sesi: p.sesi, kelas: '8A', guru: 'Hasan', tanggal: HARI });
  });

  test('at lunch a present student gets a notice only when something of the menu was eaten', () => {
    const [b] = hadir({ sesi: 'makan', status: [sakitLunora] });
    const p = { hariIni: true, sesi: 'makan' as const, menu: ['Nasi', 'Sop'] };
    // Both dishes need an explicit value, because a dish without one reads as 'habis' and would
    // count as eaten.
    b.makan.set('Nasi', 'tidak');
    b.makan.set('Sop', 'teman');
    expect(kabarWalas(b, p)).toBeNull();
    b.makan.set('Sop', 'sebagian');
    expect(kabarWalas(b, p)?.sumber).toBe('RM-7');
    // Sop is still 'sebagian' here; the status alone now stops the notice, before the menu is
    // looked at.
    b.ubahStatus('Izin');
    expect(kabarWalas(b, p)).toBeNull();
  });
});

test('saved rows: lunch values only for Makan and for the current menu; an empty menu gives an empty object', () => {
  const h = susun({ sesi: 'makan' });
  const [a, f, u] = h.baris;
  a.ubahStatus('Makan');
  a.makan.set('Nasi', 'sebagian');
  a.makan.set('Dihapus', 'tidak');
  f.ubahStatus('Makan');
  u.ubahStatus('Sakit');
  const p = { tanggal: HARI, kelas: '8A', sesi: 'makan' as const, guru: 'Hasan', stempel: 'T' };
  // 'Dihapus' is dropped because the object is built from the menu's items, not from the marked
  // values. Untouched dishes are written as 'habis', and a status other than 'Makan' stores null.
  expect(barisKegiatanWalas(h.baris, { ...p, menu: ['Nasi', 'Sop'] }).map((r) => [r.id_siswa, r.status, r.makan])).toEqual([
    ['1', 'Makan', { Nasi: 'sebagian', Sop: 'habis' }],
    ['2', 'Makan', { Nasi: 'habis', Sop: 'habis' }],
    ['3', 'Sakit', null],
  ]);
  expect(barisKegiatanWalas([a], { ...p, menu: [] })[0]).toEqual({
    tanggal: HARI, kelas: '8A', sesi: 'makan', id_siswa: '1', nama: 'Ahmad', status: 'Makan', makan: {}, keterangan: null, guru: 'Hasan', diperbarui: 'T',
  });
  expect(ringkasWalas(h.baris)).toBe('3 santri · Makan 2 · Sakit 1');
});

test('the save message tells how the notices went', () => {
  expect(pesanSimpanWalas({ panjang: 'Zuhur', kelas: '8A', kabar: 0, galatKabar: null })).toBe('Zuhur kelas 8A tersimpan.');
  expect(pesanSimpanWalas({ panjang: 'Zuhur', kelas: '8A', kabar: 2, galatKabar: null })).toBe('Zuhur kelas 8A tersimpan. 2 santri dikabarkan sudah sehat/kembali ke LUNORA.');
  // A failure takes precedence over the count, so the message never shows both.
  expect(pesanSimpanWalas({ panjang: 'Makan siang', kelas: '8A', kabar: 0, galatKabar: 'Server sibuk' })).toBe('Makan siang kelas 8A tersimpan. Kabar ke LUNORA gagal: Server sibuk');
});

test('after a clash, the fresh rows take what was marked here where it changed, eaten values included', () => {
  const menu = [{ menu: ['Nasi', 'Sayur'] }];
  const lama = susun({ sesi: 'makan', menu, tersimpan: [{ id_siswa: '3', status: 'Makan', makan: { Nasi: 'habis' }, diperbarui: 'T0' }] });
  // Sayur has no value yet and counts as 'habis', so one tap makes it 'sebagian'. That differs
  // from the loaded values and makes this row the user's own.
  lama.baris[0].ketukMakan('Sayur');
  // Tapped through all four values: back to what was loaded, so no mark of the user's.
  for (let i = 0; i < 4; i++) lama.baris[2].ketukMakan('Nasi');
  const baru = susun({
    sesi: 'makan',
    menu,
    tersimpan: [
      { id_siswa: '1', status: 'Makan', makan: { Nasi: 'tidak', Sayur: 'habis' }, diperbarui: 'T1' },
      { id_siswa: '2', status: 'Izin', makan: null, diperbarui: 'T1' },
      { id_siswa: '3', status: 'Makan', makan: { Nasi: 'teman' }, diperbarui: 'T1' },
    ],
  });
  const h = gabungHariWalas(lama.baris, baru);
  // Ahmad's marks replace the fresh eaten values as a whole, so the other device's Nasi is gone
  // from the row and shows only in the note. The write time is still the fresh T1. The other two
  // rows were not changed here and take the fresh values.
  expect(h.baris.map((b) => [b.santri.id, b.status, Object.fromEntries(b.makan), b.stempel, b.catatanLain])).toEqual([
    ['1', 'Makan', { Sayur: 'sebagian' }, 'T1', 'Diubah di perangkat lain menjadi Makan (Nasi: Tidak dimakan, Sayur: Habis); pilihan antum dipertahankan, belum tersimpan.'],
    ['2', 'Izin', {}, 'T1', 'Baru diubah di perangkat lain.'],
    ['3', 'Makan', { Nasi: 'teman' }, 'T1', 'Baru diubah di perangkat lain.'],
  ]);
});
