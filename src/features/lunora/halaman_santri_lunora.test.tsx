/*
 * Checks the santri directory and profile code at two levels. The first group calls the exported
 * rule functions directly with fixed rows and dates, so no page or clock is involved. The second
 * group mounts the pages through pasangHalaman with a fake pilih that answers by table name, then
 * presses and reads the screen as a user would.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { akun, pasangHalaman } from './__uji__/akun';
import { HalamanProfilSantri, HalamanSantriLunora, angkaProfil, asramaDirektori, nomorWali, saringDirektori, susunDirektori } from './halaman_santri_lunora';
import { tambahHari, tglLokal } from './logika_lunora';

/**
 * The rows differ on purpose: class "8A" against "8a" tests case folding, and the empty and the
 * null halaqah must both vanish from the detail line. Bilal has no dormitory and so lands under
 * "—".
 */
const ROWS = [
  { id: 1, nama: 'Ahmad Faqih', nis: '2401', kelas: '8A', halaqah: 'Halaqah Ibnu Abbas', asrama_banin: { nama_asrama: 'Abu Bakar' } },
  { id: 2, nama: 'Bilal Ramadhan', nis: '2402', kelas: '9B', halaqah: '', asrama_banin: null },
  { id: 3, nama: 'Umar Faruq', nis: '2403', kelas: '8a', halaqah: null, asrama_banin: { nama_asrama: 'Umar bin Khattab' } },
];

describe('directory rules', () => {
  const d = susunDirektori(ROWS, 'banin');
  it('lists dormitories as text-sorted chips, "—" after the letters', () => {
    // The rows arrive as Abu Bakar, "—", Umar bin Khattab, so this order only comes out if the
    // names are sorted.
    expect(asramaDirektori(d)).toEqual(['Abu Bakar', 'Umar bin Khattab', '—']);
    expect(d.map((r) => r.rincian)).toEqual(['Abu Bakar · Kelas 8A · Halaqah Ibnu Abbas', '— · Kelas 9B', 'Umar bin Khattab · Kelas 8a']);
  });

  // "ibnu" matches only Ahmad's halaqah, and Ahmad lives in Abu Bakar, so joining it with the
  // other dormitory must give nothing. Blank text means no search at all.
  it.each([
    ['8a', null, ['Ahmad Faqih', 'Umar Faruq']],
    ['2402', null, ['Bilal Ramadhan']],
    ['   ', null, ['Ahmad Faqih', 'Bilal Ramadhan', 'Umar Faruq']],
    ['', '—', ['Bilal Ramadhan']],
    ['ibnu', 'Umar bin Khattab', []],
  ])('search %j in %s', (q, a, nama) => {
    expect(saringDirektori(d, q, a).map((r) => r.nama)).toEqual(nama);
  });

  // "0812-345" has seven digits and becomes 62812345, still only eight after the prefix, hence
  // null.
  it.each([
    ['+62 812-3456-789', '628123456789'],
    ['0812 3456 78', '62812345678'],
    ['0812-345', null],
    [null, null],
  ])('guardian number %j', (v, n) => expect(nomorWali(v)).toBe(n));

  it('counts this period\'s points, permits out or overdue, and records still open', () => {
    const hariIni = '2026-04-17';
    // Points are 5 + "10" = 15: 1 March falls inside the period, 28 February before it. Of the
    // permits, the first is overdue and the second still out; the pending one and the one with
    // tgl_datang do not count. The unknown health status "lain" counts as ill, since only "sembuh"
    // ends an illness.
    const a = angkaProfil(
      {
        _pel: [{ tanggal: '2026-04-01', poin: 5 }, { tanggal: '2026-03-01', poin: '10' }, { tanggal: '2026-02-28', poin: 30 }],
        _izin: [
          { status: 'disetujui', tgl_keluar: '2026-04-10', tgl_kembali: '2026-04-12' },
          { status: 'disetujui', tgl_keluar: '2026-04-16', tgl_kembali: '2026-04-20' },
          { status: 'pending', tgl_keluar: '2026-04-16', tgl_kembali: '2026-04-20' },
          { status: 'disetujui', tgl_keluar: '2026-04-10', tgl_kembali: '2026-04-12', tgl_datang: '2026-04-12' },
        ],
        _kes: [{ status: 'sembuh' }, { status: 'rawat_jalan' }, { status: 'lain' }],
      },
      hariIni,
    );
    expect(a).toEqual({ poin: 15, izin: 2, sakit: 2 });
  });
});

