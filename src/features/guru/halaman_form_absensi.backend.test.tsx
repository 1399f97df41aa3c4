/**
 * The attendance form against the local backend over HTTP: pre-fill, the shared-class split,
 * the duplicate-save guard, the rows and notices a save writes, updates, and failures.
 */
import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { Bungkus } from '../../core/design/__uji__/bungkus';
import { W } from '../../core/design/tema';
import { ambilBalasanHilang, ambilNode } from '../../core/network/__uji__/ambil_node';
import type { AmbilFn } from '../../core/network/tavella_klien';

import { ADA_BACKEND, BATAS_KAIT_BACKEND_MS, mulaiBackend, qcGuru, sql, type BackendUji } from './__uji__/backend_guru';
import { sesiGuruAkun } from './data_guru';
import { tugasHariProvider } from './data_jadwal';
import { HalamanIsiAbsensi } from './halaman_form_absensi';
import { BlokJadwal, TugasHari } from './logika_jadwal';

// A Monday; the notices are only written for the current day.
const HARI_INI = '2026-03-02';
const MAPEL = 'Fiqih Uji';

/**
 * The teacher is left empty, yet the saved rows carry a teacher's name, so the form does not take
 * that name from the block.
 */
const blok = (kelas: string, jam: number[]) => new BlokJadwal({ kelas, mapel: MAPEL, guru: '', jam, mulai: '', selesai: '' });

type Siswa = [id: string, nama: string, kelas: string, jk: string | null];
/**
 * The tests share one database, and the class names keep their rows apart. Two classes are used
 * twice: 'Uji Bersama', where the second test reads what the first one saved, and 'Uji Gagal',
 * where the first use must leave no row behind. The null gender of uji-d is deliberate input for
 * the shared-class split.
 */
const SISWA: Siswa[] = [
  ['uji-a', 'Uji Ahmad', 'Uji Bersama', 'L'],
  ['uji-b', 'Uji Bilal', 'Uji Bersama', 'L'],
  ['uji-c', 'Uji Citra', 'Uji Bersama', 'P'],
  ['uji-d', 'Uji Dani', 'Uji Bersama', null],
  ['uji-e', 'Uji Emir', 'Uji Guard', 'L'],
  ['uji-f', 'Uji Fajar', 'Uji Hilang', 'L'],
  ['uji-g', 'Uji Gani', 'Uji Gagal', 'L'],
  ['uji-h', 'Uji Hafiz', 'Uji Urutan', 'L'],
  ['uji-i', 'Uji Ilham', 'Uji Urutan', 'L'],
  ['uji-j', 'Uji Jamil', 'Uji Putus', 'L'],
  ['uji-k', 'Uji Kamal', 'Uji Putus', 'L'],
];

/**
 * Gives back the `tutup` mock, which tells the outcomes apart: the form calls it with true after a
 * save and does not call it when the save fails.
 */
async function pasang(qc: QueryClient, b: BlokJadwal, tanggal = HARI_INI) {
  const tutup = jest.fn();
  await render(
    <QueryClientProvider client={qc}>
      <Bungkus>
        <HalamanIsiAbsensi blok={b} tanggal={tanggal} tutup={tutup} />
      </Bungkus>
    </QueryClientProvider>,
  );
  return tutup;
}

/**
 * The status buttons repeat in every student's row, so a lookup has to start from one row. Calling
 * this again for each check also finds the current row after the form has reloaded.
 */
function baris(nama: string) {
  return within(screen.getByLabelText(`Baris ${nama}`));
}

async function pilihStatus(nama: string, status: string) {
  await fireEvent.press(baris(nama).getByRole('button', { name: status }));
}

/** The fill behind a text, looked up its parents (the snack's surface). */
function latarDari(teks: string): unknown {
  // The climb starts at the parent, so a background on the text itself would not count, and the
  // nearest ancestor with a fill wins.
  let n = screen.getByText(teks).parent;
  while (n) {
    // `flatten` merges nested style arrays into one object; without it a colour set inside an
    // array would be missed.
    const bg = StyleSheet.flatten(n.props.style)?.backgroundColor;
    if (bg) return bg;
    n = n.parent;
  }
  // With no fill up to the root the result is undefined, so a comparison with `W.galat` fails.
  return undefined;
}

/**
 * Filters by class alone, not by date, so a row written under a wrong day would still turn up in
 * the result. The sort by name and hour gives the expected lists a fixed order.
 */
