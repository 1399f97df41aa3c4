// What the school office keeps for the parent portal: every active student's monthly fees of
// this school year, and for the demo student merit points, tashih meetings, exams and
// independent reading; the tahsin circle's monthly reports. Dates follow the school's today.
import { hariIniSekolah } from './tavella_guru';

export interface SeedDb {
  query(sql: string, params?: unknown[]): Promise<{ rows: any[] }>;
}

export const SANTRI_DEMO = 'Muhammad Azka Ramadhan';
export const SPP_BULANAN = 850_000;

function geser(teks: string, hari: number): string {
  const d = new Date(`${teks}T00:00:00Z`);
  d.setUTCDate(d.getUTCDate() + hari);
  return d.toISOString().slice(0, 10);
}

/** The months of the school year holding the date, July first, up to its month. */
export function bulanTahunAjaran(tanggal: string): string[] {
  const th = Number(tanggal.slice(0, 4));
  const bl = Number(tanggal.slice(5, 7));
  const mulai = bl >= 7 ? th : th - 1;
  const hasil: string[] = [];
  for (let i = 0; i < 12; i++) {
    const b = ((6 + i) % 12) + 1;
    const t = b >= 7 ? mulai : mulai + 1;
    const teks = `${t}-${String(b).padStart(2, '0')}`;
    if (teks > tanggal.slice(0, 7)) break;
    hasil.push(teks);
  }
  return hasil;
}

export async function seedPortal(db: SeedDb, opsi: { hariIni?: string } = {}): Promise<void> {
  const hariIni = opsi.hariIni ?? hariIniSekolah();
  const santri = (
    await db.query(
      `select id, nama, halaqah, guru_halaqah from public.santri_banin where status = 'aktif'
       union all select id, nama, halaqah, guru_halaqah from public.santri_banat where status = 'aktif' order by id`,
    )
  ).rows;
  const bulan = bulanTahunAjaran(hariIni);

  // Fees: paid on the 5th of each month; the current month and, for every third student, the
  // month before are still open.
  for (const [i, s] of santri.entries()) {
    for (const [j, b] of bulan.entries()) {
      const terbuka = j === bulan.length - 1 || (i % 3 === 0 && j === bulan.length - 2);
      await db.query(
        `insert into public."SppBulanan" (santri_id, bulan, jumlah, status, tgl_bayar, catatan) values ($1, $2, $3, $4, $5, $6)`,
        [s.id, b, SPP_BULANAN, terbuka ? 'belum_bayar' : 'lunas', terbuka ? null : `${b}-05`, j === 0 ? 'Termasuk uang kitab semester' : null],
      );
    }
  }

  const demo = santri.find((s) => s.nama === SANTRI_DEMO);
  if (demo) {
    const id = demo.id;
    for (const [hari, poin, deskripsi, kategori] of [
      [-40, 10, 'Juara 2 lomba tahfizh juz 30 antarpondok', 'Prestasi'],
      [-12, 5, 'Imam shalat berjamaah sepekan penuh', 'Keagamaan'],
      [-3, 3, null, 'Kebersihan kamar'],
    ] as const) {
      await db.query(
        `insert into public."PoinPrestasi" (santri_id, tanggal, poin, deskripsi, kategori, dicatat_oleh) values ($1, $2, $3, $4, $5, 'Ustadz Ridwan')`,
        [id, geser(hariIni, hari), poin, deskripsi, kategori],
      );
    }
    for (const [ke, hari, hafalan, bacaan, catH, catB] of [
      [1, -60, 'jayyid', 'jayyid_jiddan', 'Perhatikan mad pada akhir ayat.', null],
      [2, -30, 'jayyid_jiddan', 'jayyid_jiddan', null, 'Makhraj huruf ain sudah membaik.'],
      [3, -6, 'mumtaz', 'jayyid_jiddan', 'Lancar tanpa teguran.', null],
    ] as const) {
      await db.query(
        `insert into public."TashihTahfizh" (santri_id, pertemuan_ke, tanggal, nilai_hafalan, nilai_bacaan, catatan_hafalan, catatan_bacaan, penguji)
         values ($1, $2, $3, $4, $5, $6, $7, 'Ustadz Abdul Karim')`,
        [id, ke, geser(hariIni, hari), hafalan, bacaan, catH, catB],
      );
    }
    await db.query(
      `insert into public."UjianTahfizh" (santri_id, jenis, jumlah_juz, materi, nilai, tanggal, penguji, predikat, status, catatan) values
       ($1, 'ujian', 1, '30', 88, $2, 'Ustadz Abdul Karim', 'jayyid_jiddan', 'lulus', 'Lancar, perbaiki waqaf.'),
       ($1, 'tasmi', 5, 'Juz 26-30', 79, $3, 'Ustadz Yusuf Hidayat', 'jayyid', 'lulus', null)`,
      [id, geser(hariIni, -75), geser(hariIni, -20)],
    );
    for (const [hari, juz, dari, sampai, capai] of [
      [-9, 29, 1, 10, true],
      [-6, 29, 11, 18, false],
      [-2, 30, 1, 20, true],
    ] as const) {
      await db.query(
        `insert into public."MudarrosahTahfizh" (santri_id, juz, halaman_dari, halaman_sampai, tanggal, mencapai_target) values ($1, $2, $3, $4, $5, $6)`,
        [id, juz, dari, sampai, geser(hariIni, hari), capai],
      );
    }
  }

  for (const s of santri.filter((x) => String(x.halaqah ?? '').toLowerCase().startsWith('tahsin'))) {
    for (const [k, b] of bulan.slice(-2).entries()) {
      await db.query(
        `insert into public."TahsinBulanan" (santri_id, bulan, kelas_halaqah, nilai_tahsin, nilai_ketekunan, nilai_adab, binnadzor_jilid,
           hafalan_surat, hafalan_juz, materi_tajwid, kualitas_bacaan, kualitas_hafalan, guru_halaqah)
         values ($1, $2, 'tahsin_dasar', $3, 'baik', 'baik_sekali', $4, 'An-Naba', '30', 'Hukum nun mati', 'lancar', 'cukup', $5)`,
        [s.id, b, String(78 + k * 4), String(3 + k), s.guru_halaqah],
      );
    }
  }
}