describe('directory and profile pages', () => {
  it('filters by the dormitory chip and clears it on a unit change, keeping the search', async () => {
    const pilih = jest.fn(async (t: string) => (t === 'santri_banin' ? ROWS : [{ id: 9, nama: 'Aisyah Humaira', kelas: '8A', asrama_banat: { nama_asrama: 'Khadijah' } }]));
    await pasangHalaman(<HalamanSantriLunora />, akun('mudir'), { pilih });
    await fireEvent.press(await screen.findByText('Banin'));
    await fireEvent.press(await screen.findByText('Abu Bakar'));
    expect(screen.queryByText('Bilal Ramadhan')).toBeNull();
    expect(screen.getByText('Ahmad Faqih')).toBeOnTheScreen();
    // "8a" also matches Aisyah's class, so she appears only if the Abu Bakar chip was dropped with
    // the unit change.
    await fireEvent.changeText(screen.getByLabelText('Cari nama, NIS, atau kelas'), '8a');
    await fireEvent.press(screen.getByText('Banat'));
    expect(await screen.findByText('Aisyah Humaira')).toBeOnTheScreen();
    expect(screen.getByText('Semua · 1')).toBeOnTheScreen();
  });

  it('shows the profile with its figures, biodata and the chat button', async () => {
    // Dates hang on the real clock here, so a permit that ended yesterday is one day late whenever
    // the test runs.
    const kemarin = tambahHari(tglLokal(), -1);
    const pilih = jest.fn(async (t: string) => {
      if (t === 'santri_banin') return [{ ...ROWS[0], guru_halaqah: 'Ustadz Yusuf', tempat_lahir: 'Bogor', tanggal_lahir: '2012-05-09', wa_wali: '0812-1111-2222' }];
      if (t === 'Pelanggaran') return [{ tanggal: tglLokal(), kategori: 'Terlambat jamaah', poin: 2 }];
      if (t === 'Perizinan') return [{ keperluan: 'Berobat', status: 'disetujui', tgl_keluar: kemarin, tgl_kembali: kemarin }];
      return [{ tanggal: kemarin, keluhan: 'Demam', status: 'istirahat_kamar' }];
    });
    await pasangHalaman(<HalamanProfilSantri unit="banin" id="1" />, akun('mudir'), { pilih });
    expect(await screen.findByText('Abu Bakar · Banin')).toBeOnTheScreen();
    expect(screen.getByText('AF')).toBeOnTheScreen();
    expect(screen.getByText('Bogor, 9 Mei 2012')).toBeOnTheScreen();
    expect(screen.getByText('2 poin')).toBeOnTheScreen();
    expect(screen.getByText('Terlambat 1 hari')).toBeOnTheScreen();
    expect(screen.getByText('Istirahat asrama')).toBeOnTheScreen();
    expect(screen.getByText('Hubungi wali (WhatsApp)')).toBeOnTheScreen();
    expect(pilih).toHaveBeenCalledWith('Pelanggaran', expect.objectContaining({ filter: { santri_id: 'eq.1' }, batas: 30 }));
  });

  it('tells a missing student with the fixed text', async () => {
    // No row at all has to surface as a load error, because the page has no separate "not found"
    // state.
    await pasangHalaman(<HalamanProfilSantri unit="banin" id="404" />, akun('mudir'), { pilih: async () => [] });
    expect(await screen.findByText('Terjadi kesalahan. Coba lagi.')).toBeOnTheScreen();
  });
});
