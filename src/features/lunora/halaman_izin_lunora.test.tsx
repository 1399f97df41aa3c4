/*
 * Checks the permit feature at two levels: the pure rules, called with fixed dates, and the
 * rendered pages, driven by presses against a fake client. The rule tests pin counts, filters,
 * allowed actions, extension arithmetic, return dates and refusal order. The details-sheet tests
 * hold the sheet's copy of a permit against a table that may have moved on, including writes whose
 * reply is lost. The form tests follow one request from choosing a student to the inserted row and
 * check that a retry reuses its key. The last group opens that form from the permits page and
 * checks who is offered the button.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { ApiException, PESAN_TIDAK_TERHUBUNG } from '../../core/network/api_exception';
import { tabelTiruan } from '../../core/network/__uji__/tabel_tiruan';

import { akun, pasangHalaman } from './__uji__/akun';
import { KATEGORI_IZIN_BAWAAN } from './data_lunora';
import { HalamanAjukanIzin, HalamanIzinLunora, PESAN_IZIN_BERUBAH, PESAN_IZIN_HILANG, RincianIzin } from './halaman_izin_lunora';
import {
  aksiIzin,
  chipAwal,
  daftarKeperluan,
  galatAjuan,
  hitungIzin,
  hitungKembali,
  keteranganIzin,
  nilaiDatang,
  nilaiTambahHari,
  saringIzin,
  spandukIzin,
  type FormIzin,
} from './logika_izin_lunora';
import { fmtTglPendek, tambahHari, tglLokal, type Baris, type KategoriIzin } from './logika_lunora';

/**
 * Passed to the rules as today, so which rows count as overdue does not depend on the day the
 * tests run.
 */
const HARI = '2026-03-10';
/**
 * One row for each situation on that day: waiting, out and due in two days, out and one day
 * overdue, and already returned. "Umar" is a name in row 1 and part of a room in row 2, which the
 * search cases make use of.
 */
const ROWS: Baris[] = [
  { id: 1, status: 'pending', nama_santri: 'Umar', kamar_santri: 'Abu Bakar', tgl_keluar: '2026-03-11', tgl_kembali: '2026-03-12' },
  { id: 2, status: 'disetujui', nama_santri: 'Bilal', kamar_santri: 'Umar bin Khattab', tgl_keluar: '2026-03-08', tgl_kembali: '2026-03-12' },
  { id: 3, status: 'disetujui', nama_santri: 'Zaid', kamar_santri: 'Abu Bakar', tgl_keluar: '2026-03-01', tgl_kembali: '2026-03-09' },
  { id: 4, status: 'disetujui', nama_santri: 'Hasan', kamar_santri: 'Abu Bakar', tgl_keluar: '2026-03-01', tgl_kembali: '2026-03-03', tgl_datang: '2026-03-03' },
];

