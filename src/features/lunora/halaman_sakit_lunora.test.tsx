/*
 * Mounts the report form and the answer sheet with stubbed clients, drives them through presses
 * and typing, and finally checks putusTertulis on bare values. Each screen test passes a close
 * mock and a client whose recorded calls show what would be sent, so a result is judged by three
 * things: the sent arguments, the message shown with its fill, and whether the close mock ran. The
 * form goes through sisipSekali and the sheet through rpc. Refused input must leave both the
 * client and the close mock untouched, while a failed call reaches the client but must keep the
 * page open.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { latarDari } from '../../core/design/__uji__/bungkus';
import { W } from '../../core/design/tema';
import { ApiException } from '../../core/network/api_exception';

import { akun, pasangHalaman } from './__uji__/akun';
import { HalamanAjukanSakit, PESAN_AJUAN_SUDAH_DIPUTUS, TanggapiAjuan, putusTertulis } from './halaman_sakit_lunora';
import type { Baris } from './logika_lunora';

// The form stamps its row with the local date, so the expected '2026-03-10' holds only under this
// pinned clock; month index 2 is March. The timers in the list stay real, so waits for messages
// and for closing pages run without being advanced by hand.
beforeEach(() => {
  // Tuesday 10 March 2026; only the date is pinned, timers run as usual.
  jest.useFakeTimers({
    now: new Date(2026, 2, 10, 9, 0),
    doNotFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'setImmediate', 'clearImmediate', 'nextTick', 'queueMicrotask', 'requestAnimationFrame', 'cancelAnimationFrame'],
  });
});
// Gives the real clock back, so the pinned date doesn't leak into code that runs after a test.
afterEach(() => jest.useRealTimers());

/**
 * Rows by table name, one table per unit. The ids are numbers although the sent row carries them
 * as strings, and the dormitory sits under a key that differs by unit. The null dormitory covers
 * the '—' fallback.
 */
const SANTRI: Record<string, Baris[]> = {
  santri_banin: [
    { id: 11, nama: 'Umar Faruq', kelas: '8', asrama_banin: { nama_asrama: 'Abu Bakar' } },
    { id: 13, nama: 'Zaid Hamdani', kelas: '', asrama_banin: null },
  ],
  santri_banat: [{ id: 21, nama: 'Aisyah Humaira', kelas: '', asrama_banat: { nama_asrama: 'Khadijah' } }],
};

/**
 * The sisip argument decides how a send ends: it runs on each call, so a test can let it throw
 * first and succeed later. A table without rows here answers with an empty list.
 */
function klien(sisip: () => Promise<void> = async () => {}) {
  return {
    pilih: jest.fn(async (tabel: string) => SANTRI[tabel] ?? []),
    sisipSekali: jest.fn(async (_t: string, _rows: Baris[], _kunci: string) => sisip()),
  };
}

