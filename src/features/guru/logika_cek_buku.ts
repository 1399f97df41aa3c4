// The book check's rules: marks of a class and subject by student and kind, the filled counts
// that tell a complete pair, the status taps, the tally, and what a save writes and clears.
import { teks, type Baris, type Santri } from './logika_guru';
import { JENIS_BUKU, TandaBuku, type DasarCekBuku, type JenisBuku } from './logika_peran';

export type PasanganCek = readonly [kelas: string, mapel: string];

/** The working marks' key of a student and kind. */
export function kunciTanda(siswaId: string, jenis: string): string {
  return `${siswaId}|${jenis}`;
}

function pecahKunci(k: string): [string, string] {
  const i = k.lastIndexOf('|');
  return [k.slice(0, i), k.slice(i + 1)];
}

/** Marks of a pair's rows, keyed by student and kind. */
export function bangunTanda(rows: readonly Baris[]): Map<string, TandaBuku> {
  const m = new Map<string, TandaBuku>();
  for (const r of rows) {
    m.set(
      kunciTanda(teks(r.siswa_id), teks(r.jenis)),
      new TandaBuku(teks(r.status), r.isi == null ? null : teks(r.isi), r.kondisi == null ? null : teks(r.kondisi), teks(r.catatan)),
    );
  }
  return m;
}

// ---- students that can be written ----

/** Why a listed student is left out of every write, or null when the student can be marked. */
export type CacatSantri = 'tanpa_id' | 'ganda';

/** A listed student's note when it cannot be marked. */
export const CATATAN_CACAT: Readonly<Record<CacatSantri, string>> = {
  tanpa_id: 'Tanpa ID santri — tidak ikut disimpan. Hubungi TU.',
  ganda: 'ID santri ganda — tidak ikut disimpan. Hubungi TU.',
};

/** Students without an id and every student whose id another listed student shares. */
export function santriCacat(santri: readonly Santri[]): Map<Santri, CacatSantri> {
  const hitung = new Map<string, number>();
  for (const s of santri) hitung.set(s.id.trim(), (hitung.get(s.id.trim()) ?? 0) + 1);
  const m = new Map<Santri, CacatSantri>();
  for (const s of santri) {
    if (s.id.trim() === '') m.set(s, 'tanpa_id');
    else if ((hitung.get(s.id.trim()) ?? 0) > 1) m.set(s, 'ganda');
  }
  return m;
}

// ---- filled counts and completeness ----

export function kunciTerisi(kelas: string, mapel: string, jenis: string): string {
  return `${kelas}|${mapel}|${jenis}`;
}

/** Per (class, subject, kind): the students now in that class who have a row. */
export function hitungTerisi(rows: readonly Baris[], santri: readonly Santri[]): Map<string, number> {
  const kelasSiswa = new Map(santri.map((s) => [s.id, s.kelas]));
  const m = new Map<string, number>();
  for (const r of rows) {
    const kelas = teks(r.kelas);
    if (kelasSiswa.get(teks(r.siswa_id)) !== kelas) continue;
    const k = kunciTerisi(kelas, teks(r.mapel), teks(r.jenis));
    m.set(k, (m.get(k) ?? 0) + 1);
  }
  return m;
}

/** Every active kind of the pair has a row for every student of the class. */
export function pasanganLengkap(dasar: DasarCekBuku, [kelas, mapel]: PasanganCek, santri: readonly Santri[], terisi: ReadonlyMap<string, number>): boolean {
  const n = santri.filter((s) => s.kelas === kelas).length;
  return dasar.jenisAktif(mapel).every((j) => (terisi.get(kunciTerisi(kelas, mapel, j)) ?? 0) >= n);
}

/** The first choice: the first pair not yet complete, else the first pair. */
export function pasanganAwal(dasar: DasarCekBuku, pasangan: readonly PasanganCek[], santri: readonly Santri[], terisi: ReadonlyMap<string, number>): PasanganCek | null {
  return pasangan.find((p) => !pasanganLengkap(dasar, p, santri, terisi)) ?? pasangan[0] ?? null;
}

// ---- changes ----

/** Whether the working marks differ from the saved ones. */
export function adaPerubahanTanda(simpanan: ReadonlyMap<string, TandaBuku>, kerja: ReadonlyMap<string, TandaBuku>): boolean {
  for (const [k, t] of simpanan) {
    const w = kerja.get(k);
    if (!w || !w.samaDengan(t)) return true;
  }
  for (const k of kerja.keys()) if (!simpanan.has(k)) return true;
  return false;
}

/**
 * A status tap: the same status again clears the mark; "A" keeps the old contents and condition
 * (or complete and good), "H" and "B" have neither; the note is the field's text.
 */
export function tandaStatus(lama: TandaBuku | null, kode: string, p: { isiAktif: boolean; catatan: string }): TandaBuku | null {
  if (lama && lama.status === kode) return null;
  if (kode === 'A') return new TandaBuku('A', p.isiAktif ? (lama?.isi ?? 'lengkap') : null, lama?.kondisi ?? 'baik', p.catatan);
  return new TandaBuku(kode, null, null, p.catatan);
}