describe('permit rules', () => {
  it('counts out and overdue together, and picks the first chip by the account', () => {
    // Rows 2 and 3 are both out, and row 3 was due on the 9th, so it is counted in luar and again
    // in telat. The counts therefore overlap and must not be added up to a total.
    const n = hitungIzin(ROWS, HARI);
    expect(n).toEqual({ pending: 1, luar: 2, telat: 1 });
    // The flag decides whether waiting permits take precedence: the same counts give the waiting
    // chip with it and the out chip without it. With just the returned row nothing waits and
    // nobody is out, so the choice falls back to the full list.
    expect(chipAwal(n, true)).toBe('pending');
    expect(chipAwal(n, false)).toBe('luar');
    expect(chipAwal(hitungIzin([ROWS[3]], HARI), true)).toBe('semua');
  });

  // The search is trimmed, ignores case and looks at the room too: " ABU " finds three students by
  // their room Abu Bakar. Chip and search must both match, so "umar" under the waiting chip drops
  // row 2, whose room contains the word but whose status is approved.
  it.each([
    ['luar', '', [2, 3]],
    ['telat', '', [3]],
    ['semua', ' ABU ', [1, 3, 4]],
    ['pending', 'umar', [1]],
  ] as const)('chip %s with search %j', (chip, cari, ids) => {
    expect(saringIzin(ROWS, chip, cari, HARI).map((b) => b['id'])).toEqual(ids);
  });

  // asramaSaya is the list of rooms the account is limited to; null, the default, means no such
  // limit.
  const gerbang = (setujuiIzin: boolean, catatDatang: boolean, asramaSaya: string[] | null = null) => ({ setujuiIzin, catatDatang, asramaSaya });
  // Approving needs a waiting row; returning and extending need an approved one without an
  // arrival. Row 2 offers nothing to an account limited to Abu Bakar because its room is another.
  // With departure on the 11th the return cannot be recorded on the 10th though the extension can,
  // and on the departure day itself the return is already allowed.
  it.each([
    [ROWS[0], gerbang(true, true), { proses: true, datang: false, tambah: false }],
    [ROWS[1], gerbang(false, true, ['Abu Bakar']), { proses: false, datang: false, tambah: false }],
    [ROWS[2], gerbang(false, true, ['Abu Bakar']), { proses: false, datang: true, tambah: false }],
    [ROWS[2], gerbang(true, true), { proses: false, datang: true, tambah: true }],
    [{ ...ROWS[1], tgl_keluar: '2026-03-11' }, gerbang(true, true), { proses: false, datang: false, tambah: true }],
    [{ ...ROWS[1], tgl_keluar: HARI }, gerbang(false, true), { proses: false, datang: true, tambah: false }],
    [ROWS[3], gerbang(true, true), { proses: false, datang: false, tambah: false }],
  ])('actions on %o', (b, g, aksi) => expect(aksiIzin(b, g, HARI)).toEqual(aksi));

  // The second call starts from the row as the first one left it. The due date moves 10, 12, 13
  // March and the days add up to 2 + 1 = 3, but tgl_kembali_awal keeps the 10th. New log lines go
  // below the old ones, each with its trimmed reason.
  it('extends twice, keeping the first due date and the log in order', () => {
    const awal: Baris = { nama_santri: 'Zaid', tgl_kembali: '2026-03-10' };
    const satu = nilaiTambahHari(awal, 2, ' acara keluarga ', 'Rahmat', '2026-03-09');
    expect(satu.nilai).toEqual({ tgl_kembali: '2026-03-12', tgl_kembali_awal: '2026-03-10', tambah_hari: 2, ket_tambah: '+2 hari (9 Mar, Rahmat): acara keluarga' });
    expect(satu.pesan).toBe('Izin Zaid ditambah 2 hari, kembali 12 Mar.');
    const dua = nilaiTambahHari({ ...awal, ...satu.nilai }, 1, 'macet', 'Dewi', '2026-03-11');
    expect(dua.nilai).toEqual({
      tgl_kembali: '2026-03-13', tgl_kembali_awal: '2026-03-10', tambah_hari: 3,
      ket_tambah: '+2 hari (9 Mar, Rahmat): acara keluarga\n+1 hari (11 Mar, Dewi): macet',
    });
  });

  // Lateness counts from the due date, 9 March: arriving that day is on time, arriving on the 10th
  // is one day late. A note of blanks is stored as null, not as an empty string.
  it('sends an empty return note as null and tells a late return', () => {
    expect(nilaiDatang(ROWS[2], '2026-03-09', '  ', 'A')).toEqual({
      nilai: { tgl_datang: '2026-03-09', ket_datang: null, dicatat_datang_oleh: 'A' },
      pesan: 'Zaid tercatat sudah datang.',
    });
    expect(nilaiDatang(ROWS[2], '2026-03-10', 'ban bocor', 'A').pesan).toBe('Zaid tercatat sudah datang (terlambat 1 hari).');
  });
});

