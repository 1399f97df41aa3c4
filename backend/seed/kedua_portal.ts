// What the school office keeps for the parent portal: every active student's monthly fees of
// this school year, and for the demo student merit points, tashih meetings, exams and
// independent reading; the tahsin circle's monthly reports, the demo student's too (he reads in
// the tahsin class besides his memorisation circle); and the demo student's fortnight in
// the boarding house (prayers, a permit, a health-room visit, a violation), so the demo code
// shows every page filled. Dates follow the school's today.
import { SANTRI_DEMO } from './sekolah';
import { hariIniSekolah } from './tavella_guru';

export { SANTRI_DEMO };

export interface SeedDb {
  query(sql: string, params?: unknown[]): Promise<{ rows: any[] }>;
}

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

  if (demo) await seedAsramaDemo(db, demo.id, demo.nama, hariIni);

  for (const s of santri.filter((x) => String(x.halaqah ?? '').toLowerCase().startsWith('tahsin') || x.nama === SANTRI_DEMO)) {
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

const SESI_DEMO = ['subuh', 'magrib', 'isya'];

/** Two weeks of the demo student's boarding life; rows another seed wrote already stay. */
async function seedAsramaDemo(db: SeedDb, id: number, nama: string, hariIni: string): Promise<void> {
  for (let h = 1; h <= 14; h++) {
    for (const [k, sesi] of SESI_DEMO.entries()) {
      const status = h === 3 && k === 0 ? 'masbuq' : h === 9 ? 'izin' : 'hadir';
      await db.query(
        `insert into public."AbsensiJamaah" (tanggal, unit, sesi, santri_id, nama_santri, status, dicatat_oleh)
         values ($1, 'banin', $2, $3, $4, $5, 'Ustadz Ridwan') on conflict do nothing`,
        [geser(hariIni, -h), sesi, id, nama, status],
      );
    }
  }
  await db.query(
    `insert into public."Perizinan" (unit, santri_id, nama_santri, keperluan, tgl_keluar, tgl_kembali, status, tgl_datang, keterangan)
     values ('banin', $1, $2, 'Berobat ke dokter gigi', $3, $4, 'disetujui', $4, 'Dijemput ayah')`,
    [id, nama, geser(hariIni, -9), geser(hariIni, -8)],
  );
  await db.query(
    `insert into public."RekamMedis" (tanggal, santri_id, nama_santri, unit, keluhan, status, tanggal_sembuh, petugas)
     values ($1, $2, $3, 'banin', 'Batuk dan pilek', 'sembuh', $4, 'Nurul Hidayah, A.Md.Kep.')`,
    [geser(hariIni, -16), id, nama, geser(hariIni, -14)],
  );
  await db.query(
    `insert into public."Pelanggaran" (tanggal, santri_id, nama_santri, kategori, kategori_id, poin, keterangan, dicatat_oleh, status_tindak, unit)
     select $1, $2, $3, k.sub_kategori, k.id, k.poin, 'Terlambat kembali ke kamar setelah isya', 'Ustadz Ridwan', 'selesai', 'banin'
     from public.kategori_pelanggaran k order by k.poin, k.id limit 1`,
    [geser(hariIni, -5), id, nama],
  );
}
