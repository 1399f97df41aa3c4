/*
 * Checks the violation rules as plain functions, then drives the record form and the month list
 * through the rendered screen. The form tests hand one of two fake clients to `pasangHalaman`:
 * `klien` only notes the calls it gets, while `klienTersimpan` keeps the rows by save key and can
 * fail after writing. Inside the form tests `buka` has to finish before `pilihJenis`, because the
 * type field is drawn only once the categories have loaded. Results are read from the screen text,
 * from the arguments the fakes received, or from the table kept by the second fake.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { akun, pasangHalaman } from './__uji__/akun';
import { SantriRingkas } from './data_lunora';
import { HalamanCatatPelanggaran, HalamanPelanggaranLunora } from './halaman_pelanggaran_lunora';
import { angkaPelanggaran, barisPelanggaran, geserBulan, namaBulan, petunjukRentang, poinKetik, saringPelanggaran } from './logika_pelanggaran_lunora';
import type { Baris } from './logika_lunora';
import { ApiException, PESAN_TIDAK_TERHUBUNG } from '../../core/network/api_exception';

describe('violation rules', () => {
  // The first two cases cross a year boundary in each direction, where changing the month number
  // alone would give month 0 or 13.
  it.each([
    ['2026-01', -1, '2025-12', 'Desember 2025'],
    ['2025-12', 1, '2026-01', 'Januari 2026'],
    ['2026-03', 0, '2026-03', 'Maret 2026'],
  ])('%s moved by %i', (b, n, hasil, nama) => {
    expect(geserBulan(b, n)).toBe(hasil);
    expect(namaBulan(hasil)).toBe(nama);
  });

  // Umar has two rows, so the number of cases and of students differ. Bilal's row has no
  // `status_tindak` and is expected to count as open, while 'proses' and 'selesai' are not.
  const rows: Baris[] = [
    { santri_id: 1, nama_santri: 'Umar Faruq', kategori: 'Terlambat jamaah', kamar_santri: 'A', status_tindak: 'belum' },
    { santri_id: 1, nama_santri: 'Umar Faruq', kategori: 'Membawa HP', kamar_santri: 'A', status_tindak: 'proses' },
    { santri_id: 2, nama_santri: 'Bilal', kategori: 'Kamar kotor', kamar_santri: 'B' },
    { santri_id: 3, nama_santri: 'Zaid', kategori: 'Berkelahi', kamar_santri: 'C', status_tindak: 'selesai' },
  ];
  // The search ignores case and outer spaces. The last case, 'c', occurs in no name or category
  // here and finds Zaid through his dormitory C, so the search must cover that column too.
  it.each([
    [{ cari: '  UMAR ', asramaSaya: null, hanyaBelum: false }, 2, 1, 1],
    [{ cari: 'hp', asramaSaya: null, hanyaBelum: false }, 1, 1, 0],
    [{ cari: '', asramaSaya: ['A', 'B'], hanyaBelum: false }, 3, 2, 2],
    [{ cari: '', asramaSaya: null, hanyaBelum: true }, 2, 2, 2],
    [{ cari: 'c', asramaSaya: null, hanyaBelum: false }, 1, 1, 0],
  ])('filter %o gives cases, students, open', (f, kasus, santri, perlu) => {
    expect(angkaPelanggaran(saringPelanggaran(rows, f))).toEqual({ kasus, santri, perluTindak: perlu });
  });

  // The level is matched without regard to case, and an unknown level gives null, which the form
  // shows as no hint.
  it.each([
    ['ringan', 'Rentang 1–5.'],
    ['Berat', 'Rentang 21–50. Yang sudah pernah berat di periode ini otomatis 50–70.'],
    ['lain', null],
  ])('hint of %s', (t, h) => expect(petunjukRentang(t)).toBe(h));

  // Text that is not a whole number becomes 0 instead of being rounded, so '1.5' does not turn
  // into 1 or 2.
  it.each([['', 0], [' 12 ', 12], ['1.5', 0], ['x', 0]])('points %j', (t, n) => expect(poinKetik(t)).toBe(n));

  // A repeated heavy violation is held within 50–70 whatever was typed; a first one keeps its points.
  it.each([
    [30, true, 50],
    [60, true, 60],
    [90, true, 70],
    [90, false, 90],
    [30, false, 30],
  ])('typed %i points, repeated %s, stores %i', (poin, ulang, disimpan) => {
    const santri = [{ id: '11', nama: 'Umar Faruq', asrama: 'Abu Bakar', unit: 'banin' }];
    // `ulang` holds student ids, so '11' in it marks this student as repeated. A first violation
    // of 90 passes through unchanged because the level's range is checked by the form before it
    // calls this function.
    const [b] = barisPelanggaran(santri, {
      tgl: '2026-04-17', kategori: { id: '7', sub_kategori: 'Keluar pondok tanpa izin' }, poin, ket: '', nama: 'Zainal Abidin', ulang: new Set(ulang ? ['11'] : []),
    });
    expect(b['poin']).toBe(disimpan);
  });
});

/**
 * Category 8 is heavy but inactive: it is there to show that an old violation of such a type still
 * counts as an earlier heavy one. The ids are numbers here, while the saved row is expected to
 * carry '7' as text.
 */
