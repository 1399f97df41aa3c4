// The portal's services, in the order the home's grid and the services tab list them.
import { HalamanDisiplin } from './halaman_disiplin';
import { HalamanKesehatan, HalamanPerizinan, HalamanSpp } from './halaman_asrama';
import { HalamanInfo } from './halaman_info';
import { HalamanJadwal, HalamanNilai } from './halaman_nilai';
import { HalamanPresensi } from './halaman_presensi';
import { HalamanTahfizh } from './halaman_tahfizh';
import type { Layanan } from './ui_wali';

export { bukaLayanan } from './ui_wali';

/**
 * The freeze is shallow: it stops adding, removing or reordering entries at run time, but not
 * changes inside an entry. Each halaman is a function, so importing this list creates no page
 * element; the page is built when a caller invokes it. The calendar and announcements service is
 * not in here, so code that loops over this list won't meet it.
 */
export const daftarLayananWali: readonly Layanan[] = Object.freeze([
  { judul: 'Presensi', subjudul: "Kehadiran KBM, jama'ah & halaqah", ikon: 'calendar-check', warna: '#2563A8', warna2: '#4F8FD6', halaman: () => <HalamanPresensi /> },
  { judul: 'Jadwal', subjudul: 'Jadwal pelajaran sepekan', ikon: 'clock-outline', warna: '#0F7A6B', warna2: '#2FB39C', halaman: () => <HalamanJadwal /> },
  { judul: 'Nilai', subjudul: 'Nilai harian & asesmen', ikon: 'file-certificate-outline', warna: '#B4741A', warna2: '#E3A646', halaman: () => <HalamanNilai /> },
  { judul: 'Tahfizh', subjudul: "Ziyadah, muroja'ah, tahsin", ikon: 'book-open-variant', warna: '#0F4A36', warna2: '#2B9A6E', halaman: () => <HalamanTahfizh /> },
  { judul: 'Perizinan', subjudul: 'Izin keluar & pulang', ikon: 'clipboard-check-outline', warna: '#5B45A0', warna2: '#8C77D1', halaman: () => <HalamanPerizinan /> },
  { judul: 'Kesehatan', subjudul: 'Kunjungan UKS & penanganan', ikon: 'bandage', warna: '#B8392A', warna2: '#E5705F', halaman: () => <HalamanKesehatan /> },
  { judul: 'Disiplin', subjudul: 'Poin pelanggaran & prestasi', ikon: 'gavel', warna: '#8A5A0B', warna2: '#C99A3E', halaman: () => <HalamanDisiplin /> },
  { judul: 'SPP', subjudul: 'Status tagihan bulanan', ikon: 'wallet-outline', warna: '#1F5F8B', warna2: '#3F92C4', halaman: () => <HalamanSpp /> },
]);

/**
 * Has the same shape as the list entries but is exported by itself, so a screen that offers it
 * must import it by name. Being flat, it is fully frozen.
 */
export const layananInfo: Layanan = Object.freeze({
  judul: 'Kalender & info',
  subjudul: 'Kalender akademik & pengumuman',
  ikon: 'bullhorn-outline',
  warna: '#7A3E8C',
  warna2: '#B06FC2',
  // Returns a new element on each call.
  halaman: () => <HalamanInfo />,
});
