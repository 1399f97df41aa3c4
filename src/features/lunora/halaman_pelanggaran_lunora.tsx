// Boarding violations. Until the list and the record form are built, both open a plain page
// with their title.
import { HalamanSementara } from '../../core/design/ui_halaman';

import type { SantriRingkas } from './data_lunora';

export function HalamanPelanggaranLunora({ onKembali }: { onKembali?: () => void }) {
  return <HalamanSementara judul="Pelanggaran santri" onKembali={onKembali} />;
}

export interface ArgCatatPelanggaran {
  santri: readonly SantriRingkas[];
  tgl?: string | null;
  catatan?: string | null;
}

export function HalamanCatatPelanggaran({ onKembali }: ArgCatatPelanggaran & { onKembali: (hasil?: boolean) => void }) {
  return <HalamanSementara judul="Catat pelanggaran" onKembali={() => onKembali()} />;
}
