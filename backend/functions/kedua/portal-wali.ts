// The parent portal: one access code in, the whole portal document of that student out.
// The code is compared by its digest, and a client that keeps sending wrong codes is made to
// wait (privat.portal_periksa_kode counts them per client address and over all addresses).
import { createHash, timingSafeEqual } from 'node:crypto';
import { bacaObjek, jawabJson, type FungsiKonteks } from '../konteks.ts';

import { bacaJson, bagianKedua, bagianSekolah, type Dokumen } from './_shared/portal_isi.ts';

const TANGGAL = /^(\d{4})-(\d{2})-(\d{2})$/;

function tanggalSah(t: unknown): t is string {
  if (typeof t !== 'string') return false;
  const m = TANGGAL.exec(t);
  if (!m) return false;
  const d = new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])));
  return d.getUTCFullYear() === Number(m[1]) && d.getUTCMonth() === Number(m[2]) - 1 && d.getUTCDate() === Number(m[3]);
}

/** The school's date (YYYY-MM-DD) at a moment, in the school's time zone. */
export function tanggalSekolah(saat: Date, zona: string): string {
  const tulis = (z: string) =>
    new Intl.DateTimeFormat('en-CA', { timeZone: z, year: 'numeric', month: '2-digit', day: '2-digit' }).format(saat);
  try {
    return tulis(zona);
  } catch {
    return tulis('Asia/Jakarta');
  }
}

/** First day of the semester holding a date: 1 July or 1 January. */
export function awalSemester(tanggal: string): string {
  const tahun = tanggal.slice(0, 4);
  return Number(tanggal.slice(5, 7)) >= 7 ? `${tahun}-07-01` : `${tahun}-01-01`;
}

function samaDigest(kode: string, simpanan: unknown): boolean {
  if (!(simpanan instanceof Uint8Array)) return false;
  const dihitung = createHash('sha256').update(kode, 'utf8').digest();
  const tersimpan = Buffer.from(simpanan);
  return tersimpan.length === dihitung.length && timingSafeEqual(tersimpan, dihitung);
}

const KODE_TIDAK_DIKENAL = 'Kode akses tidak dikenal. Periksa lagi kode dari TU.';

export function buatHandler(jam: () => Date = () => new Date()) {
  return async function handler(req: Request, ctx: FungsiKonteks): Promise<Response> {
      if (req.method !== 'POST') return jawabJson(405, { error: 'Metode tidak didukung.' }, { Allow: 'POST' });

    const isi = await bacaObjek(req);
    if (!isi) return jawabJson(400, { error: 'Permintaan tidak valid.' });
    if (typeof isi.kode_akses !== 'string' || isi.kode_akses.trim() === '') {
      return jawabJson(400, { error: 'Kode akses wajib diisi.' });
    }
    const periode = isi.periode;
    let dari: string | null = null;
    let sampai: string | null = null;
    if (periode !== undefined && periode !== null) {
      const p = periode as Record<string, unknown>;
      if (typeof periode !== 'object' || !tanggalSah(p.dari) || !tanggalSah(p.sampai) || p.dari > p.sampai) {
        return jawabJson(400, { error: 'Periode tidak valid.' });
      }
      dari = p.dari;
      sampai = p.sampai;
    }

    const saat = jam();
    const hariIni = tanggalSekolah(saat, ctx.env.ZONA_WAKTU_SEKOLAH ?? 'Asia/Jakarta');
    const kode = isi.kode_akses.trim().toUpperCase();

    try {
      const cek = (
        await ctx.db.query(`select * from privat.portal_periksa_kode($1, $2, $3)`, [kode, ctx.clientIp || '-', saat.toISOString()])
      ).rows[0];
      if (cek?.hasil === 'tertahan') {
        const detik = Number(cek.tunggu_detik);
        return jawabJson(
          429,
          { error: `Terlalu banyak percobaan kode akses. Coba lagi dalam ${detik} detik.` },
          { 'Retry-After': String(detik) },
        );
      }
      if (cek?.hasil !== 'ok' || !samaDigest(kode, cek.kode_hash)) {
        return jawabJson(401, { error: KODE_TIDAK_DIKENAL });
      }

      const dok = (
        await ctx.db.query(
          `select d as dok, d -> 'profil' ->> 'status' as status
           from privat.dokumen_portal($1, $2::date, $3::date, $4::date) d`,
          [cek.santri_id, dari ?? awalSemester(hariIni), sampai ?? hariIni, hariIni],
        )
      ).rows[0];
      if (!dok?.dok) return jawabJson(401, { error: KODE_TIDAK_DIKENAL });
      if (String(dok.status).trim().toLowerCase() !== 'aktif') {
        return jawabJson(403, { error: 'Santri ini tidak lagi tercatat aktif. Hubungi TU.' });
      }
      // The document of now also carries every permit and visit still open, however old: its
      // banners tell the present. A period's document holds only the period's rows.
      const rentang = { dari: dari ?? awalSemester(hariIni), sampai: sampai ?? hariIni, hariIni, terbuka: periode == null };
      const dokumen = bacaJson(dok.dok) as Dokumen;
      const [asramaTahfizh, sekolah] = await Promise.all([
        bagianKedua(ctx, String(cek.santri_id), rentang),
        bagianSekolah(ctx, dokumen.profil ?? {}, rentang),
      ]);
      for (const [bagian, isi] of Object.entries({ ...asramaTahfizh, ...sekolah })) {
        const tujuan = (dokumen[bagian] ??= {}) as Record<string, unknown>;
        Object.assign(tujuan, isi);
      }
      return jawabJson(200, dokumen);
    } catch {
      return jawabJson(500, { error: 'Terjadi gangguan pada server. Coba lagi nanti.' });
    }
  };
}

export default buatHandler();