const KATEGORI = [
  { id: 1, kode: 'R1', sub_kategori: 'Terlambat jamaah', rincian: 'Masbuq', poin: 2, tingkat: 'ringan' },
  { id: 7, kode: 'B1', sub_kategori: 'Keluar pondok tanpa izin', rincian: '', poin: 30, tingkat: 'berat' },
  { id: 8, kode: 'B2', sub_kategori: 'Membawa HP', poin: 25, tingkat: 'berat', aktif: false },
];
/**
 * Zaid's dormitory is a dash, and the three-student test expects that dash to reach the row as it
 * stands.
 */
const SANTRI = [
  new SantriRingkas('11', 'Umar Faruq', 'Abu Bakar', '', 'banin'),
  new SantriRingkas('12', 'Bilal Ramadhan', 'Abu Bakar', '', 'banin'),
  new SantriRingkas('13', 'Zaid Hamdani', '—', '', 'banin'),
];

function klien(sebelumnya: Baris[] = []) {
  // Any table but the categories answers with `sebelumnya`, and the options are ignored. A test of
  // the date window or the filter must therefore look at the arguments of the call.
  const pilih = jest.fn(async (tabel: string, _opsi?: unknown) => (tabel === 'kategori_pelanggaran' ? KATEGORI : sebelumnya));
  const sisipSekali = jest.fn(async (_t: string, _rows: Baris[], _k: string, _o?: { bagian?: (b: Baris) => string }) => {});
  const lepasSisaSimpan = jest.fn(async (_k: string, _bagian: string[]) => {});
  return { pilih, sisipSekali, lepasSisaSimpan };
}

/**
 * The violations table behind the save-once write: a try overwrites the rows of its key and
 * drops the save's other rows, as the backend does; the first `hilang` tries are written and
 * then lose their reply.
 */
function klienTersimpan(hilang: number) {
  // Overwriting a key in a Map keeps its place, so the rows stay in student order after a retry.
  const tabel = new Map<string, Baris>();
  const pilih = jest.fn(async (t: string, _opsi?: unknown) => (t === 'kategori_pelanggaran' ? KATEGORI : [...tabel.values()]));
  const sisipSekali = jest.fn(async (_t: string, rows: Baris[], k: string, o?: { bagian?: (b: Baris) => string }) => {
    for (const r of rows) {
      // With `bagian` each student gets a key of his own: save key 'k' and student 11 give 'k:11'.
      const kunci = o?.bagian ? `${k}:${o.bagian(r)}` : k;
      // The key is stored on the row as well, because the form reads `kunci_simpan` back to
      // recognise rows from its own earlier try.
      tabel.set(kunci, { ...r, kunci_simpan: kunci });
    }
  });
  const lepasSisaSimpan = jest.fn(async (k: string, bagian: string[]) => {
    // Only keys of the same save are considered. The slice drops the save key and the colon,
    // leaving the student id to compare with `bagian`.
    for (const kunci of [...tabel.keys()]) if (kunci.startsWith(`${k}:`) && !bagian.includes(kunci.slice(k.length + 1))) tabel.delete(kunci);
    // Fails only after the table has changed, which is what makes the rows exist although the form
    // sees an error. The count falls each time, so `klienTersimpan(1)` fails once and then
    // succeeds.
    if (hilang > 0) {
      hilang -= 1;
      throw new ApiException(PESAN_TIDAK_TERHUBUNG);
    }
  });
  return { pilih, sisipSekali, lepasSisaSimpan, tabel };
}