describe('sick-report form', () => {
  // Waits until the picker's search field is gone, so the steps that follow act on the form and
  // not on the picker still closing.
  const pilih = async (nama: string) => {
    await fireEvent.press(screen.getByText('Pilih santri'));
    await fireEvent.press(await screen.findByText(nama));
    await waitFor(() => expect(screen.queryByLabelText('Ketik nama santri atau asrama')).toBeNull());
  };
  // Looks the button up on each call, so it also works after the form has rendered again.
  const kirim = () => fireEvent.press(screen.getByLabelText('Kirim pengajuan'));

  // Each send attempt reveals the next missing answer: with nothing filled in only the student is
  // asked for, then the complaint, then the meal.
  it('asks for student, complaint and meal in that order, then sends the row once', async () => {
    const k = klien();
    const tutup = jest.fn();
    await pasangHalaman(<HalamanAjukanSakit onKembali={tutup} />, akun('musyrif', { unit: 'banin', nama: 'Zainal Abidin' }), k);
    await kirim();
    expect(await screen.findByText('Pilih santri dulu.')).toBeOnTheScreen();
    await pilih('Zaid Hamdani');
    // A complaint of spaces counts as empty, which is why this attempt still stops at the
    // complaint.
    await fireEvent.changeText(screen.getByLabelText('Keluhan (wajib)'), '   ');
    await kirim();
    expect(await screen.findByText('Tulis keluhannya.')).toBeOnTheScreen();
    await fireEvent.changeText(screen.getByLabelText('Keluhan (wajib)'), ' Demam sejak subuh ');
    await kirim();
    expect(await screen.findByText('Pilih: sudah makan atau belum.')).toBeOnTheScreen();
    // Three refused attempts, and none of them may have reached the client.
    expect(k.sisipSekali).not.toHaveBeenCalled();

    await fireEvent.press(screen.getByLabelText('Belum makan'));
    // An optional note of spaces must arrive as null, not as an empty or blank text.
    await fireEvent.changeText(screen.getByLabelText('Catatan (opsional)'), '   ');
    await kirim();
    await waitFor(() => expect(tutup).toHaveBeenCalledWith(true));
    expect(await screen.findByText('Pengajuan terkirim ke Waka K2S.')).toBeOnTheScreen();
    // A locked supervisor picks only from the own unit.
    expect(k.pilih.mock.calls.map(([t]) => t)).toEqual(['santri_banin']);
    expect(k.sisipSekali).toHaveBeenCalledTimes(1);
    const [tabel, rows] = k.sisipSekali.mock.calls[0];
    expect(tabel).toBe('PengajuanSakit');
    // Shows the conversions in one row: id 13 becomes '13', the null dormitory becomes '—', the
    // complaint loses its outer spaces, and "Belum makan" arrives as false, which must not be
    // mistaken for an unanswered question.
    expect(rows).toEqual([
      {
        tanggal: '2026-03-10', unit: 'banin', santri_id: '13', nama_santri: 'Zaid Hamdani', kamar_santri: '—',
        keluhan: 'Demam sejak subuh', sudah_makan: false, catatan: null, diajukan_oleh: 'Zainal Abidin', pengaju_id: 7,
      },
    ]);
  });

  it('keeps the input after a refused send and repeats it with the same key', async () => {
    // The stub reads this flag at each call, so clearing it later turns the same client from
    // failing to working without mounting the form again.
    let gagal = true;
    const k = klien(async () => {
      if (gagal) throw new ApiException('Tidak dapat terhubung ke server. Periksa koneksi internet Anda.');
    });
    const tutup = jest.fn();
    // A centre account picks from both units and sees each student's unit.
    await pasangHalaman(<HalamanAjukanSakit onKembali={tutup} />, akun('mudir'), k);
    // The picker is opened step by step here because the unit label can only be checked while the
    // list is still showing.
    await fireEvent.press(screen.getByText('Pilih santri'));
    expect(await screen.findByText('Khadijah · Banat')).toBeOnTheScreen();
    await fireEvent.press(screen.getByText('Aisyah Humaira'));
    await waitFor(() => expect(screen.queryByLabelText('Ketik nama santri atau asrama')).toBeNull());
    await fireEvent.changeText(screen.getByLabelText('Keluhan (wajib)'), 'Pusing');
    await fireEvent.press(screen.getByLabelText('Sudah makan'));
    await fireEvent.changeText(screen.getByLabelText('Catatan (opsional)'), ' Sudah minum air ');
    await kirim();
    expect(await screen.findByText('Tidak dapat terhubung ke server. Periksa koneksi internet Anda.')).toBeOnTheScreen();
    // The fill tells a failure from a success message, which the text alone would not prove.
    expect(latarDari('Tidak dapat terhubung ke server. Periksa koneksi internet Anda.')).toBe(W.galat);
    expect(tutup).not.toHaveBeenCalled();
    // The typed complaint and the chosen student must survive the failure, otherwise the repeat
    // below would not send the same row.
    expect(screen.getByDisplayValue('Pusing')).toBeOnTheScreen();
    expect(screen.getByText('Aisyah Humaira')).toBeOnTheScreen();

    gagal = false;
    await kirim();
    await waitFor(() => expect(tutup).toHaveBeenCalledWith(true));
    // The third argument is the key. Row and key must both match the first attempt, so that the
    // repeat counts as the same report and not as a second one.
    const [satu, dua] = k.sisipSekali.mock.calls;
    expect(dua[2]).toBe(satu[2]);
    expect(dua[1]).toEqual(satu[1]);
    // The unit comes from the chosen student, since this account isn't tied to one.
    expect(dua[1][0]).toMatchObject({ unit: 'banat', santri_id: '21', kamar_santri: 'Khadijah', sudah_makan: true, catatan: 'Sudah minum air' });
  });
});

