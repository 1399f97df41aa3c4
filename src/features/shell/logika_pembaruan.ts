// Rules of the update notice: version order, reading the manifest and the notice's texts.

function potongan(versi: string): number[] {
  return versi.split(/[.+]/).map((p) => {
    const t = p.trim();
    return /^[+-]?\d+$/.test(t) ? Number(t) : 0;
  });
}

/**
 * 1 when `versi` is newer than `versiSendiri`, -1 when older, 0 when equal. Only the first three
 * numbers count (a build number after "+" is ignored), and they are compared as numbers, so
 * 1.0.10 is newer than 1.0.9.
 */
export function bandingVersi(versi: string, versiSendiri: string): number {
  const a = potongan(versi);
  const b = potongan(versiSendiri);
  for (let i = 0; i < 3; i++) {
    const x = a[i] ?? 0;
    const y = b[i] ?? 0;
    if (x !== y) return x > y ? 1 : -1;
  }
  return 0;
}

export interface Pembaruan {
  versi: string;
  apk: string;
  catatan: string;
}

function teks(v: unknown): string {
  if (v == null) return '';
  if (typeof v === 'string') return v.trim();
  if (typeof v === 'number' || typeof v === 'boolean') return String(v).trim();
  return '';
}

/**
 * Only a web address may be handed to the phone as the download: https, or plain http, since the
 * school may host the file that way (the phone's installer still asks before installing). Any
 * other scheme (script, intent, file, ftp) is never offered.
 */
export function tautanUnduhAman(url: string): boolean {
  return /^https?:\/\/[^\s/?#]+([/?#]\S*)?$/i.test(url);
}

/** The update that the manifest offers, or null when there is nothing to offer. */
export function bacaManifest(json: unknown, versiSendiri: string): Pembaruan | null {
  const peta =
    json !== null && typeof json === 'object' && !Array.isArray(json) ? (json as Record<string, unknown>) : {};
  const versi = teks(peta.versi);
  const apk = teks(peta.apk);
  if (!versi || !apk || !tautanUnduhAman(apk)) return null;
  if (bandingVersi(versi, versiSendiri) <= 0) return null;
  return { versi, apk, catatan: teks(peta.catatan) };
}

export function alamatManifest(host: string, sekarangMs: number): string {
  const dasar = host.endsWith('/') ? host : `${host}/`;
  return `${dasar}aplikasi/versi.json?t=${sekarangMs}`;
}

export function teksPemberitahuan(p: Pembaruan, versiSendiri: string): { judul: string; isi: string } {
  return {
    judul: `Versi ${p.versi} tersedia`,
    isi:
      `${p.catatan || 'Ada pembaruan aplikasi.'}\n\nVersi antum sekarang ${versiSendiri}. ` +
      'Setelah file terunduh, buka lalu pilih "Perbarui". Data login tetap tersimpan.',
  };
}