describe('record form', () => {
  const buka = async (k: ReturnType<typeof klien>, santri = SANTRI) => {
    const tutup = jest.fn();
    await pasangHalaman(
      <HalamanCatatPelanggaran santri={santri} tgl="2026-04-17" catatan="Masbuq Isya" onKembali={tutup} />,
      akun('musyrif', { unit: 'banin', nama: 'Zainal Abidin' }),
      k,
    );
    // The button names the number of students only from two upwards.
    await screen.findByText(santri.length >= 2 ? `Simpan untuk ${santri.length} santri` : 'Simpan pelanggaran');
    // Until the categories are loaded the save button has no handler, so a press before this wait
    // would do nothing.
    await screen.findByLabelText('Jenis pelanggaran');
    return tutup;
  };
  const pilihJenis = async (nama: string) => {
    await fireEvent.press(screen.getByLabelText('Jenis pelanggaran'));
    await fireEvent.press(await screen.findByLabelText(nama));
  };

  it('refuses points outside the level and asks for a type first', async () => {
    const k = klien();
    await buka(k);
    await fireEvent.press(screen.getByText('Simpan untuk 3 santri'));
    expect(await screen.findByText('Pilih jenis pelanggaran.')).toBeOnTheScreen();
    await pilihJenis('Terlambat jamaah');
    expect(screen.getByText('Rentang 1–5.')).toBeOnTheScreen();
    // Choosing the type filled in its 2 points; 6 is just above the range of 1–5.
    await fireEvent.changeText(screen.getByLabelText('Poin'), '6');
    await fireEvent.press(screen.getByText('Simpan untuk 3 santri'));
    expect(await screen.findByText('Poin untuk tingkat ringan harus 1–5 (Pasal 8).')).toBeOnTheScreen();
    expect(k.sisipSekali).not.toHaveBeenCalled();
  });

  it('saves a heavy violation for three students in one insert, raising a repeated one to 50', async () => {
    // Student 12 already had an inactive heavy category in the period; 13 only a light one.
    const k = klien([{ santri_id: 12, kategori_id: 8 }, { santri_id: 13, kategori_id: 1 }]);
    const tutup = await buka(k);
    await pilihJenis('Keluar pondok tanpa izin');
    await fireEvent.press(screen.getByText('Simpan untuk 3 santri'));
    await waitFor(() => expect(tutup).toHaveBeenCalledWith(true));
    expect(screen.getByText('3 pelanggaran tercatat. 1 santri berat 2x: poin 50–70.')).toBeOnTheScreen();
    // The look-back is a read of the same table the save writes to, so it is picked out of the
    // calls by table name.
    const cek = k.pilih.mock.calls.find(([t]) => t === 'Pelanggaran')!;
    // For an incident on 2026-04-17 the window opens on 2026-03-01 and closes on the incident date
    // itself.
    expect(cek[1]).toEqual({
      kolom: 'santri_id,kategori_id,kunci_simpan',
      filter: { santri_id: 'in.("11","12","13")', and: '(tanggal.gte.2026-03-01,tanggal.lte.2026-04-17)' },
    });
    expect(k.sisipSekali).toHaveBeenCalledTimes(1);
    const [tabel, rows, kunci, opsi] = k.sisipSekali.mock.calls[0];
    expect(tabel).toBe('Pelanggaran');
    expect(kunci).toMatch(/\w{8,}/);
    // One key per student, so a repeat of this save meets each row it already wrote.
    expect(rows.map((r) => opsi!.bagian!(r))).toEqual(['11', '12', '13']);
    // Only student 12 rises from 30 to 50. Student 13 keeps 30, since his earlier violation was of
    // a light type.
    expect(rows.map((r) => [r['santri_id'], r['poin'], r['kamar_santri'], r['keterangan'], r['status_tindak'], r['unit'], r['kategori_id']])).toEqual([
      ['11', 30, 'Abu Bakar', 'Masbuq Isya', 'belum', 'banin', '7'],
      ['12', 50, 'Abu Bakar', 'Masbuq Isya', 'belum', 'banin', '7'],
      ['13', 30, '—', 'Masbuq Isya', 'belum', 'banin', '7'],
    ]);
  });

  // The first try is written and its reply lost; the person edits the form and saves again.
  it.each([
    ['the note', 'Terlambat jamaah', async () => fireEvent.changeText(screen.getByLabelText('Keterangan (opsional)'), 'Masbuq Subuh'), { keterangan: 'Masbuq Subuh', poin: 2 }],
    ['the points', 'Terlambat jamaah', async () => fireEvent.changeText(screen.getByLabelText('Poin'), '4'), { keterangan: 'Masbuq Isya', poin: 4 }],
    ['a heavy type\'s note, not taken for a second heavy one', 'Keluar pondok tanpa izin',
      async () => fireEvent.changeText(screen.getByLabelText('Keterangan (opsional)'), 'Lewat pagar'), { keterangan: 'Lewat pagar', poin: 30 }],
  ])('after a lost reply, a retry with %s edited stores the edit once per student', async (_n, jenis, edit, harap) => {
    const k = klienTersimpan(1);
    const tutup = await buka(k, SANTRI.slice(0, 2));
    await pilihJenis(jenis);
    await fireEvent.press(screen.getByText('Simpan untuk 2 santri'));
    expect(await screen.findByText(PESAN_TIDAK_TERHUBUNG)).toBeOnTheScreen();
    // The form has to stay open after the error, otherwise the person could not edit and try
    // again.
    expect(tutup).not.toHaveBeenCalled();
    await edit();
    await fireEvent.press(screen.getByText('Simpan untuk 2 santri'));
    await waitFor(() => expect(tutup).toHaveBeenCalledWith(true));
    expect(await screen.findByText('2 pelanggaran tercatat.')).toBeOnTheScreen();
    const [satu, dua] = k.sisipSekali.mock.calls;
    // The third argument is the save key. If it changed between tries, the second would add rows
    // beside the first instead of replacing them.
    expect(dua[2]).toBe(satu[2]);
    // Two rows, not four. The heavy case also keeps 30 points: counting the rows of the first try
    // as earlier violations would have raised them to 50.
    expect([...k.tabel.values()].map((b) => [b['santri_id'], b['keterangan'], b['poin']])).toEqual([
      ['11', harap.keterangan, harap.poin],
      ['12', harap.keterangan, harap.poin],
    ]);
  });

  it('does not look for earlier violations of a light type', async () => {
    const k = klien();
    const tutup = await buka(k, SANTRI.slice(0, 1));
    // Students were handed in, so the unit choice is not drawn.
    expect(screen.queryByText('Banin')).toBeNull();
    await pilihJenis('Terlambat jamaah');
    await fireEvent.press(screen.getByText('Simpan pelanggaran'));
    await waitFor(() => expect(tutup).toHaveBeenCalledWith(true));
    expect(k.pilih.mock.calls.some(([t]) => t === 'Pelanggaran')).toBe(false);
    expect(screen.getByText('Pelanggaran tercatat.')).toBeOnTheScreen();
  });
});