/** Marks every listed student without a mark of the kind present (complete, good); the count. */
export function tandaiSemuaAda(kerja: Map<string, TandaBuku>, santri: readonly Santri[], jenis: string, isiAktif: boolean): number {
  let n = 0;
  for (const s of santri) {
    const k = kunciTanda(s.id, jenis);
    if (kerja.has(k)) continue;
    kerja.set(k, new TandaBuku('A', isiAktif ? 'lengkap' : null, 'baik', ''));
    n++;
  }
  return n;
}

export function pesanSemuaAda(n: number, isiAktif: boolean): string {
  return `${n} santri ditandai Ada${isiAktif ? ', lengkap,' : ''} baik. Ubah yang berbeda, lalu simpan.`;
}

export interface TallyBuku {
  ada: number;
  belumPunya: number;
  isiBelum: number;
  hilang: number;
  rusak: number;
  ditandai: number;
}

/** The tally of one kind over the listed students' working marks. */
export function hitungTanda(kerja: ReadonlyMap<string, TandaBuku>, santri: readonly Santri[], jenis: string): TallyBuku {
  const t: TallyBuku = { ada: 0, belumPunya: 0, isiBelum: 0, hilang: 0, rusak: 0, ditandai: 0 };
  for (const s of santri) {
    const m = kerja.get(kunciTanda(s.id, jenis));
    if (!m) continue;
    t.ditandai++;
    if (m.status === 'A') {
      t.ada++;
      if (m.isi === 'belum') t.isiBelum++;
      if (m.kondisi === 'rusak') t.rusak++;
    } else if (m.status === 'H') t.hilang++;
    else t.belumPunya++;
  }
  return t;
}

/** A name's first two words. */
export function pendek(nama: string): string {
  return nama.trim().split(/\s+/).slice(0, 2).join(' ');
}

/** The summary's line on unmarked students (null when every student has a mark). */
export function teksBelumDitandai(belum: readonly Santri[], n: number): string | null {
  if (belum.length === 0) return null;
  const nama = belum.slice(0, 4).map((s) => pendek(s.nama)).join(', ');
  return `${belum.length} dari ${n} santri belum ditandai: ${nama}${belum.length >= 5 ? ', …' : ''} (baris kuning).`;
}

/** The summary's line on the subject's other kinds still missing marks (null when none). */
export function teksJenisLain(lain: readonly (readonly [label: string, ditandai: number])[], n: number): string | null {
  const kurang = lain.filter(([, d]) => d < n);
  if (kurang.length === 0) return null;
  return `${kurang.map(([label, d]) => `Buku ${label.toLowerCase()} masih ${d}/${n}`).join(' · ')}. Pindah tab di atas untuk melengkapinya.`;
}

// ---- saving ----

export const KONFLIK_CEK_BUKU = 'tahun_ajaran,semester,siswa_id,mapel,jenis';

export interface TulisCekBuku {
  upsert: Baris[];
  /** Per kind, the students whose stored mark was cleared. */
  hapus: [JenisBuku, string[]][];
}

/**
 * What a save writes: one upsert row per set or changed mark and, per kind, the cleared ones.
 * Only students in `boleh` (the listed students that can be marked) are written.
 */
export function tulisCekBuku(
  kerja: ReadonlyMap<string, TandaBuku>,
  simpanan: ReadonlyMap<string, TandaBuku>,
  p: { tahunAjaran: string; semester: string; kelas: string; mapel: string; guru: string; boleh: readonly Santri[] },
): TulisCekBuku {
  const nama = new Map(p.boleh.map((s) => [s.id, s.nama]));
  const upsert: Baris[] = [];
  for (const [k, t] of kerja) {
    const [siswaId, jenis] = pecahKunci(k);
    if (!nama.has(siswaId)) continue;
    const lama = simpanan.get(k);
    if (lama && lama.samaDengan(t)) continue;
    const [status, isi, kondisi, catatan] = t.normal;
    upsert.push({
      tahun_ajaran: p.tahunAjaran,
      semester: p.semester,
      siswa_id: siswaId,
      nama_siswa: nama.get(siswaId),
      kelas: p.kelas,
      mapel: p.mapel,
      jenis,
      status,
      isi,
      kondisi,
      catatan: catatan === '' ? null : catatan,
      guru: p.guru,
    });
  }
  const hapus = JENIS_BUKU.map(([j]) => [j, [] as string[]] as [JenisBuku, string[]]);
  for (const k of simpanan.keys()) {
    if (kerja.has(k)) continue;
    const [siswaId, jenis] = pecahKunci(k);
    if (!nama.has(siswaId)) continue;
    hapus.find(([j]) => j === jenis)?.[1].push(siswaId);
  }
  return { upsert, hapus: hapus.filter(([, ids]) => ids.length > 0) };
}

/** A refused save in the page's own words when the rules refused it, else the server's. */
export function pesanGagalCekBuku(pesan: string): string {
  return /row-level|security|42501/i.test(pesan)
    ? 'Tidak bisa menyimpan: pengisian sudah ditutup, atau mapel ini tidak ada di jadwal mengajar antum.'
    : pesan;
}