async function absensi(kelas: string) {
  return sql<{ nama: string; jam: string; status: string; ket: string; guru: string }>(
    backend,
    `select "Nama Santri" as nama, "Jam Ke" as jam, "Status" as status, "Keterangan" as ket, "Guru" as guru
     from "DataAbsensi" where "Kelas" = $1 order by "Nama Santri", "Jam Ke"`,
    [kelas],
  );
}

/**
 * `absensi` above refers to this variable, which works because it is called only inside tests,
 * after `beforeAll` has set it.
 */
let backend: BackendUji;

// A save makes several requests to the backend; on a busy machine they take longer than a second.
const SIMPAN = { timeout: 15_000 };

// Without a backend the whole group is skipped rather than failed. The order of the tests matters:
// the second one needs the rows saved by the first.
(ADA_BACKEND ? describe : describe.skip)('attendance form on the local backend', () => {
  // Jest's default of five seconds would end a test before the 15-second wait for a save could run
  // out.
  jest.setTimeout(120_000);

  beforeAll(async () => {
    backend = await mulaiBackend();
    for (const [id, nama, kelas, jk] of SISWA) {
      await sql(backend, `insert into "DataSiswa" ("ID", "Nama Siswa", "Kelas", "Jenis Kelamin") values ($1, $2, $3, $4)`, [id, nama, kelas, jk]);
    }
    // The class is shared at hours 1 and 2: the demo teacher and a woman teacher.
    for (const [guru, jam] of [['Hasan Basri, S.Pd.I.', 1], ['Hasan Basri, S.Pd.I.', 2], ['Bu Siti Maryam', 1], ['Bu Siti Maryam', 2]] as const) {
      // The weekday has to be that of `HARI_INI`, a Monday, and the subject that of the block. Two
      // teachers at two hours make four rows.
      await sql(backend, `insert into "JadwalPelajaran" (hari, jam_ke, kelas, mapel, guru) values ('Senin', $1, 'Uji Bersama', $2, $3)`, [jam, MAPEL, guru]);
    }
    // uji-b and uji-k are sick with no end date, and uji-d is on leave until 5 March. The status
    // of uji-a is no longer active, so it must not show up as a pre-fill. The `sumber` values
    // matter later: a recovery notice has to carry the one of the illness it ends.
    await sql(
      backend,
      `insert into "StatusSantri" (id_siswa, jenis, aktif, mulai, selesai, sampai, keterangan, rincian, keperluan, sumber) values
       ('uji-b', 'sakit', true, '2026-03-01', null, null, 'Demam', 'di UKS', null, 'uks-7'),
       ('uji-d', 'izin', true, '2026-02-27', null, '2026-03-05', null, null, 'Acara keluarga', 'izin-3'),
       ('uji-a', 'sakit', false, '2026-02-01', null, null, 'Flu', null, null, 'uks-1'),
       ('uji-k', 'sakit', true, '2026-03-01', null, null, 'Batuk', null, null, 'uks-9')`,
    );
  }, BATAS_KAIT_BACKEND_MS);

  afterAll(async () => {
    // If `mulaiBackend` failed, `backend` is still undefined; the `?.` keeps a second error from
    // covering the first.
    await backend?.stop();
  });

  // Months count from zero in `Date`, so 2026, 2, 2 is 2 March 2026, the day of `HARI_INI`.
  // Without this the form would take the test date for another day and write no notices.
  beforeEach(() => {
    // Only the date is fixed, and the clock still runs (animations need it); the requests need
    // real timers.
    jest.useFakeTimers({
      now: new Date(2026, 2, 2, 9, 30),
      advanceTimers: true,
      doNotFake: ['nextTick', 'setImmediate', 'clearImmediate', 'setInterval', 'clearInterval', 'setTimeout', 'clearTimeout', 'queueMicrotask', 'requestAnimationFrame', 'cancelAnimationFrame', 'hrtime', 'performance', 'requestIdleCallback', 'cancelIdleCallback'],
    });
  });

  afterEach(() => {
    jest.useRealTimers();
  });

  it('splits a shared class, pre-fills from the boarding house and writes one row per student and hour with both kinds of notice', async () => {
    const qc = await qcGuru(backend);
    const akun = sesiGuruAkun.baca(qc);
    // Places an entry in the cache so that the end of the test can see it invalidated; for a key
    // that was never filled there would be no query state to look at.
    qc.setQueryData(tugasHariProvider.kunci(akun, HARI_INI), TugasHari.kosong);
    const tutup = await pasang(qc, blok('Uji Bersama', [1, 2]));

    expect(await screen.findByText('Kelas bersama: antum mengabsen santri putra')).toBeTruthy();
    expect(screen.getByText('Santri putri diabsen Bu Siti Maryam.')).toBeTruthy();
    expect(screen.queryByText('Uji Citra')).toBeNull();
    // The null gender does not drop uji-d from the list: the student stays with this teacher,
    // while uji-c, marked 'P', is left to the other one.
    expect(screen.getByText('Uji Dani')).toBeTruthy();
    expect(baris('Uji Bilal').getByText('LUNORA: Sakit')).toBeTruthy();
    expect(baris('Uji Dani').getByText('LUNORA: Izin s/d 5 Mar')).toBeTruthy();
    expect(baris('Uji Bilal').getByRole('button', { name: 'Sakit' }).props.accessibilityState).toMatchObject({ selected: true });
    // The ended illness of uji-a is ignored, so the row starts as present.
    expect(baris('Uji Ahmad').getByRole('button', { name: 'Hadir' }).props.accessibilityState).toMatchObject({ selected: true });
    expect(screen.getByText('Berlaku untuk 2 jam (jam 1-2).')).toBeTruthy();

    // Ahmad fell sick during the lesson; Bilal is back in class.
    await pilihStatus('Uji Ahmad', 'Sakit');
    await fireEvent.changeText(baris('Uji Ahmad').getByLabelText('Keterangan Uji Ahmad'), 'Pusing');
    // The label contains the current choice, so this lookup also proves that resting in class is
    // the default action. The press opens the menu used on the next line.
    await fireEvent.press(baris('Uji Ahmad').getByLabelText('Tindakan antum: Istirahat di kelas'));
    await fireEvent.press(baris('Uji Ahmad').getByRole('menuitem', { name: 'Diantar ke UKS' }));
    await pilihStatus('Uji Bilal', 'Hadir');
    // Of the three listed students only uji-b is present now: uji-a has moved to sick and uji-d is
    // still on leave.
    expect(screen.getByLabelText('Hadir 1')).toBeTruthy();

    await fireEvent.press(screen.getByLabelText('Simpan absensi'));
    await waitFor(() => expect(tutup).toHaveBeenCalledWith(true), SIMPAN);
    expect(
      screen.getByText(
        'Absensi tersimpan · Kelas Uji Bersama jam 1-2 — info sakit 1 santri terkirim ke Waka K2S, 1 santri dikabarkan sudah sehat/kembali.',
      ),
    ).toBeTruthy();

    // Three students at two hours give six rows, each with a single hour. The note of uji-d is put
    // together from the purpose and the end date of the leave, while uji-b, set back to present,
    // does not keep the 'Demam' of the boarding house.
    expect((await absensi('Uji Bersama')).map((r) => `${r.nama}|${r.jam}|${r.status}|${r.ket}|${r.guru}`)).toEqual([
      'Uji Ahmad|1|Sakit|Pusing|Hasan Basri, S.Pd.I.',
      'Uji Ahmad|2|Sakit|Pusing|Hasan Basri, S.Pd.I.',
      'Uji Bilal|1|Hadir||Hasan Basri, S.Pd.I.',
      'Uji Bilal|2|Hadir||Hasan Basri, S.Pd.I.',
      'Uji Dani|1|Izin|Izin Acara keluarga s/d 5 Mar|Hasan Basri, S.Pd.I.',
      'Uji Dani|2|Izin|Izin Acara keluarga s/d 5 Mar|Hasan Basri, S.Pd.I.',
    ]);
    // `to_char` returns the date as text, so it can be compared with `HARI_INI` directly.
    const kabar = await sql(
      backend,
      `select to_char(tanggal, 'YYYY-MM-DD') as tanggal, id_siswa, jenis, jam_ke, mapel, sesi, keluhan, tindakan, sumber
       from "SakitDiKelas" where kelas = 'Uji Bersama' order by id_siswa`,
    );
    // Notices are written per student, not per hour, with the hours joined as '1-2'. uji-d gets
    // none, since that leave was already known and was not changed here. The new illness has no
    // source, and the recovery points to 'uks-7'.
    expect(kabar).toEqual([
      { tanggal: HARI_INI, id_siswa: 'uji-a', jenis: 'sakit', jam_ke: '1-2', mapel: MAPEL, sesi: 'kbm', keluhan: 'Pusing', tindakan: 'Diantar ke UKS', sumber: null },
      { tanggal: HARI_INI, id_siswa: 'uji-b', jenis: 'pulih', jam_ke: '1-2', mapel: MAPEL, sesi: 'kbm', keluhan: null, tindakan: null, sumber: 'uks-7' },
    ]);
    // The save has to mark the day's tasks as stale, or the cached empty list would go on being
    // used.
    expect(qc.getQueryState(tugasHariProvider.kunci(akun, HARI_INI))?.isInvalidated).toBe(true);
  });

  it('pre-fills saved rows and updates only the changed statuses', async () => {
    // A new client starts with an empty cache, so the form has to read the saved rows from the
    // database.
    const qc = await qcGuru(backend);
    const tutup = await pasang(qc, blok('Uji Bersama', [1, 2]));
    expect(await screen.findByText('Absensi sesi ini sudah tersimpan')).toBeTruthy();
    expect(baris('Uji Ahmad').getByRole('button', { name: 'Sakit' }).props.accessibilityState).toMatchObject({ selected: true });
    // Saved rows neither show the sick controls nor count as changed until a status changes.
    expect(baris('Uji Ahmad').queryByText('Tindakan antum')).toBeNull();
    expect(screen.getByLabelText('Simpan perubahan').props.accessibilityState).toMatchObject({ disabled: true });

    await pilihStatus('Uji Dani', 'Alpa');
    expect(baris('Uji Dani').getByText('Diubah')).toBeTruthy();
    await fireEvent.press(screen.getByLabelText('Simpan perubahan'));
    await waitFor(() => expect(tutup).toHaveBeenCalledWith(true), SIMPAN);
    // The message counts students, not rows: one change here updates the rows of hours 1 and 2.
    expect(screen.getByText('1 perubahan tersimpan · Kelas Uji Bersama jam 1-2.')).toBeTruthy();
    const rows = await absensi('Uji Bersama');
    expect(rows.filter((r) => r.nama === 'Uji Dani').map((r) => r.status)).toEqual(['Alpa', 'Alpa']);
    expect(rows.filter((r) => r.nama !== 'Uji Dani').map((r) => r.status)).toEqual(['Sakit', 'Sakit', 'Hadir', 'Hadir']);
  });

  it('writes nothing when another device saved the same hours meanwhile, and reloads', async () => {
    const qc = await qcGuru(backend);
    const tutup = await pasang(qc, blok('Uji Guard', [3, 4]));
    // The form must have finished loading before the row below is inserted; otherwise it would
    // open with the row already saved and the guard would not be tried.
    await screen.findByText('Uji Emir');
    // Only hour 4 of the block's hours 3 and 4 is taken, so an overlap in a single hour has to be
    // enough to stop the save.
    await sql(
      backend,
      `insert into "DataAbsensi" ("Tanggal", "Guru", "Kelas", "Mata Pelajaran", "Jam Ke", "Nama Santri", "Status")
       values ($1, 'Bu Siti Maryam', 'Uji Guard', $2, '4', 'Uji Emir', 'Izin')`,
      [HARI_INI, MAPEL],
    );
    await pilihStatus('Uji Emir', 'Sakit');
    await fireEvent.press(screen.getByLabelText('Simpan absensi'));

    expect(await screen.findByText('Absensi jam ini baru saja disimpan dari perangkat lain. Data dimuat ulang.')).toBeTruthy();
    expect(latarDari('Absensi jam ini baru saja disimpan dari perangkat lain. Data dimuat ulang.')).toBe(W.galat);
    expect(await screen.findByText('Absensi sesi ini sudah tersimpan')).toBeTruthy();
    expect(tutup).not.toHaveBeenCalled();
    // Hour 3 was still free, yet it has no row either: the save is refused as a whole.
    expect((await absensi('Uji Guard')).map((r) => `${r.jam}|${r.status}`)).toEqual(['4|Izin']);
    // The student was marked sick, which would otherwise have produced a notice.
    expect(await sql(backend, `select 1 from "SakitDiKelas" where kelas = 'Uji Guard'`)).toEqual([]);
  });

  it('reports a changed row that went away and reloads instead of claiming success', async () => {
    await sql(
      backend,
      `insert into "DataAbsensi" ("Tanggal", "Guru", "Kelas", "Mata Pelajaran", "Jam Ke", "Nama Santri", "Status")
       values ($1, 'Hasan Basri, S.Pd.I.', 'Uji Hilang', $2, '5', 'Uji Fajar', 'Hadir')`,
      [HARI_INI, MAPEL],
    );
    const qc = await qcGuru(backend);
    const tutup = await pasang(qc, blok('Uji Hilang', [5]));
    expect(await screen.findByText('Absensi sesi ini sudah tersimpan')).toBeTruthy();
    // Deleted after the form has loaded, so the form still believes the row exists and tries to
    // update it.
    await sql(backend, `delete from "DataAbsensi" where "Kelas" = 'Uji Hilang'`);
    await pilihStatus('Uji Fajar', 'Alpa');
    await fireEvent.press(screen.getByLabelText('Simpan perubahan'));

    const pesan = 'Absensi Uji Fajar sudah tidak ada (mungkin dihapus). Data dimuat ulang.';
    expect(await screen.findByText(pesan)).toBeTruthy();
    expect(latarDari(pesan)).toBe(W.galat);
    // Reloaded: the student is new again.
    expect(await screen.findByLabelText('Simpan absensi')).toBeTruthy();
    expect(screen.queryByText('Absensi sesi ini sudah tersimpan')).toBeNull();
    expect(tutup).not.toHaveBeenCalled();
  });

  it('a save whose reply was lost, saved again, writes each row and notice once and says it is saved', async () => {
    // The insert reaches the server, but its answer never comes back to the phone.
    const qc = await qcGuru(backend, ambilBalasanHilang((url, init) => init.method === 'POST' && url.includes('/rest/v1/DataAbsensi')));
    const tutup = await pasang(qc, blok('Uji Putus', [1]));
    await screen.findByText('Uji Jamil');
    // Jamil fell sick in class; Kamal, sick in the boarding house, is present again.
    await pilihStatus('Uji Jamil', 'Sakit');
    await pilihStatus('Uji Kamal', 'Hadir');
    await fireEvent.press(screen.getByLabelText('Simpan absensi'));
    expect(await screen.findByText('Tidak dapat terhubung ke server. Periksa koneksi internet Anda.')).toBeTruthy();
    expect(tutup).not.toHaveBeenCalled();
    // Both rows are stored although the form reported a failure. This is the state the second
    // attempt has to cope with.
    expect((await absensi('Uji Putus')).map((r) => `${r.nama}|${r.status}|${r.ket}`)).toEqual(['Uji Jamil|Sakit|', 'Uji Kamal|Hadir|']);

    // Before trying again the teacher adds what Jamil complains of.
    await fireEvent.changeText(baris('Uji Jamil').getByLabelText('Keterangan Uji Jamil'), 'Mual');
    // The button is disabled while a save is running, so wait until it can be pressed again.
    await waitFor(() => expect(screen.getByLabelText('Simpan absensi').props.accessibilityState).toMatchObject({ disabled: false }));
    await fireEvent.press(screen.getByLabelText('Simpan absensi'));
    await waitFor(() => expect(tutup).toHaveBeenCalledWith(true), SIMPAN);
    // Snacks show one after another: this one follows the connection message.
    expect(
      await screen.findByText(
        'Absensi tersimpan · Kelas Uji Putus jam 1 — info sakit 1 santri terkirim ke Waka K2S, 1 santri dikabarkan sudah sehat/kembali.',
        {},
        { timeout: 8000 },
      ),
    ).toBeTruthy();
    // Still one row per student: the second save put 'Mual' into the existing row instead of
    // adding another.
    expect((await absensi('Uji Putus')).map((r) => `${r.nama}|${r.jam}|${r.status}|${r.ket}`)).toEqual(['Uji Jamil|1|Sakit|Mual', 'Uji Kamal|1|Hadir|']);
    // Each student also has exactly one notice. The one for uji-j contains the complaint typed
    // between the two attempts.
    expect(
      await sql(backend, `select id_siswa, jenis, keluhan, sumber from "SakitDiKelas" where kelas = 'Uji Putus' order by id_siswa`),
    ).toEqual([
      { id_siswa: 'uji-j', jenis: 'sakit', keluhan: 'Mual', sumber: null },
      { id_siswa: 'uji-k', jenis: 'pulih', keluhan: null, sumber: 'uks-9' },
    ]);
  });

  it('shows a refused insert in a red snack and keeps the form with its choices', async () => {
    // The backend answers the insert of this class as a hosted service under load would.
    const ambil: AmbilFn = async (url, init) => {
      // Reads of the same table use another method and pass through, so the form can load before
      // its insert is refused.
      if (init.method === 'POST' && url.includes('/rest/v1/DataAbsensi')) {
        // The form shows the `message` of this body after 'Gagal: ', as the expected text below
        // spells out.
        return new Response(JSON.stringify({ code: '57014', message: 'canceling statement due to statement timeout' }), {
          status: 500,
          headers: { 'Content-Type': 'application/json' },
        });
      }
      return ambilNode(url, init);
    };
    const qc = await qcGuru(backend, ambil);
    const tutup = await pasang(qc, blok('Uji Gagal', [1]));
    await screen.findByText('Uji Gani');
    await pilihStatus('Uji Gani', 'Izin');
    await fireEvent.press(screen.getByLabelText('Simpan absensi'));

    const pesan = 'Gagal: canceling statement due to statement timeout';
    expect(await screen.findByText(pesan)).toBeTruthy();
    expect(latarDari(pesan)).toBe(W.galat);
    expect(tutup).not.toHaveBeenCalled();
    expect(baris('Uji Gani').getByRole('button', { name: 'Izin' }).props.accessibilityState).toMatchObject({ selected: true });
    await waitFor(() => expect(screen.getByLabelText('Simpan absensi').props.accessibilityState).toMatchObject({ disabled: false }));
    // The last test saves to this class as well and counts on it being empty here.
    expect(await absensi('Uji Gagal')).toEqual([]);
  });

  it('keeps the notices of the inserted rows when a later update fails', async () => {
    // One student has a saved row and the other has none, so a single press has to do an update
    // for uji-h and an insert for uji-i.
    await sql(
      backend,
      `insert into "DataAbsensi" ("Tanggal", "Guru", "Kelas", "Mata Pelajaran", "Jam Ke", "Nama Santri", "Status")
       values ($1, 'Hasan Basri, S.Pd.I.', 'Uji Urutan', $2, '6', 'Uji Hafiz', 'Hadir')`,
      [HARI_INI, MAPEL],
    );
    const ambil: AmbilFn = async (url, init) => {
      // Updates travel as PATCH; the insert is a POST and still reaches the backend.
      if (init.method === 'PATCH' && url.includes('/rest/v1/DataAbsensi')) {
        return new Response(JSON.stringify({ message: 'upstream connect error' }), { status: 503, headers: { 'Content-Type': 'application/json' } });
      }
      return ambilNode(url, init);
    };
    const qc = await qcGuru(backend, ambil);
    const tutup = await pasang(qc, blok('Uji Urutan', [6]));
    await screen.findByText('Uji Ilham');
    await pilihStatus('Uji Hafiz', 'Alpa');
    await pilihStatus('Uji Ilham', 'Sakit');
    await fireEvent.press(screen.getByLabelText('Simpan perubahan'));

    expect(await screen.findByText('Gagal: upstream connect error')).toBeTruthy();
    expect(tutup).not.toHaveBeenCalled();
    // Part of the save remains: the new row is stored, while the refused update leaves uji-h at
    // 'Hadir'.
    expect((await absensi('Uji Urutan')).map((r) => `${r.nama}|${r.status}`)).toEqual(['Uji Hafiz|Hadir', 'Uji Ilham|Sakit']);
    // The notice is there despite the failure, so notices must be written before the updates; done
    // last, this one would be lost.
    expect(await sql(backend, `select id_siswa, jenis from "SakitDiKelas" where kelas = 'Uji Urutan'`)).toEqual([{ id_siswa: 'uji-i', jenis: 'sakit' }]);
  });

  it('on another day shows no sick controls and writes no notices', async () => {
    const qc = await qcGuru(backend);
    // The clock stands at 2 March, so 27 February is a past day for the form.
    const tutup = await pasang(qc, blok('Uji Gagal', [2]), '2026-02-27');
    await screen.findByText('Uji Gani');
    await pilihStatus('Uji Gani', 'Sakit');
    // The status 'Sakit' brings up the sick controls only on the current day.
    expect(screen.queryByText('Tindakan antum')).toBeNull();
    await fireEvent.press(screen.getByLabelText('Simpan absensi'));
    await waitFor(() => expect(tutup).toHaveBeenCalledWith(true), SIMPAN);
    expect((await absensi('Uji Gagal')).map((r) => `${r.jam}|${r.status}`)).toEqual(['2|Sakit']);
    // The attendance row itself is saved for the past day; just the notice is left out.
    expect(await sql(backend, `select 1 from "SakitDiKelas" where kelas = 'Uji Gagal'`)).toEqual([]);
  });
});
