/*
 * Checks the three message helpers from the caller's side: what appears on screen, which colour it
 * has, and what the returned promise gives. Each test takes a handle from `pasangKonteks`, opens a
 * snack or layer through it inside `act`, then presses by visible text or by the "Tutup" label of
 * the area outside. The snack tests step a fake clock; the dialog and sheet tests run in real time
 * and wait with `findBy` and `waitFor`.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Text, TextInput } from 'react-native';

import { latarDari, pasangKonteks } from './__uji__/bungkus';
import { W } from './tema';
import { bukaLembarForm, pesanSingkat, tanyaYakin } from './ui_pesan';
import { Button } from './ui_tombol_sentuh';

describe('pesanSingkat', () => {
  // Fake timers let a test step over the 4 s display time. They are handed back after each test,
  // because the groups below wait for layers in real time.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it.each([
    [false, W.hijauTua],
    [true, W.galat],
  ])('galat=%p shows the text on its colour and leaves after 4 s', async (galat, warna) => {
    const ctx = await pasangKonteks();
    await act(() => pesanSingkat(ctx(), 'Tersimpan.', { galat }));
    expect(screen.getByText('Tersimpan.')).toBeOnTheScreen();
    expect(latarDari('Tersimpan.')).toBe(warna);

    // Still there shortly before its time is up (the timer starts once it has appeared).
    await act(() => jest.advanceTimersByTime(3900));
    expect(screen.getByText('Tersimpan.')).toBeOnTheScreen();
    // The clock now stands at 4900 ms: the 4000 ms of display plus 900 ms for appearing beforehand
    // and hiding afterwards.
    await act(() => jest.advanceTimersByTime(1000));
    await waitFor(() => expect(screen.queryByText('Tersimpan.')).not.toBeOnTheScreen());
  });

  it('a second message takes the place of the first', async () => {
    const ctx = await pasangKonteks();
    await act(() => pesanSingkat(ctx(), 'Pertama'));
    // 300 ms is well inside the first message's 4 s, so the second arrives while it is still up
    // and has to replace it.
    await act(() => jest.advanceTimersByTime(300));
    await act(() => pesanSingkat(ctx(), 'Kedua', { galat: true }));
    // Covers the 120 ms the host leaves between hiding the old message and showing the new one.
    await act(() => jest.advanceTimersByTime(500));
    await waitFor(() => expect(screen.getByText('Kedua')).toBeOnTheScreen());
    expect(screen.queryByText('Pertama')).not.toBeOnTheScreen();
    expect(latarDari('Kedua')).toBe(W.galat);
  });
});

describe('tanyaYakin', () => {
  it.each([
    ['Hapus', true],
    ['Batal', false],
  ])('pressing %p resolves %p', async (tombol, hasil) => {
    const ctx = await pasangKonteks();
    let jawab: Promise<boolean> = Promise.resolve(false);
    // The braces matter: if the callback returned the promise, `act` would wait for an answer that
    // comes only with the press below.
    await act(() => {
      jawab = tanyaYakin(ctx(), 'Hapus kegiatan?', 'Kegiatan ini akan dihapus.', 'Hapus', { bahaya: true });
    });
    expect(await screen.findByText('Hapus kegiatan?')).toBeOnTheScreen();
    expect(screen.getByText('Kegiatan ini akan dihapus.')).toBeOnTheScreen();
    await fireEvent.press(screen.getByText(tombol));
    await expect(jawab).resolves.toBe(hasil);
    // The promise completes before the dialog is taken away 300 ms later, so its absence has to be
    // waited for.
    await waitFor(() => expect(screen.queryByText('Hapus kegiatan?')).not.toBeOnTheScreen());
  });

  it('a tap outside the dialog gives false', async () => {
    const ctx = await pasangKonteks();
    // Starts as the opposite of the expected answer, so an assignment that never happened could
    // not pass for a result.
    let jawab: Promise<boolean> = Promise.resolve(true);
    await act(() => {
      jawab = tanyaYakin(ctx(), 'Keluar dari akun?', 'Sesi akan diakhiri.', 'Keluar');
    });
    await screen.findByText('Keluar dari akun?');
    await fireEvent.press(screen.getByLabelText('Tutup'));
    await expect(jawab).resolves.toBe(false);
  });

  it('the dangerous action is red, the normal one green', async () => {
    const ctx = await pasangKonteks();
    // Neither dialog is answered, so both stay mounted together and each label can be looked up;
    // `void` keeps `act` from waiting on them.
    await act(() => void tanyaYakin(ctx(), 'A?', 'a', 'Hapus', { bahaya: true }));
    await act(() => void tanyaYakin(ctx(), 'B?', 'b', 'Simpan'));
    await screen.findByText('B?');
    expect(latarDari('Hapus')).toBe(W.galat);
    expect(latarDari('Simpan')).toBe(W.primer);
  });
});

describe('bukaLembarForm', () => {
  function Isi({ tutup }: { tutup: (v: string) => void }) {
    return <Button onPress={() => tutup('isi')}>Pakai</Button>;
  }

  it('shows title and subtitle and resolves with the value it is closed with', async () => {
    const ctx = await pasangKonteks();
    let hasil: Promise<string | null> = Promise.resolve(null);
    await act(() => {
      hasil = bukaLembarForm<string>(ctx(), (l) => <Isi tutup={(v) => l.tutup(v)} />, 'Ubah kondisi', 'Ahmad · demam');
    });
    expect(await screen.findByText('Ubah kondisi')).toBeOnTheScreen();
    expect(screen.getByText('Ahmad · demam')).toBeOnTheScreen();
    await fireEvent.press(screen.getByText('Pakai'));
    await expect(hasil).resolves.toBe('isi');
  });

  it('dismissed by a tap outside it gives none', async () => {
    const ctx = await pasangKonteks();
    let hasil: Promise<string | null> = Promise.resolve('x');
    await act(() => {
      hasil = bukaLembarForm<string>(ctx(), () => <Text>isi</Text>, 'Judul', 'Sub');
    });
    await screen.findByText('Judul');
    await fireEvent.press(screen.getByLabelText('Tutup'));
    await expect(hasil).resolves.toBeNull();
  });

  it('the rebuild action redraws the content with the changed state', async () => {
    const ctx = await pasangKonteks();
    // A plain object that React does not watch: changing it redraws nothing, so the new text can
    // only come from `segarkan`.
    const keadaan = { pilih: 'sembuh' };
    await act(() => {
      void bukaLembarForm<string>(
        ctx(),
        (_l, segarkan) => (
          <>
            <Text>{`Dipilih: ${keadaan.pilih}`}</Text>
            <Button onPress={() => segarkan(() => (keadaan.pilih = 'rujuk_rs'))}>Ganti</Button>
            <TextInput accessibilityLabel="Catatan" />
          </>
        ),
        'Ubah kondisi',
        'x',
      );
    });
    expect(await screen.findByText('Dipilih: sembuh')).toBeOnTheScreen();
    await fireEvent.press(screen.getByText('Ganti'));
    expect(await screen.findByText('Dipilih: rujuk_rs')).toBeOnTheScreen();
  });
});