describe('details sheet', () => {
  // Dated from the real current day, unlike ROWS, because the sheet is not handed a day the way
  // the rule functions are.
  const menunggu: Baris = { id: 9, status: 'pending', nama_santri: 'Umar', kamar_santri: 'Abu Bakar', keperluan: 'Berobat', tgl_keluar: tglLokal(), tgl_kembali: tambahHari(tglLokal(), 1) };

  // The name matters: the sheet writes it into diproses_oleh, and the cases below compare it with
  // the name already stored in the table.
  const RAHMAT = akun('waka_kesantrian', { nama: 'Rahmat Hidayat' });
  // After the first press the confirmation shows a second "Setujui" besides the one on the sheet,
  // so the last match is taken to press the one in the confirmation.
  const setujui = async () => {
    await fireEvent.press(await screen.findByText('Setujui'));
    expect(await screen.findByText('Setujui izin?')).toBeOnTheScreen();
    await fireEvent.press(screen.getAllByText('Setujui').at(-1)!);
  };

  // The rows are what the table holds now, while the sheet still believes the permit is waiting.
  // An approval already stored under this account's name is told as success, since it is the
  // outcome the user asked for. The name alone is not enough: a rejection by the same account is
  // reported as a change, and a missing row has its own message.
  it.each<[string, Baris[], string]>([
    ['still waiting: approved now', [{ ...menunggu }], 'Izin disetujui.'],
    ['already approved by this account (an earlier try)', [{ ...menunggu, status: 'disetujui', diproses_oleh: 'Rahmat Hidayat' }], 'Izin disetujui.'],
    ['approved meanwhile by another account', [{ ...menunggu, status: 'disetujui', diproses_oleh: 'Dewi' }], PESAN_IZIN_BERUBAH],
    ['rejected meanwhile by this account elsewhere', [{ ...menunggu, status: 'ditolak', diproses_oleh: 'Rahmat Hidayat' }], PESAN_IZIN_BERUBAH],
    ['deleted meanwhile', [], PESAN_IZIN_HILANG],
  ])('approves a permit %s', async (_n, rows, pesan) => {
    const t = tabelTiruan(rows);
    const tutup = jest.fn();
    await pasangHalaman(<RincianIzin b={menunggu} tutup={tutup} />, RAHMAT, t);
    await setujui();
    // The sheet closes with true in the refused cases too, not just after a successful approval.
    await waitFor(() => expect(tutup).toHaveBeenCalledWith(true));
    // The filter carries the expected status as well as the id, so the update touches the row only
    // if it is still waiting and cannot overwrite a decision made in the meantime.
    expect(t.ubah).toHaveBeenCalledWith('Perizinan', { id: 'eq.9', status: 'eq.pending' }, { status: 'disetujui', diproses_oleh: 'Rahmat Hidayat' });
    expect(await screen.findByText(pesan)).toBeOnTheScreen();
  });

  // Left two days ago and due tomorrow: already out, so both return and extension are offered, and
  // a return today is not late, which keeps the lateness text out of the expected message.
  const keluar: Baris = { ...menunggu, status: 'disetujui', tgl_keluar: tambahHari(tglLokal(), -2), tgl_kembali: tambahHari(tglLokal(), 1) };
  // Each entry holds a name, the permit on the sheet, the presses that save it, the expected
  // message and the fields the table must contain afterwards. The presses are a function because
  // the test runs them twice.
  const langkah: [string, Baris, () => Promise<void>, string, Baris][] = [
    ['an approval', menunggu, setujui, 'Izin disetujui.', { status: 'disetujui', diproses_oleh: 'Rahmat Hidayat' }],
    [
      'a return',
      keluar,
      async () => {
        await fireEvent.press(await screen.findByText('Catat sudah datang'));
        await fireEvent.press(await screen.findByText('Simpan'));
      },
      'Umar tercatat sudah datang.',
      { tgl_datang: tglLokal(), ket_datang: null, dicatat_datang_oleh: 'Rahmat Hidayat' },
    ],
    [
      'an extension',
      keluar,
      async () => {
        // The number of days is left untouched, so the expected result also pins the preset of one
        // day: due tomorrow plus 1 gives the day after tomorrow. The reason is required and is
        // typed again on the retry.
        await fireEvent.press(await screen.findByText('Tambah hari izin'));
        await fireEvent.changeText(await screen.findByLabelText('Alasan tambah hari (wajib)'), 'acara keluarga');
        await fireEvent.press(screen.getByText('Simpan'));
      },
      `Izin Umar ditambah 1 hari, kembali ${fmtTglPendek(tambahHari(tglLokal(), 2))}.`,
      { tgl_kembali: tambahHari(tglLokal(), 2), tambah_hari: 1 },
    ],
  ];
  it.each(langkah)('tells %s whose first reply was lost as saved on the retry, written once', async (_n, b, tekan, pesan, tertulis) => {
    // The row is a copy, so what is written to the fake table cannot leak into the permit the
    // sheet was given or into the next case. balasanHilang makes the first update take effect and
    // then fail as if the connection had dropped.
    const t = tabelTiruan([{ ...b }], { balasanHilang: 1 });
    const tutup = jest.fn();
    await pasangHalaman(<RincianIzin b={b} tutup={tutup} />, RAHMAT, t);
    await tekan();
    expect(await screen.findByText(PESAN_TIDAK_TERHUBUNG)).toBeOnTheScreen();
    // The sheet must stay open after the lost reply, otherwise the same presses could not be
    // repeated on it.
    expect(tutup).not.toHaveBeenCalled();
    await tekan();
    await waitFor(() => expect(tutup).toHaveBeenCalledWith(true));
    expect(await screen.findByText(pesan)).toBeOnTheScreen();
    expect(screen.queryByText(PESAN_IZIN_BERUBAH)).toBeNull();
    // The retry met no row: the first try's write is the only one.
    expect(await Promise.all(t.ubah.mock.results.map((r) => (r.value as Promise<number>).catch(() => 'hilang')))).toEqual(['hilang', 0]);
    // Looks at the stored row itself: for the extension tambah_hari must be 1, where a retry that
    // was applied again would have added a second day.
    expect(t.rows[0]).toMatchObject(tertulis);
  });

  // The permit's room is among the supervisor's own, so the missing buttons come from the rights
  // and the status, not from the room limit. Waiting for the status text first keeps the null
  // checks from passing on a sheet that has not been drawn yet.
  it('shows no action to a supervisor on a waiting permit', async () => {
    await pasangHalaman(<RincianIzin b={menunggu} tutup={jest.fn()} />, akun('musyrif', { unit: 'banin', asrama: ['Abu Bakar'] }), {});
    expect(await screen.findByText('Menunggu')).toBeOnTheScreen();
    expect(screen.queryByText('Setujui')).toBeNull();
    expect(screen.queryByText('Catat sudah datang')).toBeNull();
  });
});

