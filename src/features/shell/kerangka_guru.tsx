// The teacher app's frame: five tabs built once and kept for the frame's life, above the
// navigation bar. Back on any tab but the first returns to the home tab.
import { useCallback, useMemo, useState, type ReactElement } from 'react';

import { Aplikasi } from '../../core/auth/aplikasi';
import { BingkaiTab, useKembaliKeTabPertama } from '../../core/design/ui_bilah_tab';
import { HalamanBerandaGuru } from '../guru/halaman_beranda';
import { TabAbsensiGuru } from '../guru/halaman_absensi';
import { TabAkunGuru } from '../guru/halaman_akun';
import { TabJurnalGuru } from '../guru/halaman_jurnal';
import { HalamanNilaiGuru } from '../guru/halaman_nilai_guru';
import { PenyediaShellGuru, type BagianShellGuru } from '../guru/ui_kerangka';

import { NotifHp } from './notif_hp';
import { JudulAplikasi, LoncengNotif, popupTanggunganSekali } from './ui_aplikasi';

/** Tab indices; the feature catalogue names tabs 1 to 3 by number. */
export const TAB_BERANDA = 0;
export const TAB_ABSENSI = 1;
export const TAB_JURNAL = 2;
export const TAB_NILAI = 3;
export const TAB_LAINNYA = 4;

const RUTE = [
  { key: 'beranda', testID: 'tab-beranda', title: 'Beranda', focusedIcon: 'home', unfocusedIcon: 'home-outline' },
  { key: 'absensi', testID: 'tab-absensi', title: 'Absensi', focusedIcon: 'account-check', unfocusedIcon: 'account-check-outline' },
  { key: 'jurnal', testID: 'tab-jurnal', title: 'Jurnal', focusedIcon: 'note-edit', unfocusedIcon: 'note-edit-outline' },
  { key: 'nilai', testID: 'tab-nilai', title: 'Nilai', focusedIcon: 'clipboard-list', unfocusedIcon: 'clipboard-list-outline' },
  { key: 'lainnya', testID: 'tab-lainnya', title: 'Lainnya', focusedIcon: 'view-grid', unfocusedIcon: 'view-grid-outline' },
];

function JudulTavella() {
  return <JudulAplikasi aplikasi={Aplikasi.tavella} />;
}

const SHELL: BagianShellGuru = {
  JudulAplikasi: JudulTavella,
  LoncengNotif,
  popupTanggunganSekali,
  tandaiTanggungan: (nama, item) => NotifHp.tandaiTanggungan(nama, item),
  aturNotifDariMenu: (ctx, masihTampil) => NotifHp.aturDariMenu(ctx, masihTampil),
};

/** The frame the login gate shows for the teacher app. */
export function KerangkaGuru() {
  const [indeks, setIndeks] = useState(TAB_BERANDA);

  const pindahTab = useCallback((i: number) => {
    if (Number.isInteger(i) && i >= 0 && i < RUTE.length) setIndeks(i);
  }, []);

  const keBeranda = useCallback(() => setIndeks(TAB_BERANDA), []);
  useKembaliKeTabPertama(indeks, keBeranda);

  // Made once: every tab keeps its state (dates, lists, scroll, the home's timer) while hidden.
  const halaman = useMemo<ReactElement[]>(
    () => [
      <HalamanBerandaGuru key="beranda" pindahTab={pindahTab} />,
      <TabAbsensiGuru key="absensi" />,
      <TabJurnalGuru key="jurnal" />,
      <HalamanNilaiGuru key="nilai" tertanam />,
      <TabAkunGuru key="lainnya" />,
    ],
    [pindahTab],
  );

  return (
    <PenyediaShellGuru nilai={SHELL}>
      <BingkaiTab rute={RUTE} halaman={halaman} indeks={indeks} onPilih={setIndeks} />
    </PenyediaShellGuru>
  );
}
