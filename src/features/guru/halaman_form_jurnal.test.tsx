/** The journal form's method chips (the method in force is the one drawn as chosen), and an edit's repeat. */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { AkunGuru } from '../../core/auth/akun_guru';
import { W } from '../../core/design/tema';
import { PESAN_TIDAK_TERHUBUNG } from '../../core/network/api_exception';
import type { Baris } from '../../core/network/tavella_klien';
import { tabelTiruan } from '../../core/network/__uji__/tabel_tiruan';

import { klienTunda, pasangHalamanGuru } from './__uji__/halaman_uji';
import { HalamanFormJurnal } from './halaman_form_jurnal';
import { BlokJadwal } from './logika_jadwal';
import { METODE_MENGAJAR, PESAN_JURNAL_HILANG } from './logika_jurnal';

/**
 * The name equals the teacher in `blok` and in `lama`, so the journals in these tests belong to
 * the account that opens the form.
 */
const akun = new AkunGuru('alfa', 'Alfa Bravo', ['guru_mapel:Fiqih'], false);
const blok = new BlokJadwal({ kelas: '8A', mapel: 'Fiqih', guru: 'Alfa Bravo', jam: [1, 2], mulai: '07:00', selesai: '08:20' });

/**
 * Returns the background of the nearest ancestor that has one. A chip without its own fill would
 * give the colour of whatever lies behind it, which is why callers compare with `W.primer` rather
 * than test for any colour.
 */
function latar(label: string): unknown {
  let n = screen.getByText(label, { exact: true }).parent;
  while (n) {
    const bg = StyleSheet.flatten(n.props.style)?.backgroundColor;
    if (bg) return bg;
    n = n.parent;
  }
  return undefined;
}

/** The methods drawn filled green, and those announced as selected: the same one in a sound form. */
function terpilih() {
  // Goes through the whole list of methods both times. Comparing with a list of one name therefore
  // also proves that no other chip is filled or announced as selected.
  return {
    tampak: METODE_MENGAJAR.filter((m) => latar(m) === W.primer),
    diumumkan: METODE_MENGAJAR.filter((m) => screen.getByRole('button', { name: m }).props.accessibilityState?.selected === true),
  };
}

async function pasang(p: { lama?: Baris }) {
  // The stubs come after the spread so that they replace the base client's own methods. `ubah`
  // answers 1, as for one row changed, which lets an edit end as saved.
  const klien = {
    ...klienTunda({ DataAbsensi: [], JadwalPelajaran: [], LiburInsidental: [] }),
    ubah: jest.fn(async () => 1),
    sisipSekali: jest.fn(async () => {}),
  };
  const tutup = jest.fn();
  await pasangHalamanGuru(<HalamanFormJurnal {...(p.lama ? { lama: p.lama } : { blok, tanggal: '2026-03-02' })} tutup={tutup} />, klien, akun);
  return { klien, tutup };
}

/**
 * Has no id, so an edit of it has to be matched by its session columns, as the last group of tests
 * relies on.
 */
const lama = (metode: string): Baris => ({
  Tanggal: '2026-03-02',
  Guru: 'Alfa Bravo',
  Kelas: '8A',
  'Jam Ke': '1-2',
  Mapel: 'Fiqih',
  'Materi Pokok': 'Thaharah',
  'Metode Mengajar': metode,
  'URL Lampiran': '',
});

// `Ceramah plus` isn't in the list of methods, so the form falls back to `Ceramah`, the choice a
// new journal starts with.
it.each([
  ['a new journal', undefined, 'Ceramah'],
  ['an edit of a "Hafalan" journal', lama('Hafalan'), 'Hafalan'],
  ['an edit of a "Tanya Jawab" journal', lama('Tanya Jawab'), 'Tanya Jawab'],
  ['an edit of a journal with an unknown method', lama('Ceramah plus'), 'Ceramah'],
])('%s opens with its method chosen', async (_n, baris, metode) => {
  await pasang({ lama: baris });
  expect(terpilih()).toEqual({ tampak: [metode], diumumkan: [metode] });
});

