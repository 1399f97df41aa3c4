// Mounting a memorisation page for component tests: a stand-in client answering from in-memory
// tables, the signed-in account and the providers the root app puts around every page.
import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { AkunMorvak } from '../../../core/auth/akun_morvak';
import { sesiMorvakProvider } from '../../../core/auth/sesi_morvak';
import { Bungkus } from '../../../core/design/__uji__/bungkus';
import { morvakProvider, type MorvakKlien } from '../../../core/network/morvak_klien';
import type { OpsiPilih } from '../../../core/network/lunora_klien_dasar';
import { buatQueryClient } from '../../../core/state/query_client';

type Baris = Record<string, unknown>;

/**
 * Defaults are filled with `??`, so an empty string is kept: `akunUji({ guru: '' })` gives an
 * account without a circle.
 */
export function akunUji(p: Partial<{ nama: string; guru: string; unit: string; peran: string[] }> = {}): AkunMorvak {
  return new AkunMorvak({
    id: 7,
    username: 'yusuf',
    nama: p.nama ?? 'Yusuf Hidayat',
    peran: p.peran ?? ['guru'],
    unitAkun: p.unit ?? 'banin',
    jabatan: '',
    guruHalaqah: p.guru ?? 'Ustadz Yusuf',
    token: 't',
    sandiBawaan: false,
  });
}

/** The values of an "in.(...)" filter. */
function nilaiDalam(f: string): string[] {
  // Cuts off `in.(` and the closing bracket, then collects the quoted items: `in.("1","2")` gives
  // 1 and 2. A comma inside quotes does not split a value, and an unquoted item is not collected.
  return [...f.slice(4, -1).matchAll(/"((?:[^"\\]|\\.)*)"/g)].map((m) => m[1]);
}

/**
 * Both sides are compared as text, so a numeric id 7 matches "7". A null or absent column matches
 * none of the three operators.
 */
function cocok(b: Baris, kolom: string, f: string): boolean {
  const v = b[kolom] == null ? null : String(b[kolom]);
  if (f.startsWith('eq.')) return v === f.slice(3);
  // Text order is right for zero-padded months such as "2030-01" and "2030-02", but not for plain
  // numbers: "10" sorts before "9".
  if (f.startsWith('lt.')) return v !== null && v < f.slice(3);
  if (f.startsWith('in.(')) return v !== null && nilaiDalam(f).includes(v);
  // An operator not handled above filters nothing, so a test that needs another one must add it
  // here first.
  return true;
}

/**
 * A client over in-memory tables: reads filter by eq, lt, in and a date range in "and"; upserts
 * replace the row with the same conflict columns. `gagalSimpan` makes the next save fail.
 */
export function klienTabel(tabel: Record<string, Baris[]>) {
  // Held in a constant so that `simpan` can read and clear the `gagalSimpan` a test sets on the
  // returned object. `tabel` is the caller's own object, where saved rows can be checked.
  const k = {
    tabel,
    gagalSimpan: null as unknown,
    pilih: jest.fn(async (nama: string, opsi: OpsiPilih = {}): Promise<Baris[]> => {
      // The copy keeps the sort below from reordering the stored table; an unknown table reads as
      // empty.
      let rows = [...(tabel[nama] ?? [])];
      for (const [kolom, f] of Object.entries(opsi.filter ?? {})) {
        if (kolom === 'and') {
          // Only a range on `tanggal` is understood, with both ends included; any other "and" text
          // leaves the rows as they are.
          const m = /tanggal\.gte\.([\d-]+),tanggal\.lte\.([\d-]+)/.exec(f);
          if (m) rows = rows.filter((b) => String(b['tanggal']) >= m[1] && String(b['tanggal']) <= m[2]);
        } else {
          rows = rows.filter((b) => cocok(b, kolom, f));
        }
      }
      // Sorting comes before the cut, so a limit of 1 returns the latest month. Any other order is
      // ignored and rows keep their stored order.
      if (opsi.urut === 'bulan.desc') rows.sort((a, b) => String(b['bulan']).localeCompare(String(a['bulan'])));
      if (opsi.batas !== undefined) rows = rows.slice(0, opsi.batas);
      // Copies each row, so code under test cannot change the table through its result.
      return rows.map((b) => ({ ...b }));
    }),
    simpan: jest.fn(async (nama: string, rows: readonly Baris[], konflik: string): Promise<void> => {
      // Cleared before the throw, so one save fails with nothing written and a second attempt
      // succeeds.
      if (k.gagalSimpan) {
        const e = k.gagalSimpan;
        k.gagalSimpan = null;
        throw e;
      }
      const kunci = konflik.split(',');
      const t = (tabel[nama] ??= []);
      for (const r of rows) {
        const i = t.findIndex((x) => kunci.every((c) => String(x[c]) === String(r[c])));
        // Merges into the stored row: columns the new row leaves out keep their old values.
        if (i >= 0) t[i] = { ...t[i], ...r };
        else t.push({ ...r });
      }
    }),
  };
  return k;
}

/**
 * The client and the account go in before the render, because the page's first load already needs
 * both. The query client is returned so a test can read or refresh the cache.
 */
export async function pasangHalamanMorvak(halaman: ReactElement, klien: object, akun: AkunMorvak): Promise<QueryClient> {
  const qc = buatQueryClient();
  morvakProvider.timpa(qc, klien as unknown as MorvakKlien);
  sesiMorvakProvider.atur(qc, akun);
  await render(
    <QueryClientProvider client={qc}>
      <Bungkus>{halaman}</Bungkus>
    </QueryClientProvider>,
  );
  return qc;
}

/**
 * Ids count up from `awal`: three students from 10 get 10, 11 and 12, which lets two lists avoid
 * each other's ids. From the 27th student on the index is added to the name to keep it unique.
 */
export function santriUji(n: number, p: { guru?: string; awal?: number; kelas?: string; halaqah?: string } = {}): Baris[] {
  return Array.from({ length: n }, (_, i) => ({
    id: (p.awal ?? 1) + i,
    nama: `Santri ${String.fromCharCode(65 + i)}${i >= 26 ? i : ''}`,
    nis: null,
    kelas: p.kelas ?? '8A',
    halaqah: p.halaqah ?? 'Halaqah Uji',
    guru_halaqah: p.guru ?? 'Ustadz Yusuf',
    status: 'aktif',
  }));
}
