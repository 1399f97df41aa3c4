// The memorisation programme of the demo school: the circles' session schedule, two extra
// holidays, a month of circle attendance (yesterday and today left open), the weekly reviews up
// to the last finished week (that week half done) and the monthly new memorisation of the two
// months before this one. Dates follow the school's today (see the teacher seed); the rest is fixed.
import { STAF, acak } from './sekolah';
import { hariIniSekolah } from './tavella_guru';

export interface SeedDb {
  query(sql: string, params?: unknown[]): Promise<{ rows: any[] }>;
}

const JADWAL: [sesi: string, mulai: string, selesai: string, hari: number[]][] = [
  ['pagi', '05:30', '06:45', [1, 2, 3, 4, 5, 6]],
  ['malam', '18:30', '20:00', [1, 2, 3, 5]],
  ['takhosus', '08:00', '11:00', [1, 2, 3]],
];

// Where a month's memorisation may end: surah, its verse count and its juz.
const POSISI: [surat: string, ayat: number, juz: number][] = [
  ['An-Naba', 40, 30], ["An-Nazi'at", 46, 30], ['Abasa', 42, 30], ['Al-Mulk', 30, 29], ['Al-Qalam', 52, 29],
  ['Al-Haqqah', 52, 29], ["Al-Ma'arij", 44, 29], ['Nuh', 28, 29], ['Al-Jinn', 28, 29], ['Al-Muzzammil', 20, 29],
  ['Al-Muddassir', 56, 29], ['Al-Qiyamah', 40, 29], ['Al-Mujadalah', 22, 28], ['Al-Hasyr', 24, 28],
  ['Ar-Rahman', 78, 27], ["Al-Waqi'ah", 96, 27],
];

const NILAI = ['A', 'A', 'B', 'B', 'B', 'C'];
const PREDIKAT = ['Mumtaz', 'Jayyid Jiddan', 'Jayyid Jiddan', 'Jayyid', 'Maqbul'];

const utc = (t: string) => new Date(`${t}T00:00:00Z`);
const teksTgl = (d: Date) => d.toISOString().slice(0, 10);

function geser(t: string, n: number): string {
  const d = utc(t);
  d.setUTCDate(d.getUTCDate() + n);
  return teksTgl(d);
}

function geserBulan(bulan: string, n: number): string {
  const d = new Date(Date.UTC(Number(bulan.slice(0, 4)), Number(bulan.slice(5, 7)) - 1 + n, 1));
  return teksTgl(d).slice(0, 7);
}

function hariDalamBulan(bulan: string): number {
  return new Date(Date.UTC(Number(bulan.slice(0, 4)), Number(bulan.slice(5, 7)), 0)).getUTCDate();
}

/** Review weeks that ended before today, oldest first, from the month before this one. */
function pekanSelesai(hariIni: string): { bulan: string; pekan: number }[] {
  const hasil: { bulan: string; pekan: number }[] = [];
  for (const bulan of [geserBulan(hariIni.slice(0, 7), -1), hariIni.slice(0, 7)]) {
    const akhir = [7, 14, 21, hariDalamBulan(bulan)];
    for (let p = 1; p <= 4; p++) {
      if (`${bulan}-${String(akhir[p - 1]).padStart(2, '0')}` < hariIni) hasil.push({ bulan, pekan: p });
    }
  }
  return hasil;
}

interface SantriTahfiz {
  id: number;
  nama: string;
  unit: string;
  halaqah: string;
  guru: string;
}