// ---------------------------------------------------------------- request form

const kat = (nama: string, o: Partial<KategoriIzin> = {}): KategoriIzin => ({
  nama, kelompok: '', lama_hari: null, lama_hari_luar: null, syarat: '', perlu_persetujuan: false, ...o,
});
/**
 * Has one duration and none for outside, so the banner names no region.
 */
const TIGA = kat('Berobat', { lama_hari: 3 });
/**
 * The two durations differ, so the outside switch changes both the return date and the banner
 * text.
 */
const DUA_EMPAT = kat('Pulang bermalam', { lama_hari: 2, lama_hari_luar: 4 });
/**
 * An outside duration of 0 counts as not set: the ordinary 2 days apply instead of a return on the
 * day of leaving.
 */
const LUAR_NOL = kat('Walimah', { lama_hari: 2, lama_hari_luar: 0 });
/**
 * A duration of 0 means that no limit is known, the same as null, so the return date is not moved
 * by it.
 */
const TANPA = kat('Izin umum', { lama_hari: 0 });
/**
 * manual tells that the user picked the return date by hand, which stops the rule from computing
 * it.
 */
const form = (kategori: KategoriIzin | null, luar: boolean, keluar: string, kembali: string, manual = false): FormIzin => ({
  kategori, luar, keluar, kembali, manual,
});

