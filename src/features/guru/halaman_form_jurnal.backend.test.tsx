/**
 * The journal form against the local backend over HTTP: the attendance summary, photos picked
 * and uploaded under unguessable names, the edit of exactly one journal, a vanished journal and
 * the stored photo link. The picture picker and the link opener are the platform's; tests
 * replace them.
 */
import { randomBytes } from 'node:crypto';

import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { Bungkus } from '../../core/design/__uji__/bungkus';
import { W } from '../../core/design/tema';
import { ambilBalasanHilang, ambilNode } from '../../core/network/__uji__/ambil_node';
import { tavellaProvider, type Baris } from '../../core/network/tavella_klien';
import type { BerkasGambar } from '../../platform/pemilih_gambar';
import { pemilihGambar } from '../../platform/pemilih_gambar';
import { bukaDiAplikasiLuar } from '../../platform/tautan_luar';

import { ADA_BACKEND, BATAS_KAIT_BACKEND_MS, mulaiBackend, qcGuru, sql, type BackendUji } from './__uji__/backend_guru';
import { HalamanFormJurnal } from './halaman_form_jurnal';
import { BlokJadwal } from './logika_jadwal';

// Jest moves this call above the imports, so the factory can't lean on the imported `randomBytes`
// and requires the module itself. Sixteen bytes give 32 hex digits, the length the upload test
// looks for in each file name.
jest.mock('../../platform/pemilih_gambar', () => ({
  pemilihGambar: { kamera: jest.fn(), galeri: jest.fn() },
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  namaAcak: () => require('node:crypto').randomBytes(16).toString('hex'),
}));
// The opener only records its calls and reports success. `tautanBolehDibuka` accepts each link
// here, so it can't be what keeps one shut in the last test.
jest.mock('../../platform/tautan_luar', () => ({ bukaDiAplikasiLuar: jest.fn(async () => true), tautanBolehDibuka: () => true }));

const galeri = pemilihGambar.galeri as jest.Mock;
const buka = bukaDiAplikasiLuar as jest.Mock;

const GURU = 'Hasan Basri, S.Pd.I.';
const TANGGAL = '2026-03-02';
const MAPEL = 'Fiqih Jurnal';
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2]);
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 3, 4]);

/**
 * The content is JPEG unless given, whatever the name says. That lets a test offer a name with no
 * extension, or with `.heic`, and see which extension the upload gets. The random part of the
 * address keeps two pictures from sharing one.
 */
function gambar(nama: string, isi = JPEG): BerkasGambar {
  return { nama, uri: `file:///cache/${randomBytes(4).toString('hex')}`, baca: async () => isi };
}

let backend: BackendUji;

// A save makes several requests to the backend; on a busy machine they take longer than a second.
const SIMPAN = { timeout: 15_000 };

/**
 * Takes either `blok` with `tanggal` for a new journal or `lama` for an edit, and returns the
 * `tutup` mock, which tells whether the form closed.
 */
async function pasang(qc: QueryClient, p: { blok?: BlokJadwal; tanggal?: string; lama?: Baris }) {
  const tutup = jest.fn();
  await render(
    <QueryClientProvider client={qc}>
      <Bungkus>
        <HalamanFormJurnal {...p} tutup={tutup} />
      </Bungkus>
    </QueryClientProvider>,
  );
  return tutup;
}

/**
 * Climbs from the text's parent to the nearest ancestor that has a background and returns that
 * colour, or undefined at the top. Styles may be nested arrays, so they are flattened before being
 * read.
 */
function latarDari(teks: string): unknown {
  let n = screen.getByText(teks).parent;
  while (n) {
    const bg = StyleSheet.flatten(n.props.style)?.backgroundColor;
    if (bg) return bg;
    n = n.parent;
  }
  return undefined;
}

/**
 * Finds journals by the opening words of their topic. The tests share one database and don't clear
 * this table, so each needs an opening of its own. Sorting by id gives a fixed order to compare
 * against.
 */
async function jurnal(materi: string): Promise<Baris[]> {
  return sql(backend, `select * from "JurnalMengajar" where "Materi Pokok" like $1 order by id`, [`${materi}%`]);
}