describe('month list', () => {
  it('totals the shown rows and cannot step past the current month', async () => {
    const bulan: Baris[] = [
      { id: 1, santri_id: 11, nama_santri: 'Umar Faruq', kategori: 'Terlambat jamaah', keterangan: 'Subuh', poin: 2, tanggal: '2026-03-02', kamar_santri: 'Abu Bakar' },
      { id: 2, santri_id: 11, nama_santri: 'Umar Faruq', kategori: 'Kamar kotor', poin: 2, tanggal: '2026-03-01', kamar_santri: 'Abu Bakar', status_tindak: 'selesai' },
    ];
    // This client returns the same rows for any read, so the fixed March dates do not tie the test
    // to the month in which it runs.
    await pasangHalaman(<HalamanPelanggaranLunora />, akun('kepala_banin', { unit: 'banin' }), { pilih: async () => bulan });
    expect(await screen.findByText('Terlambat jamaah · Subuh')).toBeOnTheScreen();
    expect(screen.getByText('Sudah ditindak')).toBeOnTheScreen();
    expect(screen.getByText('Tindak lanjut (pembinaan, SP, dll.) dicatat di LUNORA versi web.')).toBeOnTheScreen();
    expect(screen.getByLabelText('Bulan berikutnya')).toBeDisabled();
    // The same words stand on the filter chip and on the chip of an open row. The filter is drawn
    // above the list, hence the first match.
    await fireEvent.press(screen.getAllByText('Belum ditindak')[0]);
    expect(screen.queryByText('Kamar kotor')).toBeNull();
    expect(screen.getByText('Terlambat jamaah · Subuh')).toBeOnTheScreen();
  });
});
