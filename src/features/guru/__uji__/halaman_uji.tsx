// Mounting a teacher page for component tests: a stand-in client, the signed-in teacher and the
// providers the root app puts around every page.
import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import type { AkunGuru } from '../../../core/auth/akun_guru';
import { sesiGuruProvider } from '../../../core/auth/sesi_guru';
import { Bungkus } from '../../../core/design/__uji__/bungkus';
import { tavellaProvider, type Baris, type OpsiPilih, type TavellaKlien } from '../../../core/network/tavella_klien';
import { buatQueryClient } from '../../../core/state/query_client';

/** A read the test has not answered yet. */
export interface Tunda {
  opsi: OpsiPilih;
  jawab(rows: Baris[]): void;
  gagal(e: unknown): void;
}

/** A teacher client: the tables in `tetap` answer at once, every other read waits in `tunda`. */
export function klienTunda(tetap: Readonly<Record<string, Baris[]>>) {
  const tunda: Tunda[] = [];
  const pilih = jest.fn(async (tabel: string, opsi: OpsiPilih = {}) => {
    if (Object.prototype.hasOwnProperty.call(tetap, tabel)) return tetap[tabel];
    return new Promise<Baris[]>((jawab, gagal) => tunda.push({ opsi, jawab, gagal }));
  });
  const sisip = jest.fn(async (_t: string, _rows: readonly Baris[], _o?: { konflik?: string }) => {});
  const hapus = jest.fn(async (_t: string, _f: Record<string, string>) => {});
  return { tunda, pilih, sisip, hapus };
}

/** Renders `halaman` with `klien` as the teacher client and `akun` signed in. */
export async function pasangHalamanGuru(halaman: ReactElement, klien: object, akun: AkunGuru): Promise<QueryClient> {
  const qc = buatQueryClient();
  tavellaProvider.timpa(qc, klien as unknown as TavellaKlien);
  sesiGuruProvider.atur(qc, akun);
  await render(
    <QueryClientProvider client={qc}>
      <Bungkus>{halaman}</Bungkus>
    </QueryClientProvider>,
  );
  return qc;
}

export { jamTetap } from '../../../core/design/__uji__/jam';

/** Opens a drop-down box by its shown value and picks another value; waits until the list is gone. */
export async function pilihTurun(kini: string, baru: string): Promise<void> {
  await fireEvent.press(screen.getByText(kini));
  await fireEvent.press(await screen.findByRole('menuitem', { name: baru }));
  await waitFor(() => expect(screen.queryAllByRole('menuitem')).toHaveLength(0));
}
