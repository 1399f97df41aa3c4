// Health-room value sets and rules shared by the health page, its sheets and its forms.
import type { AkunLunora } from '../../core/auth/akun_lunora';

import { teks, type Warna } from './logika_lunora';

export interface Kondisi {
  nilai: string;
  label: string;
  warna: Warna;
}

/** Conditions of a record (and of an approval), in the order every choice offers them. */
export const KONDISI_UKS: readonly Kondisi[] = Object.freeze([
  { nilai: 'rawat_jalan', label: 'Rawat jalan', warna: ['#B7791F', '#FBF0DC'] },
  { nilai: 'istirahat_uks', label: 'Istirahat UKS', warna: ['#6B4FA3', '#EFE9F8'] },
  { nilai: 'istirahat_kamar', label: 'Istirahat asrama', warna: ['#2F6FB5', '#E4EEFA'] },
  { nilai: 'rujuk_rs', label: 'Dirujuk RS', warna: ['#B03A26', '#FBE7E3'] },
  { nilai: 'sembuh', label: 'Sembuh', warna: ['#1D7A4F', '#E2F3EA'] },
] as Kondisi[]);

/** A record's condition; a missing one reads as "rawat_jalan", an unknown one shows as itself. */
export function kondisiUks(status: unknown): Kondisi {
  const v = teks(status) || 'rawat_jalan';
  return KONDISI_UKS.find((k) => k.nilai === v) ?? { nilai: v, label: v, warna: KONDISI_UKS[0].warna };
}

export const rekamTerbuka = (b: Record<string, unknown>): boolean => kondisiUks(b['status']).nilai !== 'sembuh';
export const sudahDiperiksa = (b: Record<string, unknown>): boolean => teks(b['diperiksa_pada']) !== '';

const STATUS_AJUAN: readonly Kondisi[] = [
  { nilai: 'menunggu', label: 'Menunggu K2S', warna: ['#B7791F', '#FBF0DC'] },
  { nilai: 'disetujui', label: 'Disetujui', warna: ['#1D7A4F', '#E2F3EA'] },
  { nilai: 'ditolak', label: 'Ditolak', warna: ['#C2412D', '#FBE7E3'] },
];

/** A sick report's status label and colours; an unknown one shows as itself in the waiting colours. */
export function statusAjuan(status: unknown): Kondisi {
  const v = teks(status);
  return STATUS_AJUAN.find((k) => k.nilai === v) ?? { nilai: v, label: v, warna: STATUS_AJUAN[0].warna };
}

/** Follow-ups of an approval, in their order. */
export const TINDAK_LANJUT: readonly (readonly [nilai: string, label: string])[] = [
  ['diberi_obat', 'Diberikan obat'],
  ['dibawa_periksa', 'Dibawa periksa'],
];

export function labelTindakLanjut(v: unknown): string | null {
  return TINDAK_LANJUT.find(([n]) => n === teks(v))?.[1] ?? null;
}

const PERAN_DUA_UNIT = ['mudir', 'pimpinan', 'admin', 'waka_k2s', 'petugas_uks'];

/** Whether the account may switch units on the health pages. */
export function kesDuaUnit(a: AkunLunora): boolean {
  return !a.unitTerkunci || a.punyaSalah(PERAN_DUA_UNIT);
}

/** The unit the health page starts at. */
export function unitAwalUks(a: AkunLunora): string {
  if (!kesDuaUnit(a)) return a.unit;
  return a.unitKerja ?? 'banin';
}