export async function seedTahfiz(db: SeedDb, opsi: { hariIni?: string } = {}): Promise<void> {
  const hariIni = opsi.hariIni ?? hariIniSekolah();
  const r = acak(3003);

  for (const [sesi, mulai, selesai, hari] of JADWAL) {
    await db.query(
      `insert into public."JadwalSesiTahfiz" (sesi, jam_mulai, jam_selesai, hari) values ($1, $2, $3, $4)`,
      [sesi, mulai, selesai, hari],
    );
  }
  const libur: [string, string, string, string, string][] = [
    [geser(hariIni, -9), 'keduanya', 'keduanya', 'Libur pondok', 'Rihlah santri'],
    [geser(hariIni, 4), 'malam', 'banat', 'Kegiatan', 'Kajian muslimah'],
  ];
  for (const l of libur) {
    await db.query(
      `insert into public."LiburTambahanTahfiz" (tanggal, sesi, unit, kategori, keterangan) values ($1, $2, $3, $4, $5)`,
      l,
    );
  }

  const santri: SantriTahfiz[] = (
    await db.query(
      `select id, nama, 'banin' as unit, halaqah, guru_halaqah from public.santri_banin where status = 'aktif' and guru_halaqah is not null
       union all
       select id, nama, 'banat', halaqah, guru_halaqah from public.santri_banat where status = 'aktif' and guru_halaqah is not null
       order by 1`,
    )
  ).rows.map((x) => ({ id: Number(x.id), nama: x.nama, unit: x.unit, halaqah: x.halaqah, guru: x.guru_halaqah }));
  const penulis = (guru: string) => STAF.find((s) => s.tqGuruHalaqah === guru)?.nama ?? guru;

  // Circle attendance of the 30 days before yesterday, per scheduled session that was not a holiday.
  const absen: unknown[][] = [];
  for (let n = -30; n <= -2; n++) {
    const tgl = geser(hariIni, n);
    const hari = utc(tgl).getUTCDay();
    for (const [sesi, , , hariSesi] of JADWAL) {
      if (sesi === 'takhosus' || !hariSesi.includes(hari)) continue;
      for (const s of santri) {
        if (libur.some(([t, ls, lu]) => t === tgl && (ls === 'keduanya' || ls === sesi) && (lu === 'keduanya' || lu === s.unit))) continue;
        const x = r();
        const status = x < 0.88 ? 'hadir' : x < 0.92 ? 'sakit' : x < 0.95 ? 'izin' : x < 0.97 ? 'terlambat' : x < 0.985 ? 'dinas' : 'alfa';
        // A few girls in the banat circles menstruate for a stretch of days; one of them up to the day before yesterday.
        const haid = s.unit === 'banat' && (s.id % 5 === 0 ? n >= -6 : s.id % 7 === 0 ? n >= -20 && n <= -15 : false);
        absen.push([tgl, sesi, s.unit, s.guru, s.id, s.nama, haid && status === 'alfa' ? 'hadir' : status, haid, penulis(s.guru)]);
      }
    }
  }
  for (let i = 0; i < absen.length; i += 500) {
    const potong = absen.slice(i, i + 500);
    await db.query(
      `insert into public."AbsensiSesiSantri" (tanggal, sesi, unit, halaqah, santri_id, nama_santri, status, sedang_haid, dicatat_oleh)
       select (x->>0)::date, x->>1, x->>2, x->>3, (x->>4)::bigint, x->>5, x->>6, (x->>7)::boolean, x->>8
       from jsonb_array_elements($1::jsonb) x`,
      [JSON.stringify(potong)],
    );
  }

  const hafalan = santri.filter((s) => !/^tahsin/i.test(s.halaqah.trim()));

  // Weekly reviews: every finished week, the latest only for every other student.
  const pekan = pekanSelesai(hariIni);
  for (const [i, w] of pekan.entries()) {
    for (const s of hafalan) {
      if (i === pekan.length - 1 && s.id % 2 === 0) continue;
      const [surat, ayat, juz] = POSISI[Math.floor(r() * POSISI.length)];
      await db.query(
        `insert into public."MurojaahMingguan"
           (bulan, pekan, unit, guru_halaqah, santri_id, nama_santri, jumlah_halaman, awal_surat, awal_ayat, awal_juz,
            akhir_surat, akhir_ayat, akhir_juz, dicatat_oleh, updated_at)
         values ($1, $2, $3, $4, $5, $6, $7, $8, 1, $9, $8, $10, $9, $11, $12)`,
        [w.bulan, w.pekan, s.unit, s.guru, s.id, s.nama, 10 + Math.floor(r() * 21), surat, juz, ayat, penulis(s.guru),
          `${w.bulan}-${String(Math.min(28, w.pekan * 7)).padStart(2, '0')}T13:00:00Z`],
      );
    }
  }

  // Monthly new memorisation of the two months before this one; this month is still open.
  const bulanIni = hariIni.slice(0, 7);
  for (const s of hafalan) {
    let total = 40 + Math.floor(r() * 160);
    let posisi = Math.floor(r() * (POSISI.length - 2));
    for (const bulan of [geserBulan(bulanIni, -2), geserBulan(bulanIni, -1)]) {
      const target = 20;
      const baru = 8 + Math.floor(r() * 18);
      total += baru;
      const [awalSurat, awalAyat, awalJuz] = POSISI[posisi];
      posisi = Math.min(POSISI.length - 1, posisi + 1);
      const [akhirSurat, akhirAyat, akhirJuz] = POSISI[posisi];
      await db.query(
        `insert into public."ZiyadahBulanan"
           (bulan, unit, guru_halaqah, santri_id, nama_santri, target_halaman, awal_surat, awal_ayat, awal_juz,
            akhir_surat, akhir_ayat, akhir_juz, total_juz, total_hlm, keseluruhan_juz, keseluruhan_hlm,
            nilai_bacaan, nilai_hafalan, nilai_adab, catatan, dicatat_oleh, updated_at)
         values ($1, $2, $3, $4, $5, $6, $7, $8, $9, $10, $11, $12, $13, $14, $15, $16, $17, $18, $19, $20, $21, $22)`,
        [
          bulan, s.unit, s.guru, s.id, s.nama, target, awalSurat, awalAyat, awalJuz, akhirSurat, akhirAyat, akhirJuz,
          Math.floor(baru / 20), baru % 20, Math.floor(total / 20), total % 20,
          NILAI[Math.floor(r() * NILAI.length)], PREDIKAT[Math.floor(r() * PREDIKAT.length)], NILAI[Math.floor(r() * 3)],
          baru < target / 2 ? 'Perlu tambahan waktu setoran.' : null, penulis(s.guru), `${bulan}-27T14:00:00Z`,
        ],
      );
    }
  }
}
