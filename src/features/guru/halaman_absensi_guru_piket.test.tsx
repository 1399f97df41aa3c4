/*
 * Drives the duty teacher's attendance page through loading, marking and saving with two fake
 * clients. The first keeps no rows and counts its attendance reads, which suits the checks on what
 * is sent and when the page reloads. The second stores rows in memory, so a write from another
 * device can land between the page's load and its save. The fixed time of 08:30 splits the
 * sessions into started and not started, and the expected counts rest on that split.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { AkunGuru } from '../../core/auth/akun_guru';
import { ApiException } from '../../core/network/api_exception';
import type { Baris, OpsiPilih } from '../../core/network/tavella_klien';

import { jamTetap, pasangHalamanGuru } from './__uji__/halaman_uji';
import { HalamanAbsensiGuruPiket } from './halaman_absensi_guru_piket';
import { PESAN_ABSENSI_GURU_LAIN } from './logika_piket';

/**
 * The display name, not the user name, is what the saved rows carry in 'Dicatat Oleh'.
 */
const akun = new AkunGuru('budi', 'Budi Piket', ['piket'], false);

/**
 * Two sessions at hour 1 and one at hour 3: at 08:30 an untouched save covers 11 and 12 and leaves
 * out 13.
 */
const JADWAL: Baris[] = [
  { id: 11, hari: 'Senin', jam_ke: 1, kelas: '7A', mapel: 'IPA', guru: 'Siti' },
  { id: 12, hari: 'Senin', jam_ke: 1, kelas: '7B', mapel: 'IPS', guru: 'Ahmad' },
  { id: 13, hari: 'Senin', jam_ke: 3, kelas: '7A', mapel: 'PJOK', guru: 'Rahman' },
];

/**
 * The argument is what the read just before a save finds. The page's own load gets no records, so
 * a row passed here looks as if it was written in between.
 */
function klien(absensiBaru: Baris[] = []) {
  // Returned through a function, since a plain number in the result would stay at 0.
  let bacaAbsensi = 0;
  const pilih = jest.fn(async (tabel: string, opsi: OpsiPilih = {}) => {
    if (tabel === 'JadwalPelajaran') return JADWAL;
    if (tabel === 'AbsensiGuru') {
      bacaAbsensi++;
      // The save's fresh read asks for two columns only.
      return opsi.kolom === '"Jadwal ID",Timestamp' ? absensiBaru : [];
    }
    return [];
  });
  // The unused parameters give the mock its types, so the tuple taken from mock.calls further down
  // is typed as well.
  const sisip = jest.fn(async (_t: string, _rows: readonly Baris[], _o?: { konflik?: string }) => {});
  return { pilih, sisip, bacaAbsensi: () => bacaAbsensi };
}

beforeEach(() => {
  // Monday 08:30: hour 1 (08:00) has started, hour 3 (09:20) has not.
  jamTetap(new Date(2026, 2, 2, 8, 30));
});
afterEach(() => jest.useRealTimers());