describe('request rules', () => {
  // The return date is the leave date plus the allowed days: 1 May plus 3 gives 4 May. A date
  // picked by hand stays, even when shorter or longer than the rule, unless the leave date passes
  // it: leaving on the 9th with a return on the 6th moves the return to the 9th. The same lower
  // bound holds when no purpose is chosen.
  it.each([
    ['SOP days from the leave date', form(TIGA, false, '2026-05-01', '2026-05-01'), '2026-05-04'],
    ['Jabodetabek days', form(DUA_EMPAT, false, '2026-05-01', '2026-05-01'), '2026-05-03'],
    ['outside days', form(DUA_EMPAT, true, '2026-05-01', '2026-05-01'), '2026-05-05'],
    ['outside days of 0 fall back', form(LUAR_NOL, true, '2026-05-01', '2026-05-01'), '2026-05-03'],
    ['no SOP days: not moved', form(TANPA, false, '2026-05-01', '2026-05-07'), '2026-05-07'],
    ['picked by hand: left alone', form(TIGA, false, '2026-05-02', '2026-05-06', true), '2026-05-06'],
    ['picked by hand, leave date passes it', form(TIGA, false, '2026-05-09', '2026-05-06', true), '2026-05-09'],
    ['no category, return before leave', form(null, false, '2026-05-03', '2026-05-01'), '2026-05-03'],
  ])('return date: %s', (_, f, kembali) => expect(hitungKembali(f).kembali).toBe(kembali));

  // With 3 days from 1 May the last day within the rule is 4 May, so the 5th sets lewat. Without a
  // duration the purpose's own name becomes the title and nothing can be exceeded. The reminder
  // that a note is required appears in that second form alone; the last case has a duration and
  // gets no such text.
  it.each([
    [form(TIGA, false, '2026-05-01', '2026-05-04'), { lewat: false, judul: 'Lama menurut SOP: 3 hari', isi: null }],
    [form(DUA_EMPAT, false, '2026-05-01', '2026-05-03'), { lewat: false, judul: 'Lama menurut SOP: 2 hari (Jabodetabek)', isi: null }],
    [form(DUA_EMPAT, true, '2026-05-01', '2026-05-05'), { lewat: false, judul: 'Lama menurut SOP: 4 hari (luar Jabodetabek)', isi: null }],
    [form(TIGA, false, '2026-05-01', '2026-05-05'), { lewat: true, judul: 'Lama menurut SOP: 3 hari', isi: 'Tanggal kembali melebihi ketentuan SOP.' }],
    [
      form(kat('Kondisi khusus', { syarat: 'Bawa surat.', perlu_persetujuan: true }), false, '2026-05-01', '2026-05-09'),
      { lewat: false, judul: 'Kondisi khusus', isi: 'Bawa surat. Keterangan wajib diisi.' },
    ],
    [form({ ...TIGA, perlu_persetujuan: true }, false, '2026-05-01', '2026-05-04'), { lewat: false, judul: 'Lama menurut SOP: 3 hari', isi: null }],
  ])('banner %#', (f, hasil) => expect(spandukIzin({ ...f, kategori: f.kategori! })).toEqual(hasil));

  // Grouping keeps the order within each group, and a purpose with an empty group falls under the
  // special heading once another one is general. The five built-in purposes have no group at all,
  // so the list contains no headings.
  it('lists general purposes first under headings, the built-in ones without', () => {
    const daftar = daftarKeperluan([DUA_EMPAT, { ...TIGA, kelompok: 'umum' }, TANPA, { ...LUAR_NOL, kelompok: 'umum' }]);
    expect(daftar.map((i) => (i.judul ? `[${i.label}]` : i.nilai))).toEqual([
      '[IZIN UMUM]', 'Berobat', 'Walimah', '[IZIN KHUSUS (BERMALAM)]', 'Pulang bermalam', 'Izin umum',
    ]);
    expect(daftarKeperluan(KATEGORI_IZIN_BAWAAN.map((n) => kat(n))).map((i) => i.judul)).toEqual([false, false, false, false, false]);
  });

  // The outside marker comes before the user's own note and the note is trimmed, so blanks with
  // the marker leave no trailing space and blanks alone give an empty string.
  it.each([
    [true, '', 'Domisili luar Jabodetabek.'],
    [true, '  dijemput ayah ', 'Domisili luar Jabodetabek. dijemput ayah'],
    [false, '  acara keluarga  ', 'acara keluarga'],
    [false, ' ', ''],
  ])('note with outside %s and %j', (luar, catatan, ket) => expect(keteranganIzin(luar, catatan)).toBe(ket));

  // A request that passes; each case below spoils one or more of its fields.
  const siap = { ...form(TIGA, false, '2026-05-01', '2026-05-04'), adaSantri: true, catatan: '' };
  // Several cases are wrong in more than one way to pin which message wins: student, then purpose,
  // then the required note, then the dates. The last one returns on 9 May, past the 4 May the rule
  // allows, and is still accepted, since exceeding the duration only warns.
  it.each([
    [{ ...siap, adaSantri: false, kategori: null }, 'Pilih santri dulu.'],
    [{ ...siap, kategori: null }, 'Pilih keperluan izin.'],
    [{ ...siap, kategori: { ...TIGA, perlu_persetujuan: true }, catatan: '  ', kembali: '2026-04-30' }, 'Kondisi khusus: isi keterangannya.'],
    [{ ...siap, kembali: '2026-04-30' }, 'Tanggal kembali tidak boleh sebelum tanggal keluar.'],
    [{ ...siap, kembali: '2026-05-09' }, null],
  ])('refusal %#', (f, pesan) => expect(galatAjuan(f)).toBe(pesan));
});