it('a tapped method becomes the chosen one and is saved', async () => {
  const { klien, tutup } = await pasang({});
  // Two methods are tapped in turn, so the second check shows that a new choice replaces the last
  // one and isn't added to it.
  await fireEvent.press(screen.getByText('Diskusi', { exact: true }));
  expect(terpilih()).toEqual({ tampak: ['Diskusi'], diumumkan: ['Diskusi'] });
  await fireEvent.press(screen.getByText('Lainnya', { exact: true }));
  expect(terpilih()).toEqual({ tampak: ['Lainnya'], diumumkan: ['Lainnya'] });

  await fireEvent.changeText(screen.getByLabelText('Materi pokok *'), 'Thaharah');
  await fireEvent.press(screen.getByLabelText('Simpan jurnal'));
  await waitFor(() => expect(tutup).toHaveBeenCalledWith(true));
  expect(klien.sisipSekali).toHaveBeenCalledWith('JurnalMengajar', [expect.objectContaining({ 'Metode Mengajar': 'Lainnya' })], expect.anything(), expect.anything());
});

it('an edit saves the method tapped over the stored one', async () => {
  const { klien, tutup } = await pasang({ lama: lama('Hafalan') });
  await fireEvent.press(screen.getByText('Praktik', { exact: true }));
  expect(terpilih()).toEqual({ tampak: ['Praktik'], diumumkan: ['Praktik'] });
  await fireEvent.press(screen.getByLabelText('Simpan perubahan'));
  await waitFor(() => expect(tutup).toHaveBeenCalledWith(true));
  // An edit goes through `ubah`, while a new journal goes through `sisipSekali`; the tapped method
  // must win over the stored `Hafalan`.
  expect(klien.ubah).toHaveBeenCalledWith('JurnalMengajar', expect.anything(), expect.objectContaining({ 'Metode Mengajar': 'Praktik' }));
});

describe('an edit of a journal stored without an id, whose reply is lost', () => {
  // Presses save twice, with the first reply lost, and returns right after the second press. The
  // outcome of the retry is left for each test to wait for, as it depends on the rows given.
  async function pasangUbah(rows: Baris[]) {
    const jurnal = tabelTiruan(rows, { balasanHilang: 1 });
    const dasar = klienTunda({ DataAbsensi: [], JadwalPelajaran: [], LiburInsidental: [] });
    // Reads of the journal table go to the same fake table that takes the updates, so they see
    // what the first attempt wrote. Other tables are answered by the base client.
    const klien = {
      ...dasar,
      ubah: jurnal.ubah,
      pilih: jest.fn((tabel: string, opsi?: object) => (tabel === 'JurnalMengajar' ? jurnal.pilih(tabel, opsi) : dasar.pilih(tabel, opsi))),
    };
    const tutup = jest.fn();
    await pasangHalamanGuru(<HalamanFormJurnal lama={lama('Hafalan')} tutup={tutup} />, klien, akun);
    await fireEvent.changeText(screen.getByLabelText('Materi pokok *'), 'Wudhu');
    await fireEvent.press(screen.getByLabelText('Simpan perubahan'));
    // Waiting for the message makes sure that the first attempt is over before save is pressed
    // again.
    expect(await screen.findByText(PESAN_TIDAK_TERHUBUNG)).toBeOnTheScreen();
    expect(tutup).not.toHaveBeenCalled();
    await fireEvent.press(screen.getByLabelText('Simpan perubahan'));
    return { jurnal, tutup };
  }

  it('tells the retry as saved: the session columns it is matched by are not editable, so the repeat meets the row again', async () => {
    const { jurnal, tutup } = await pasangUbah([lama('Hafalan')]);
    await waitFor(() => expect(tutup).toHaveBeenCalledWith(true));
    expect(await screen.findByText('Jurnal diperbarui.')).toBeOnTheScreen();
    expect(jurnal.ubah).toHaveBeenCalledTimes(2);
    // The retry's filter holds the session's values and not the edited topic. The row still
    // matches although its topic already changed from `Thaharah` to `Wudhu`.
    expect(jurnal.ubah).toHaveBeenLastCalledWith('JurnalMengajar', expect.objectContaining({ 'Jam Ke': 'eq.1-2', Guru: 'eq.Alfa Bravo' }), expect.anything());
    // One row with the new topic, and with the method that wasn't touched still in place.
    expect(jurnal.rows).toEqual([expect.objectContaining({ 'Jam Ke': '1-2', 'Materi Pokok': 'Wudhu', 'Metode Mengajar': 'Hafalan' })]);
  });

  it('keeps the form open when the row is gone by the retry', async () => {
    // With no rows the first attempt still ends in the connection message, because its reply is
    // lost. Only the second one learns that nothing was matched.
    const { tutup } = await pasangUbah([]);
    expect(await screen.findByText(PESAN_JURNAL_HILANG)).toBeOnTheScreen();
    expect(tutup).not.toHaveBeenCalled();
  });
});