describe('duty teacher attendance page', () => {
  test('saves the started sessions and the changed one as one upsert, and marks them saved', async () => {
    const k = klien();
    await pasangHalamanGuru(<HalamanAbsensiGuruPiket />, k, akun);
    // With no records stored, all three teachers start as Hadir.
    expect(await screen.findByText('Hadir 3')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Ahmad 7B jam 1 Izin' }));
    expect(screen.getByText('Hadir 2')).toBeTruthy();
    expect(screen.getByText('Izin 1')).toBeTruthy();
    await fireEvent.changeText(screen.getByLabelText('Keterangan Ahmad 7B jam 1'), ' acara keluarga ');
    await fireEvent.press(screen.getByText('Simpan absensi guru'));
    // Two of three sessions are sent: Siti untouched but started, Ahmad started and changed.
    // Rahman at hour 3 is the one skipped.
    expect(await screen.findByText('Tersimpan 2 sesi (1 sesi belum berjalan, dilewati dulu).')).toBeTruthy();
    expect(k.sisip).toHaveBeenCalledTimes(1);
    const [tabel, rows, opsi] = k.sisip.mock.calls[0];
    // The conflict columns join date and timetable ID, so saving the same session twice on one day
    // replaces its row.
    expect([tabel, opsi]).toEqual(['AbsensiGuru', { konflik: 'Tanggal,Jadwal ID' }]);
    // The rows arrive with Ahmad (12) before Siti (11), unlike the order in JADWAL, and the note
    // has lost its outer spaces.
    expect(rows.map((r) => [r['Jadwal ID'], r.Status, r.Keterangan, r['Dicatat Oleh'], r.Tanggal])).toEqual([
      ['12', 'Izin', 'acara keluarga', 'Budi Piket', '2026-03-02'],
      ['11', 'Hadir', '', 'Budi Piket', '2026-03-02'],
    ]);
    expect(screen.getAllByLabelText('Tersimpan')).toHaveLength(2);
  });

  test('a record saved on another device since the load stops the save with a red message and reloads', async () => {
    // The page did not send this write time itself, so the save must treat the record as somebody
    // else's.
    const k = klien([{ 'Jadwal ID': '11', Timestamp: '2026-03-02T01:20:00+00:00' }]);
    await pasangHalamanGuru(<HalamanAbsensiGuruPiket />, k, akun);
    await screen.findByText('Hadir 3');
    await fireEvent.press(screen.getByText('Simpan absensi guru'));
    expect(await screen.findByText(PESAN_ABSENSI_GURU_LAIN)).toBeTruthy();
    // The check runs before the write, so a conflict leaves the table untouched.
    expect(k.sisip).not.toHaveBeenCalled();
    // Load, fresh read, reload.
    await waitFor(() => expect(k.bacaAbsensi()).toBe(3));
  });

  test('a failed write keeps every status and lets the bar be pressed again', async () => {
    const k = klien();
    // Only the first write is rejected; the second press falls back to the mock's normal,
    // succeeding behaviour.
    k.sisip.mockRejectedValueOnce(new ApiException('Tidak dapat terhubung ke server.'));
    await pasangHalamanGuru(<HalamanAbsensiGuruPiket />, k, akun);
    await screen.findByText('Hadir 3');
    // Marking Rahman brings his session into the save although hour 3 has not begun, so the
    // message later counts 3 and mentions none skipped.
    await fireEvent.press(screen.getByRole('button', { name: 'Rahman 7A jam 3 Sakit' }));
    await fireEvent.press(screen.getByText('Simpan absensi guru'));
    expect(await screen.findByText('Tidak dapat terhubung ke server.')).toBeTruthy();
    expect(screen.getByText('Sakit 1')).toBeTruthy();
    expect(screen.queryAllByLabelText('Tersimpan')).toHaveLength(0);
    await fireEvent.press(screen.getByText('Simpan absensi guru'));
    expect(await screen.findByText('Tersimpan 3 sesi.')).toBeTruthy();
    expect(k.sisip).toHaveBeenCalledTimes(2);
  });
});

describe('a record saved on another device in the middle of an edit', () => {
  /** AbsensiGuru held in memory: the page's load, the save's fresh read and the upsert all meet it. */
  function klienTersimpan() {
    // Keyed by timetable ID as text, so a later write for the same session replaces the earlier
    // one, as the upsert would.
    const simpanan = new Map<string, Baris>();
    const pilih = jest.fn(async (tabel: string) => {
      if (tabel === 'JadwalPelajaran') return JADWAL;
      // Copies are handed out, so changes the page makes to its rows cannot reach the store except
      // through sisip.
      if (tabel === 'AbsensiGuru') return [...simpanan.values()].map((r) => ({ ...r }));
      return [];
    });
    const sisip = jest.fn(async (_t: string, rows: readonly Baris[]) => {
      for (const r of rows) simpanan.set(String(r['Jadwal ID']), { ...r });
    });
    // Writes to the store directly, which leaves the call count of sisip to the page's own saves.
    const perangkatLain = (jadwal: number, Status: string, Keterangan = '') =>
      simpanan.set(String(jadwal), { 'Jadwal ID': String(jadwal), Status, Keterangan, Timestamp: '2026-03-02T01:20:00.000Z', 'Dicatat Oleh': 'Dewi' });
    return { pilih, sisip, simpanan, perangkatLain };
  }

  test('keeps what was marked here over the newer records, tells which sessions changed, and the next press saves both', async () => {
    const k = klienTersimpan();
    await pasangHalamanGuru(<HalamanAbsensiGuruPiket />, k, akun);
    await screen.findByText('Hadir 3');
    // Three cases meet in this test: Siti is changed on both devices, Ahmad only on the other one,
    // Rahman only here.
    await fireEvent.press(screen.getByRole('button', { name: 'Siti 7A jam 1 Izin' }));
    // Meanwhile another phone records Siti as sick and Ahmad as late.
    k.perangkatLain(11, 'Sakit', 'demam');
    k.perangkatLain(12, 'Terlambat');
    await fireEvent.changeText(screen.getByLabelText('Keterangan Siti 7A jam 1'), 'rapat dinas');
    await fireEvent.press(screen.getByRole('button', { name: 'Rahman 7A jam 3 Alpa' }));
    await fireEvent.press(screen.getByText('Simpan absensi guru'));
    expect(await screen.findByText(PESAN_ABSENSI_GURU_LAIN)).toBeTruthy();
    expect(k.sisip).not.toHaveBeenCalled();

    // The reload: the marks made here stand, Ahmad takes the other phone's status.
    expect(await screen.findByText('Izin 1')).toBeTruthy();
    expect(screen.getByText('Terlambat 1')).toBeTruthy();
    expect(screen.getByText('Alpa 1')).toBeTruthy();
    // The note field is uncontrolled, so its default value shows that the reload carried over the
    // typed text.
    expect(screen.getByLabelText('Keterangan Siti 7A jam 1').props.defaultValue).toBe('rapat dinas');
    expect(screen.getByText('Diubah di perangkat lain menjadi Sakit (demam); pilihan antum dipertahankan, belum tersimpan.')).toBeTruthy();
    // Ahmad alone gets this short note: Siti has the longer message above, and Rahman has no newer
    // record.
    expect(screen.getAllByText('Baru diubah di perangkat lain.')).toHaveLength(1);

    // The reload has taken in the newer records, so the same press that was refused before now
    // goes through.
    await fireEvent.press(screen.getByText('Simpan absensi guru'));
    expect(await screen.findByText('Tersimpan 3 sesi.')).toBeTruthy();
    // A Map keeps a key's place when its value is replaced, hence 11, 12, 13. Dewi's two rows now
    // bear this account's name, with Ahmad's status taken over from hers.
    expect([...k.simpanan.values()].map((r) => [r['Jadwal ID'], r.Status, r.Keterangan, r['Dicatat Oleh']])).toEqual([
      ['11', 'Izin', 'rapat dinas', 'Budi Piket'],
      ['12', 'Terlambat', '', 'Budi Piket'],
      ['13', 'Alpa', '', 'Budi Piket'],
    ]);
    expect(screen.queryByText('Baru diubah di perangkat lain.')).toBeNull();
  });
});