/**
 * The last row has both a duration and a required note, so its banner shows the days and leaves
 * the note requirement to the label of the input.
 */
const KATEGORI_ROWS: Baris[] = [
  { nama: 'Pulang bermalam', kelompok: 'khusus', lama_hari: 2, lama_hari_luar: 4, syarat: 'Dijemput wali.', aktif: true },
  { nama: 'Izin umum', kelompok: 'umum', lama_hari: 0, aktif: true },
  { nama: 'Kondisi khusus', kelompok: 'khusus', lama_hari: 3, perlu_persetujuan: true, aktif: true },
];
/**
 * Keyed by table name so the fake client can answer by the table asked for. The room comes nested
 * under a key that differs per table. Two students in santri_banat let a test switch from one to
 * the other.
 */
const SANTRI_ROWS: Record<string, Baris[]> = {
  santri_banin: [{ id: 21, nama: 'Umar Faruq', kelas: '8A', asrama_banin: { nama_asrama: 'Abu Bakar' } }],
  santri_banat: [
    { id: 31, nama: 'Aisyah Nur', kelas: '9B', asrama_banat: { nama_asrama: 'Khadijah' } },
    { id: 32, nama: 'Fatimah Zahra', kelas: '9B', asrama_banat: { nama_asrama: 'Khadijah' } },
  ],
};

/**
 * The purposes come in as a promise so that a test can hold them back. A table without rows here
 * answers with an empty list. The insert's parameters are spelled out so that mock.calls is typed
 * as table, rows and key.
 */
function klienAjuan(kategori: Promise<Baris[]> = Promise.resolve(KATEGORI_ROWS)) {
  const pilih = jest.fn((tabel: string) => (tabel === 'kategori_izin' ? kategori : Promise.resolve(SANTRI_ROWS[tabel] ?? [])));
  const sisipSekali = jest.fn(async (_t: string, _rows: Baris[], _k: string) => {});
  return { pilih, sisipSekali };
}

/**
 * Works only while no student is chosen, because the button is found by its empty-state text; a
 * later change goes through "Ganti".
 */
const pilihSantriPertama = async (nama: string) => {
  await fireEvent.press(screen.getByText('Pilih santri'));
  await fireEvent.press(await screen.findByText(nama));
  // The picker sheet is gone once the name shows only in the form.
  await waitFor(() => expect(screen.getAllByText(nama)).toHaveLength(1));
};
const pilihKeperluan = async (nama: string) => {
  await fireEvent.press(screen.getByLabelText('Keperluan'));
  await fireEvent.press(screen.getByLabelText(nama));
};