describe('answer sheet', () => {
  const LAPORAN: Baris = {
    id: 42, status: 'menunggu', nama_santri: 'Umar Faruq', keluhan: 'Demam', sudah_makan: false, diajukan_oleh: 'Zainal', catatan: 'Muntah sekali',
  };
  // Mounts the sheet with a client that has only rpc, waits for the title so that queries find a
  // rendered sheet, and hands back the close mock.
  const pasang = async (rpc: jest.Mock, b: Baris = LAPORAN) => {
    const tutup = jest.fn();
    await pasangHalaman(<TanggapiAjuan b={b} tutup={tutup} />, akun('waka_k2s', { nama: 'Hj. Maryam' }), { rpc });
    await screen.findByText('Tanggapi pengajuan sakit');
    return tutup;
  };
  const simpan = () => fireEvent.press(screen.getByLabelText('Simpan'));

  it('asks for a decision first, keeps the note across a change of decision, and approves in one call', async () => {
    const rpc = jest.fn(async () => ({ diubah: 1, rekam_medis_id: 5 }));
    const tutup = await pasang(rpc);
    expect(screen.getByText('Umar Faruq · Demam · BELUM makan · Zainal')).toBeOnTheScreen();
    expect(screen.getByText('Catatan: Muntah sekali')).toBeOnTheScreen();
    // Before a decision the sheet shows neither the follow-up choices nor the text field under
    // either of its labels.
    expect(screen.queryByText('Tindak lanjut')).toBeNull();
    expect(screen.queryByLabelText('Obat / catatan (opsional)')).toBeNull();
    expect(screen.queryByLabelText('Alasan penolakan (wajib)')).toBeNull();
    await simpan();
    expect(await screen.findByText('Pilih: setujui atau tolak.')).toBeOnTheScreen();

    await fireEvent.press(screen.getByLabelText('Tolak'));
    await simpan();
    expect(await screen.findByText('Tulis alasan penolakan.')).toBeOnTheScreen();
    // Typed as the reason for a rejection; the same text must turn up below as the note of the
    // approval, still untrimmed in the field.
    await fireEvent.changeText(screen.getByLabelText('Alasan penolakan (wajib)'), ' Paracetamol 3x1 ');
    expect(screen.queryByText('Kondisi')).toBeNull();

    await fireEvent.press(screen.getByLabelText('Setujui'));
    expect(screen.getByLabelText('Obat / catatan (opsional)').props.value).toBe(' Paracetamol 3x1 ');
    expect(['Rawat jalan', 'Istirahat UKS', 'Istirahat asrama', 'Dirujuk RS'].every((l) => screen.queryByText(l))).toBe(true);
    expect(screen.queryByText('Sembuh')).toBeNull();
    // The condition is preselected, so on approval only the follow-up can be missing, and the next
    // save is refused for that alone.
    expect(screen.getByRole('button', { name: 'Rawat jalan', selected: true })).toBeOnTheScreen();
    await simpan();
    expect(await screen.findByText('Pilih tindak lanjut: diberikan obat atau dibawa periksa.')).toBeOnTheScreen();
    expect(rpc).not.toHaveBeenCalled();

    await fireEvent.press(screen.getByText('Diberikan obat'));
    await fireEvent.press(screen.getByText('Istirahat asrama'));
    await simpan();
    await waitFor(() => expect(tutup).toHaveBeenCalledWith(true));
    expect(rpc).toHaveBeenCalledTimes(1);
    // The medicine text joins the follow-up's label and the trimmed note: 'Diberikan obat' and
    // 'Paracetamol 3x1' give 'Diberikan obat: Paracetamol 3x1'. The chosen label 'Istirahat
    // asrama' is sent as 'istirahat_kamar'.
    expect(rpc).toHaveBeenCalledWith('rpc_putus_sakit', {
      p_id: 42, p_status: 'disetujui', p_tindak_lanjut: 'diberi_obat', p_status_rawat: 'istirahat_kamar',
      p_catatan: 'Paracetamol 3x1', p_obat: 'Diberikan obat: Paracetamol 3x1',
    });
    expect(await screen.findByText('Disetujui dan dicatat di UKS.')).toBeOnTheScreen();
  });

  // Both answers close the sheet with true, even the one where nothing changed; only the message
  // and its fill differ.
  it.each([
    // answer, message, its fill
    [{ diubah: 1, rekam_medis_id: null }, 'Pengajuan ditolak.', W.hijauTua],
    [{ diubah: 0, rekam_medis_id: null }, PESAN_AJUAN_SUDAH_DIPUTUS, W.galat],
  ])('rejects with the reason; answered %o', async (jawab, pesan, warna) => {
    const rpc = jest.fn(async () => jawab);
    // The id is given as text here and must be sent as text, where the number 42 above stays a
    // number. The null note must leave no "Catatan:" line.
    const tutup = await pasang(rpc, { ...LAPORAN, id: '42', catatan: null });
    expect(screen.queryByText(/^Catatan:/)).toBeNull();
    await fireEvent.press(screen.getByLabelText('Tolak'));
    await fireEvent.changeText(screen.getByLabelText('Alasan penolakan (wajib)'), ' Sudah sehat ');
    await simpan();
    await waitFor(() => expect(tutup).toHaveBeenCalledWith(true));
    // A rejection sends null for follow-up, condition and medicine, although the sheet's condition
    // starts out preselected.
    expect(rpc).toHaveBeenCalledWith('rpc_putus_sakit', {
      p_id: '42', p_status: 'ditolak', p_tindak_lanjut: null, p_status_rawat: null, p_catatan: 'Sudah sehat', p_obat: null,
    });
    expect(await screen.findByText(pesan)).toBeOnTheScreen();
    expect(latarDari(pesan)).toBe(warna);
  });

  // Two ways to fail: the call resolves with an answer that has no diubah, or it rejects. Both
  // must end in an error message and an open sheet.
  it.each([
    [async () => ({ ok: true })],
    [async () => Promise.reject(new ApiException('Akun Anda tidak punya izin untuk tindakan ini.', 403))],
  ])('stays open with its choices when the decision did not go through (%#)', async (jawab) => {
    const rpc = jest.fn(jawab);
    const tutup = await pasang(rpc);
    await fireEvent.press(screen.getByLabelText('Setujui'));
    await fireEvent.press(screen.getByText('Dibawa periksa'));
    await simpan();
    await waitFor(() => expect(rpc).toHaveBeenCalledTimes(1));
    const pesan = await screen.findByText(/tidak terbaca|tidak punya izin/);
    // The pattern matches either message, so the exact text is read from the found element before
    // its fill is looked up.
    expect(latarDari(pesan.props.children as string)).toBe(W.galat);
    expect(tutup).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: 'Dibawa periksa', selected: true })).toBeOnTheScreen();
    // The button must be usable again after the failure, or the decider could not retry.
    expect(screen.getByLabelText('Simpan')).toBeEnabled();
  });
});