/** A journal as the history reads it (all columns, the id among them). */
async function sisipJurnal(qc: QueryClient, materi: string, lampiran = ''): Promise<Baris> {
  // The insert hands back only the id, as text, for the filter below. The row is then read through
  // the client rather than by SQL, so the form gets its values in the shape the client delivers.
  const [{ id }] = await sql<{ id: string }>(
    backend,
    `insert into "JurnalMengajar" ("Tanggal", "Guru", "Kelas", "Jam Ke", "Mapel", "Materi Pokok", "URL Lampiran")
     values ($1, $2, 'Uji Jurnal', '1-2', $3, $4, $5) returning id::text as id`,
    [TANGGAL, GURU, MAPEL, materi, lampiran],
  );
  const [row] = await tavellaProvider.baca(qc).pilih('JurnalMengajar', { filter: { id: `eq.${id}` } });
  return row;
}

// Without a backend the block is skipped, hooks included, so the rest of the suite can still run.
(ADA_BACKEND ? describe : describe.skip)('journal form on the local backend', () => {
  jest.setTimeout(120_000);

  beforeAll(async () => {
    backend = await mulaiBackend();
  }, BATAS_KAIT_BACKEND_MS);

  afterAll(async () => {
    // `backend` is still undefined if starting it failed; the `?.` keeps that first error from
    // being followed by a second one here.
    await backend?.stop();
  });

  beforeEach(() => {
    // A reset also drops picks queued with `mockResolvedValueOnce` that a failed test left behind.
    // The opener below is only cleared, because a reset would remove its answer of true as well.
    galeri.mockReset();
    buka.mockClear();
  });

  it('fills the attendance summary, uploads the picked photos under random names and saves the journal', async () => {
    // Six rows: in hour 3 the students are Hadir, Sakit and Hadir, while in hour 4 all three are
    // Alpa. Counting hour 4 as well would show in the summary as Alpa 3 instead of 0.
    for (const [nama, status] of [['Uji A', 'Hadir'], ['Uji B', 'Sakit'], ['Uji C', 'Hadir']]) {
      for (const jam of ['3', '4']) {
        await sql(
          backend,
          `insert into "DataAbsensi" ("Tanggal", "Guru", "Kelas", "Mata Pelajaran", "Jam Ke", "Nama Santri", "Status") values ($1, $2, 'Uji Jurnal', $3, $4, $5, $6)`,
          [TANGGAL, GURU, MAPEL, jam, nama, jam === '4' ? 'Alpa' : status],
        );
      }
    }
    const qc = await qcGuru(backend);
    const blok = new BlokJadwal({ kelas: 'Uji Jurnal', mapel: MAPEL, guru: GURU, jam: [3, 4], mulai: '', selesai: '' });
    const tutup = await pasang(qc, { blok, tanggal: TANGGAL });

    // From the first hour's rows only.
    expect(await screen.findByDisplayValue('Hadir 2 · Sakit 1 (Uji B) · Izin 0 · Alpa 0')).toBeTruthy();
    // The spaces at both ends are deliberate: the stored topic is compared without them further
    // down.
    await fireEvent.changeText(screen.getByLabelText('Materi pokok *'), '  Thaharah: wudhu  ');
    await fireEvent.press(screen.getByRole('tab', { name: 'Foto' }));
    expect(screen.getByText('Maksimal 5 foto, otomatis diperkecil.')).toBeTruthy();

    // Three pictures leave room for two of the five. The second pick returns four, more than was
    // asked for, so the form itself has to cut the list.
    galeri.mockResolvedValueOnce([gambar('IMG_0001.PNG', PNG), gambar('kamera/tanpa-ekstensi'), gambar('scan.heic')]);
    await fireEvent.press(screen.getByRole('button', { name: 'Galeri' }));
    galeri.mockResolvedValueOnce([gambar('d.jpg'), gambar('e.jpg'), gambar('f.jpg'), gambar('g.jpg')]);
    await fireEvent.press(screen.getByRole('button', { name: 'Galeri' }));
    // The limit passed to the picker is the room left: 5 at first, then 5 - 3 = 2.
    expect(galeri.mock.calls).toEqual([[5], [2]]);
    expect(screen.getByText('e.jpg')).toBeTruthy();
    expect(screen.queryByText('f.jpg')).toBeNull();
    expect(screen.getByRole('button', { name: 'Galeri' }).props.accessibilityState).toMatchObject({ disabled: true });
    expect(screen.getByRole('button', { name: 'Kamera' }).props.accessibilityState).toMatchObject({ disabled: true });
    // Index 4 is the fifth picture, `e.jpg`. Four remain for the upload: the three from the first
    // pick and `d.jpg`.
    await fireEvent.press(screen.getAllByLabelText('Hapus')[4]);
    expect(screen.queryByText('e.jpg')).toBeNull();

    await fireEvent.press(screen.getByLabelText('Simpan jurnal'));
    // Closing is the sign that the uploads and the insert have finished, so the table is read only
    // after this.
    await waitFor(() => expect(tutup).toHaveBeenCalledWith(true), SIMPAN);
    expect(screen.getByText('Jurnal tersimpan · Kelas Uji Jurnal.')).toBeTruthy();

    const [row] = await jurnal('Thaharah');
    expect(row).toMatchObject({ Guru: GURU, Kelas: 'Uji Jurnal', 'Jam Ke': '3-4', Mapel: MAPEL, 'Materi Pokok': 'Thaharah: wudhu', 'Metode Mengajar': 'Ceramah' });
    const url = String(row['URL Lampiran']).split('\n');
    const dasar = `${backend.tavella.url}/storage/v1/object/public/lampiran/jurnal/`;
    // Strips the folder address, the leading digits and the random part, leaving the position and
    // extension: a name like `123_0_<32 hex digits>.png` becomes `0.png`. The upper-case `.PNG` is
    // stored in lower case, and the names without a usable extension become `.jpg`.
    expect(url.map((u) => u.slice(dasar.length).replace(/^\d+_(\d)_[0-9a-f]{32}\./, '$1.'))).toEqual(['0.png', '1.jpg', '2.jpg', '3.jpg']);
    // A set keeps equal values once, so a size of 4 means that no two photos share a random part.
    expect(new Set(url.map((u) => /_([0-9a-f]{32})\./.exec(u)?.[1])).size).toBe(4);
    const unduh = await ambilNode(url[0]);
    expect(unduh.status).toBe(200);
    expect(unduh.headers.get('content-type')).toBe('image/png');
    // This picture had no extension in its name, yet it is served as a JPEG.
    expect((await ambilNode(url[1])).headers.get('content-type')).toBe('image/jpeg');
  });

  it('a journal whose reply was lost, saved again, is one row holding what the form holds now', async () => {
    // The insert reaches the server, but its answer never comes back to the phone.
    const qc = await qcGuru(backend, ambilBalasanHilang((url, init) => init.method === 'POST' && url.includes('/rest/v1/JurnalMengajar')));
    const blok = new BlokJadwal({ kelas: 'Uji Putus', mapel: MAPEL, guru: GURU, jam: [5], mulai: '', selesai: '' });
    const tutup = await pasang(qc, { blok, tanggal: TANGGAL });
    await fireEvent.changeText(await screen.findByLabelText('Materi pokok *'), 'Putus: shalat jamak');
    await fireEvent.press(screen.getByLabelText('Simpan jurnal'));
    expect(await screen.findByText('Tidak dapat terhubung ke server. Periksa koneksi internet Anda.')).toBeTruthy();
    expect(tutup).not.toHaveBeenCalled();
    // The form reported a failure, but the row is already there. This is the state in which a
    // plain second insert would leave two rows.
    expect(await jurnal('Putus')).toHaveLength(1);

    // The topic is changed between the two attempts, so the test can tell a retry that brings the
    // row up to date from one that merely finds it and stops.
    await fireEvent.changeText(screen.getByLabelText('Materi pokok *'), 'Putus: shalat jamak dan qashar');
    await fireEvent.press(screen.getByLabelText('Simpan jurnal'));
    await waitFor(() => expect(tutup).toHaveBeenCalledWith(true), SIMPAN);
    expect(await screen.findByText('Jurnal tersimpan · Kelas Uji Putus.', {}, { timeout: 8000 })).toBeTruthy();
    // One row, with the later topic. A block of a single hour is stored as `5`, without a dash.
    expect((await jurnal('Putus')).map((r) => [r['Materi Pokok'], r['Jam Ke']])).toEqual([['Putus: shalat jamak dan qashar', '5']]);
  });

  it('an edit changes only its own journal when two share the session', async () => {
    const qc = await qcGuru(backend);
    // Both rows get the same date, teacher, class, hours and subject from `sisipJurnal`, so only
    // the id tells them apart. An update matched by the session would change both.
    const satu = await sisipJurnal(qc, 'Kembar satu');
    await sisipJurnal(qc, 'Kembar dua');
    const tutup = await pasang(qc, { lama: satu });
    expect(screen.getByText('Ubah jurnal')).toBeTruthy();
    await fireEvent.changeText(screen.getByLabelText('Materi pokok *'), 'Kembar satu, diperbaiki');
    await fireEvent.press(screen.getByLabelText('Simpan perubahan'));
    await waitFor(() => expect(tutup).toHaveBeenCalledWith(true), SIMPAN);
    expect(screen.getByText('Jurnal diperbarui.')).toBeTruthy();
    expect((await jurnal('Kembar')).map((r) => r['Materi Pokok'])).toEqual(['Kembar satu, diperbaiki', 'Kembar dua']);
  });

  it('the edit of a journal deleted meanwhile says so in red and keeps the form', async () => {
    const qc = await qcGuru(backend);
    // The note is stored in the attachment column behind the `[Catatan]` mark, and the form shows
    // it without the mark.
    const lama = await sisipJurnal(qc, 'Hilang', '[Catatan] Bawa mushaf');
    const tutup = await pasang(qc, { lama });
    expect(screen.getByDisplayValue('Bawa mushaf')).toBeTruthy();
    // Deleted after the form has opened, so the form still holds a row that the update can no
    // longer find.
    await sql(backend, `delete from "JurnalMengajar" where id = $1`, [lama.id]);
    await fireEvent.press(screen.getByLabelText('Simpan perubahan'));
    const pesan = 'Jurnal ini sudah tidak ada (mungkin dihapus). Muat ulang riwayat.';
    expect(await screen.findByText(pesan)).toBeTruthy();
    // The colour is checked as well as the words, since the same kind of message also reports
    // success.
    expect(latarDari(pesan)).toBe(W.galat);
    expect(tutup).not.toHaveBeenCalled();
    expect(screen.getByDisplayValue('Bawa mushaf')).toBeTruthy();
  });

  // The last value is the number of times the opener should be called. It also goes into the
  // topic, which keeps the two cases apart in the shared table.
  it.each([
    ['a web link opens', `${'https://x.test'}/storage/v1/object/public/lampiran/jurnal/a.jpg`, 1],
    ['any other scheme stays shut', 'javascript:alert(1)//storage/v1/object/public/lampiran/a.jpg', 0],
  ])('stored photos: %s', async (_n, lampiran, kali) => {
    const qc = await qcGuru(backend);
    // The second link is an ordinary web link in both cases. The form thus counts two photos each
    // time, and only the first link decides whether the opener is called.
    const lama = await sisipJurnal(qc, `Foto ${kali}`, `${lampiran}\nhttps://x.test/storage/v1/object/public/lampiran/jurnal/b.jpg`);
    await pasang(qc, { lama });
    expect(screen.getByText('2 foto tersimpan. Pilih foto baru untuk menggantinya.')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Lihat foto' }));
    // The full call list is compared: with 1 the stored link must arrive unchanged, with 0 the
    // list must be empty, so opening the second link instead would fail too.
    expect(buka.mock.calls).toEqual(kali ? [[lampiran]] : []);
  });
});
