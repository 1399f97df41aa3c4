// The chosen circle belongs to the teacher who chose it: the next teacher on the phone starts
// from his own circle, and the first finds his choice again when he comes back in the same run.
import { AkunMorvak } from '../../core/auth/akun_morvak';
import { sesiMorvakProvider } from '../../core/auth/sesi_morvak';
import { morvakProvider, type MorvakKlien } from '../../core/network/morvak_klien';
import { buatQueryClient } from '../../core/state/query_client';

import { klienTabel, santriUji } from './__uji__/klien_morvak';
import { HalaqahDipilih, halaqahAktifBaca, halaqahTqProvider } from './data_morvak';

/**
 * The id is the length of the username, so two test teachers need names of different length to get
 * different ids: 'yusuf' gives 5 and 'umar' gives 4.
 */
const guru = (username: string, guruHalaqah: string) =>
  new AkunMorvak({
    id: username.length,
    username,
    nama: guruHalaqah,
    peran: ['guru', 'koordinator'],
    unitAkun: 'banin',
    jabatan: '',
    guruHalaqah,
    token: 't',
    sandiBawaan: false,
  });

const AKUN = { yusuf: guru('yusuf', 'Ustadz Yusuf'), umar: guru('umar', 'Ustadz Umar') };

type Langkah = ['masuk', keyof typeof AKUN] | ['pilih', string] | ['keluar'];

/**
 * `aktif` holds one expected teacher name per step of `langkah`, in the same order, with null in
 * the place of each 'keluar'.
 */
const KASUS: { nama: string; langkah: Langkah[]; aktif: (string | null)[] }[] = [
  {
    nama: "another teacher's choice is not his",
    langkah: [['masuk', 'yusuf'], ['pilih', 'Ustadz Hasan'], ['keluar'], ['masuk', 'umar'], ['keluar'], ['masuk', 'yusuf']],
    aktif: ['Ustadz Yusuf', 'Ustadz Hasan', null, 'Ustadz Umar', null, 'Ustadz Hasan'],
  },
  {
    nama: "the second teacher's own choice replaces the first one's",
    langkah: [['masuk', 'yusuf'], ['pilih', 'Ustadz Hasan'], ['keluar'], ['masuk', 'umar'], ['pilih', 'Ustadz Yusuf'], ['keluar'], ['masuk', 'yusuf']],
    aktif: ['Ustadz Yusuf', 'Ustadz Hasan', null, 'Ustadz Umar', 'Ustadz Yusuf', null, 'Ustadz Yusuf'],
  },
];

// Each case builds its own query client, so a choice made in one case cannot leak into the next;
// within a case the client outlives the sign-outs.
test.each(KASUS)('$nama', async ({ langkah, aktif }) => {
  const qc = buatQueryClient();
  const klien = klienTabel({
    santri_banin: [
      ...santriUji(2, { guru: 'Ustadz Yusuf', awal: 1 }),
      ...santriUji(2, { guru: 'Ustadz Hasan', awal: 10 }),
      ...santriUji(2, { guru: 'Ustadz Umar', awal: 20 }),
    ],
    santri_banat: [],
  });
  // The override goes in before the first step, so the circles are read from the table above.
  morvakProvider.timpa(qc, klien as unknown as MorvakKlien);
  const terlihat: (string | null)[] = [];
  for (const l of langkah) {
    // A 'pilih' step looks the circle up by teacher name among the loaded ones, so the name must
    // occur in `santri_banin`.
    if (l[0] === 'masuk') sesiMorvakProvider.atur(qc, AKUN[l[1]]);
    else if (l[0] === 'keluar') sesiMorvakProvider.atur(qc, null);
    else HalaqahDipilih.pilih(qc, (await halaqahTqProvider.baca(qc)).find((h) => h.guru === l[1])!);
    // After 'keluar' null is noted without reading the active circle.
    terlihat.push(l[0] === 'keluar' ? null : ((await halaqahAktifBaca(qc))?.guru ?? null));
  }
  expect(terlihat).toEqual(aktif);
});