describe('request form', () => {
  // Sets the date to 1 May 2026, 09:00 local time (months count from zero, so 4 is May), which the
  // form uses as its default leave date. The listed timers stay real, so that waiting helpers and
  // interface code relying on them still run.
  beforeEach(() => {
    jest.useFakeTimers({
      now: new Date(2026, 4, 1, 9),
      advanceTimers: true,
      doNotFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'setImmediate', 'clearImmediate', 'nextTick', 'queueMicrotask', 'requestAnimationFrame', 'cancelAnimationFrame'],
    });
  });
  // Restores the real clock, so the fixed date does not reach the tests after this group.
  afterEach(() => jest.useRealTimers());

  // unit is the unit the page is opened on, which need not be the account's own. The returned mock
  // tells whether, and with what value, the form closed.
  const buka = async (k: ReturnType<typeof klienAjuan>, a = akun('admin', { nama: 'Ustadz Hamid' }), unit = 'banin') => {
    const tutup = jest.fn();
    await pasangHalaman(<HalamanAjukanIzin unit={unit} onKembali={tutup} />, a, k);
    return tutup;
  };

  // One form is taken through the refusals without reopening it, so each fix must uncover the next
  // message. Blanks do not count as a note. Nothing may reach the client until the whole request
  // is valid.
  it('asks for the student, the purpose and a special permit\'s note, in that order, before sending', async () => {
    const k = klienAjuan();
    await buka(k);
    // The purpose field appears only after the purposes have loaded; pressing the save button
    // before that would do nothing.
    await screen.findByLabelText('Keperluan');
    await fireEvent.press(screen.getByLabelText('Ajukan izin'));
    expect(await screen.findByText('Pilih santri dulu.')).toBeOnTheScreen();
    await pilihSantriPertama('Umar Faruq');
    await fireEvent.press(screen.getByLabelText('Ajukan izin'));
    expect(await screen.findByText('Pilih keperluan izin.')).toBeOnTheScreen();
    await pilihKeperluan('Kondisi khusus');
    expect(screen.getByText('Lama menurut SOP: 3 hari')).toBeOnTheScreen();
    expect(screen.queryByText(/Keterangan wajib diisi/)).toBeNull();
    await fireEvent.changeText(screen.getByLabelText('Keterangan (wajib)'), '   ');
    await fireEvent.press(screen.getByLabelText('Ajukan izin'));
    expect(await screen.findByText('Kondisi khusus: isi keterangannya.')).toBeOnTheScreen();
    expect(k.sisipSekali).not.toHaveBeenCalled();
  });

  it('sends one pending row with the student\'s unit and the outside note, then closes', async () => {
    const k = klienAjuan();
    const tutup = await buka(k);
    await screen.findByLabelText('Keperluan');
    await pilihSantriPertama('Umar Faruq');
    // The student list is read from the table of the unit in use alone, not from both units.
    expect(k.pilih.mock.calls.map(([t]) => t).filter((t) => t.startsWith('santri_'))).toEqual(['santri_banin']);
    await pilihKeperluan('Pulang bermalam');
    expect(screen.getByText('Lama menurut SOP: 2 hari (Jabodetabek)')).toBeOnTheScreen();
    expect(screen.getByText('Dijemput wali.')).toBeOnTheScreen();
    // The switch replaces 2 days by 4, so a return of 3 May becomes 5 May, the date expected in
    // the row below. It also puts the marker text into the note though nothing was typed.
    await fireEvent.press(screen.getByLabelText('Domisili luar Jabodetabek'));
    expect(screen.getByText('Lama menurut SOP: 4 hari (luar Jabodetabek)')).toBeOnTheScreen();
    await fireEvent.press(screen.getByLabelText('Ajukan izin'));
    await waitFor(() => expect(tutup).toHaveBeenCalledWith(true));
    expect(k.sisipSekali).toHaveBeenCalledTimes(1);
    // The numeric id 21 of the student is sent as the string '21', and the row starts as pending
    // under the name of the account that asked.
    const [tabel, rows] = k.sisipSekali.mock.calls[0];
    expect(tabel).toBe('Perizinan');
    expect(rows).toEqual([
      {
        santri_id: '21', nama_santri: 'Umar Faruq', kamar_santri: 'Abu Bakar', keperluan: 'Pulang bermalam',
        tgl_keluar: '2026-05-01', tgl_kembali: '2026-05-05', keterangan: 'Domisili luar Jabodetabek.',
        status: 'pending', diajukan_oleh: 'Ustadz Hamid', unit: 'banin',
      },
    ]);
    expect(await screen.findByText('Izin Umar Faruq diajukan, menunggu persetujuan.')).toBeOnTheScreen();
  });

  it('keeps the input after a refusal and sends the same key again', async () => {
    const k = klienAjuan();
    // Rejects the first call only; the retry falls through to the default implementation and
    // succeeds.
    k.sisipSekali.mockRejectedValueOnce(new ApiException('Akses ditolak.', 403));
    // The page is opened on banin while the account belongs to banat; the row expected at the end
    // has the account's unit.
    const tutup = await buka(k, akun('musyrifah', { unit: 'banat', nama: 'Ustadzah Laila' }), 'banin');
    await screen.findByLabelText('Keperluan');
    await pilihSantriPertama('Aisyah Nur');
    await pilihKeperluan('Izin umum');
    await fireEvent.changeText(screen.getByLabelText('Keterangan (opsional)'), '  ke dokter gigi ');
    await fireEvent.press(screen.getByLabelText('Ajukan izin'));
    expect(await screen.findByText('Akses ditolak.')).toBeOnTheScreen();
    expect(tutup).not.toHaveBeenCalled();
    expect(screen.queryByText('Pilih keperluan izin')).toBeNull();
    expect(screen.getByText('Aisyah Nur')).toBeOnTheScreen();
    expect(screen.getByLabelText('Keterangan (opsional)').props.value).toBe('  ke dokter gigi ');
    await fireEvent.press(screen.getByLabelText('Ajukan izin'));
    await waitFor(() => expect(tutup).toHaveBeenCalledWith(true));
    const [satu, dua] = k.sisipSekali.mock.calls;
    // The third argument is the insert's key. An unchanged key lets a repeated request be
    // recognised as the same one instead of becoming a second permit.
    expect(dua[2]).toBe(satu[2]);
    expect(dua[1]).toEqual(satu[1]);
    // "Izin umum" has a duration of 0, so the return date stays on the leave date, 1 May. The note
    // is trimmed in the row, while the input above still held the blanks as typed.
    expect(dua[1][0]).toMatchObject({ keterangan: 'ke dokter gigi', unit: 'banat', tgl_kembali: '2026-05-01', kamar_santri: 'Khadijah' });
  });

  it('keeps the save when another student is chosen after a lost try, so the retry overwrites it', async () => {
    const k = klienAjuan();
    // The first try reached the server but its reply was lost.
    k.sisipSekali.mockRejectedValueOnce(new ApiException('Tidak dapat terhubung ke server.'));
    const tutup = await buka(k, akun('musyrifah', { unit: 'banat' }));
    await screen.findByLabelText('Keperluan');
    await pilihSantriPertama('Aisyah Nur');
    await pilihKeperluan('Izin umum');
    await fireEvent.press(screen.getByLabelText('Ajukan izin'));
    expect(await screen.findByText('Tidak dapat terhubung ke server.')).toBeOnTheScreen();
    // The student is changed between the two tries, so the second row differs from the first while
    // its key must not: a new key would leave the lost first request standing beside the corrected
    // one.
    await fireEvent.press(screen.getByText('Ganti'));
    await fireEvent.press(await screen.findByText('Fatimah Zahra'));
    await waitFor(() => expect(screen.getAllByText('Fatimah Zahra')).toHaveLength(1));
    await fireEvent.press(screen.getByLabelText('Ajukan izin'));
    await waitFor(() => expect(tutup).toHaveBeenCalledWith(true));
    const [satu, dua] = k.sisipSekali.mock.calls;
    expect(dua[1][0]['santri_id']).toBe('32');
    expect(dua[2]).toBe(satu[2]);
  });

  it('keeps the save bar disabled while the purposes load', async () => {
    // This promise never settles, which holds the form in its loading state for the whole test.
    await buka(klienAjuan(new Promise<Baris[]>(() => {})));
    expect(await screen.findByText('Memuat kategori izin…')).toBeOnTheScreen();
    expect(screen.getByLabelText('Ajukan izin')).toBeDisabled();
  });
});

describe('permits page add button', () => {
  // The permit table has no rows in this client, so the page settles on its empty text. Switching
  // to Banin before opening the form must carry over: the students are then read from santri_banin
  // and no other student table.
  it('opens the request form on the unit the page shows', async () => {
    const k = klienAjuan();
    await pasangHalaman(<HalamanIzinLunora />, akun('admin'), k);
    await screen.findByText('Tidak ada data');
    await fireEvent.press(screen.getByText('Banin'));
    await fireEvent.press(screen.getByText('Ajukan izin'));
    await screen.findByLabelText('Keperluan');
    await pilihSantriPertama('Umar Faruq');
    expect(k.pilih.mock.calls.map(([t]) => t).filter((t) => t.startsWith('santri_'))).toEqual(['santri_banin']);
  });

  it('is not offered to an account that cannot request', async () => {
    await pasangHalaman(<HalamanIzinLunora />, akun('sekretaris'), klienAjuan());
    // Waits until the page has finished loading, because the button would also be absent on a page
    // that is not drawn yet.
    await screen.findByText('Tidak ada data');
    expect(screen.queryByText('Ajukan izin')).toBeNull();
  });
});