it('sends a decision once however often "Simpan" is pressed while it runs', async () => {
  // Holds the resolver of the pending call, so the test decides when the server answers.
  let jawab: (j: unknown) => void = () => {};
  const rpc = jest.fn(() => new Promise((r) => (jawab = r)));
  const tutup = jest.fn();
  await pasangHalaman(<TanggapiAjuan b={{ id: 1, status: 'menunggu' }} tutup={tutup} />, akun('admin'), { rpc });
  await fireEvent.press(await screen.findByLabelText('Tolak'));
  await fireEvent.changeText(screen.getByLabelText('Alasan penolakan (wajib)'), 'Sudah sehat');
  const tombol = screen.getByLabelText('Simpan');
  // Both presses fall before the answer, so the second one meets a save that is still running and
  // must not start another call.
  await fireEvent.press(tombol);
  await fireEvent.press(tombol);
  jawab({ diubah: 1, rekam_medis_id: null });
  await waitFor(() => expect(tutup).toHaveBeenCalledWith(true));
  expect(rpc).toHaveBeenCalledTimes(1);
});

describe('answer of the decision', () => {
  // Only diubah counts: a null rekam_medis_id with diubah 1 is still a written decision, as after
  // a rejection.
  it.each([
    [{ diubah: 1, rekam_medis_id: 9 }, true],
    [{ diubah: 1, rekam_medis_id: null }, true],
    [{ diubah: 0, rekam_medis_id: null }, false],
  ])('answer %o', (j, tertulis) => expect(putusTertulis(j)).toBe(tertulis));

  // Near misses are refused too: an array around a good answer, '1' as text, and the number 2.
  // Reading any of them as true or false would report an outcome that isn't known.
  it.each([[null], [[{ diubah: 1 }]], [{ diubah: '1' }], [{ diubah: 2 }], [{}], ['ok']])('refuses the answer %j', (j) => {
    expect(() => putusTertulis(j)).toThrow(ApiException);
  });
});
