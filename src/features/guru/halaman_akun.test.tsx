/*
 * Mounts the account tab against fake network clients and checks sign-out, the profile, the menu
 * rows and the password change. Each test calls pasang, which seeds the sessions in a fresh query
 * client and hands back that client, the fakes and the shell, so a test can press something on
 * screen and then look at both the calls made and the session state left behind. The rules for a
 * new password are also checked directly through periksaSandi, without rendering. The last test
 * removes the session under a mounted tab.
 */
import { QueryClientProvider } from '@tanstack/react-query';
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { AkunGuru } from '../../core/auth/akun_guru';
import { aplikasiAktifProvider, Aplikasi } from '../../core/auth/aplikasi';
import { sesiGuruProvider } from '../../core/auth/sesi_guru';
import { sesiLunoraProvider } from '../../core/auth/sesi_lunora';
import { sesiMorvakProvider } from '../../core/auth/sesi_morvak';
import { Bungkus } from '../../core/design/__uji__/bungkus';
import { ApiException } from '../../core/network/api_exception';
import { buatPenyimpananPalsu } from '../../core/network/__uji__/palsu';
import { lunoraProvider, type LunoraKlien } from '../../core/network/lunora_klien';
import { morvakProvider, type MorvakKlien } from '../../core/network/morvak_klien';
import { tavellaProvider, type TavellaKlien } from '../../core/network/tavella_klien';
import { buatQueryClient } from '../../core/state/query_client';
import { penyimpananProvider } from '../../core/storage/penyimpanan_aman';

import { TabAkunGuru, periksaSandi } from './halaman_akun';
import { PenyediaShellGuru, type BagianShellGuru } from './ui_kerangka';

/**
 * The last argument sets the default-password flag, which is why the warning banner shows in these
 * tests until a change succeeds. Two of the roles carry a scope after the colon, and that scope
 * ends up in the label: 'wali_kelas:8A' is shown as "Wali Kelas 8A".
 */
const hasan = new AkunGuru('hasan', 'Hasan Basri', ['piket', 'wali_kelas:8A', 'guru_mapel:Fiqih'], true);

/**
 * Storage, clients and sessions are all put in place before render, because the tab reads them on
 * its first pass. A test that needs another state passes its own account or changes the providers
 * afterwards through the returned query client.
 */
async function pasang(akun: AkunGuru = hasan) {
  const qc = buatQueryClient();
  // Storage is replaced without naming a query client, unlike the overrides below, so it is set
  // again at each mount to give every test its own fake.
  penyimpananProvider.ganti(buatPenyimpananPalsu().penyimpanan);
  const klien = {
    tavella: {
      keluar: jest.fn(async () => {}),
      gantiSandi: jest.fn(async (_u: string, _l: string, _b: string) => {}),
      tandaiSandiDiganti: jest.fn(async () => {}),
      urlFotoSaya: jest.fn(async () => null),
    },
    lunora: { keluar: jest.fn(async () => {}) },
    morvak: { keluar: jest.fn(async () => {}) },
  };
  // The casts go through unknown because the fakes hold just the methods these flows call. When
  // the tab starts using another client method, it has to be added to the fake, or the call fails
  // at run time with no warning from the type checker.
  tavellaProvider.timpa(qc, klien.tavella as unknown as TavellaKlien);
  lunoraProvider.timpa(qc, klien.lunora as unknown as LunoraKlien);
  morvakProvider.timpa(qc, klien.morvak as unknown as MorvakKlien);
  sesiGuruProvider.atur(qc, akun);
  // The same person also holds a boarding session, and the teacher app is the remembered one.
  sesiLunoraProvider.atur(qc, { username: 'hasan', nama: 'Hasan Basri' } as never);
  // There is no session here, yet the sign-out test still expects this client's keluar to be
  // called once: sign-out does not depend on which sessions are present.
  sesiMorvakProvider.atur(qc, null);
  aplikasiAktifProvider.atur(qc, Aplikasi.tavella);
  const shell: BagianShellGuru = {
    JudulAplikasi: () => <Text>Tavella</Text>,
    LoncengNotif: () => null,
    popupTanggunganSekali: jest.fn(),
    tandaiTanggungan: jest.fn(async () => {}),
    aturNotifDariMenu: jest.fn(async () => {}),
  };
  await render(
    <QueryClientProvider client={qc}>
      <Bungkus>
        <PenyediaShellGuru nilai={shell}>
          <TabAkunGuru />
        </PenyediaShellGuru>
      </Bungkus>
    </QueryClientProvider>,
  );
  // Waiting for the name means the tests start from a tab that has already drawn its profile, so
  // they can use the synchronous getBy queries straight away.
  await screen.findByText('Hasan Basri');
  return { qc, klien, shell };
}

describe('Keluar', () => {
  it('"Batal" keeps every session', async () => {
    const { qc, klien } = await pasang();
    await fireEvent.press(screen.getByText('Keluar'));
    expect(await screen.findByText('Keluar dari akun?')).toBeOnTheScreen();
    expect(screen.getByText('Antum perlu memasukkan username dan sandi lagi untuk masuk.')).toBeOnTheScreen();
    await fireEvent.press(screen.getByText('Batal'));
    // The dialog may take a moment to leave the screen, so its absence is polled for. The session
    // checks after it then describe the state once cancelling is complete.
    await waitFor(() => expect(screen.queryByText('Keluar dari akun?')).toBeNull());
    // toBe compares identity: the session must still hold the very same account object, not an
    // equal copy.
    expect(sesiGuruProvider.nilai(qc)).toBe(hasan);
    expect(sesiLunoraProvider.nilai(qc)).not.toBeNull();
    expect(klien.tavella.keluar).not.toHaveBeenCalled();
  });

  it('confirmed, ends all three staff sessions and forgets the remembered app', async () => {
    const { qc, klien } = await pasang();
    await fireEvent.press(screen.getByText('Keluar'));
    const dialog = await screen.findByText('Keluar dari akun?');
    expect(dialog).toBeOnTheScreen();
    // The dialog's own button is the later "Keluar" on screen.
    const tombol = screen.getAllByText('Keluar');
    await fireEvent.press(tombol[tombol.length - 1]);
    // This is the one sign-out step that is waited for. The checks below run at once after it, so
    // the other two clients and the three cleared providers must be finished by then.
    await waitFor(() => expect(klien.tavella.keluar).toHaveBeenCalledTimes(1));
    expect(klien.lunora.keluar).toHaveBeenCalledTimes(1);
    expect(klien.morvak.keluar).toHaveBeenCalledTimes(1);
    expect(sesiGuruProvider.nilai(qc)).toBeNull();
    expect(sesiLunoraProvider.nilai(qc)).toBeNull();
    expect(aplikasiAktifProvider.nilai(qc)).toBeNull();
  });
});

test('the profile shows the role labels, the default-password warning and the gated features', async () => {
  await pasang();
  expect(screen.getByText('@hasan')).toBeOnTheScreen();
  for (const l of ['Guru Piket', 'Wali Kelas 8A', 'Guru Fiqih']) expect(screen.getByText(l)).toBeOnTheScreen();
  expect(screen.getByText('Sandi masih sama dengan username')).toBeOnTheScreen();
  expect(screen.getByText('WALI KELAS')).toBeOnTheScreen();
  expect(screen.getByText('PIKET & KESISWAAN')).toBeOnTheScreen();
  // The roles of this account do not open this feature. queryByText is needed for an absence,
  // since getByText throws when nothing matches.
  expect(screen.queryByText('Dasbor poin')).toBeNull();
});

test('"Notifikasi HP" hands the tab to the phone notifier', async () => {
  const { shell } = await pasang();
  await fireEvent.press(screen.getByText('Notifikasi HP'));
  expect(shell.aturNotifDariMenu).toHaveBeenCalledTimes(1);
});

test('"Tentang aplikasi" shows the name, version and legal line', async () => {
  await pasang();
  await fireEvent.press(screen.getByText('Tentang aplikasi'));
  expect(await screen.findByText('Selvara Apps')).toBeOnTheScreen();
  expect(screen.getByText('1.0.8')).toBeOnTheScreen();
  // This is the text of LEGALITAS, which the tab passes to the dialog, so a change to that
  // constant must be made here too.
  expect(screen.getByText('PPTQ Selvara · data dari Tavella')).toBeOnTheScreen();
});

describe('password change', () => {
  // The messages are independent per field, and null means the field is accepted. An old password
  // of three spaces passes, so input is not trimmed. 'HasanB' has six characters and therefore
  // gets past the length rule, then fails because the username comparison ignores case. The repeat
  // comparison does not ignore it: 'rahasia1' and 'RAHASIA1' differ. Two empty new passwords give
  // the length message alone, because they still match each other.
  it.each([
    ['', 'abcdef', 'abcdef', { lama: 'Isi sandi lama', baru: null, ulang: null }],
    ['   ', 'abcdef', 'abcdef', { lama: null, baru: null, ulang: null }],
    ['lama', 'abcde', 'abcde', { lama: null, baru: 'Minimal 6 karakter', ulang: null }],
    ['lama', '', '', { lama: null, baru: 'Minimal 6 karakter', ulang: null }],
    ['lama', 'HasanB', 'HasanB', { lama: null, baru: 'Jangan sama dengan username', ulang: null }],
    ['lama', 'rahasia1', 'RAHASIA1', { lama: null, baru: null, ulang: 'Sandi tidak sama' }],
  ])('old %p, new %p, repeat %p', (lama, baru, ulang, pesan) => {
    expect(periksaSandi(lama, baru, ulang, 'hasanb')).toEqual(pesan);
  });

  // Goes through the sheet as a user would, from the menu row to the save button, and returns
  // without waiting for the outcome. The tab must already be mounted, and each test waits for the
  // result it expects.
  async function isi(lama: string, baru: string, ulang: string) {
    await fireEvent.press(screen.getByText('Ganti sandi'));
    await screen.findByLabelText('Sandi lama');
    await fireEvent.changeText(screen.getByLabelText('Sandi lama'), lama);
    await fireEvent.changeText(screen.getByLabelText('Sandi baru (min. 6 karakter)'), baru);
    await fireEvent.changeText(screen.getByLabelText('Ulangi sandi baru'), ulang);
    await fireEvent.press(screen.getByRole('button', { name: 'Simpan sandi baru' }));
  }

  it('invalid input shows the field messages and sends nothing', async () => {
    const { klien } = await pasang();
    // 'HASAN' has five characters and also equals the username apart from case. The length message
    // is the one shown, so that rule comes first. The repeat differs in case, which brings up the
    // second message at the same time.
    await isi('lama', 'HASAN', 'hasan');
    expect(screen.getByText('Minimal 6 karakter')).toBeOnTheScreen();
    expect(screen.getByText('Sandi tidak sama')).toBeOnTheScreen();
    expect(klien.tavella.gantiSandi).not.toHaveBeenCalled();
  });

  it('a refused old password keeps the sheet open with the message and the button enabled again', async () => {
    const { klien } = await pasang();
    // The rejection applies to one call only; a second press of the button would succeed with the
    // default fake.
    klien.tavella.gantiSandi.mockRejectedValueOnce(new ApiException('Sandi lama salah.', 400));
    await isi('salah', 'rahasia-baru', 'rahasia-baru');
    expect(await screen.findByText('Sandi lama salah.')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Simpan sandi baru' })).toBeEnabled();
    // The marking step comes after the server call, so a rejection must stop it. The banner
    // checked next stays for the same reason: the session flag was not touched.
    expect(klien.tavella.tandaiSandiDiganti).not.toHaveBeenCalled();
    expect(screen.getByText('Sandi masih sama dengan username')).toBeOnTheScreen();
  });

  it('a change sends the texts as typed, clears the warning and says so', async () => {
    const { qc, klien } = await pasang();
    // The spaces around the old password are deliberate: the expected call below contains them
    // unchanged, which shows that nothing is trimmed on the way to the client.
    await isi(' hasan ', 'rahasia-baru', 'rahasia-baru');
    expect(await screen.findByText('Sandi berhasil diganti.')).toBeOnTheScreen();
    expect(klien.tavella.gantiSandi).toHaveBeenCalledWith('hasan', ' hasan ', 'rahasia-baru');
    expect(sesiGuruProvider.nilai(qc)?.sandiBawaan).toBe(false);
    // The banner goes when the session change is drawn and the sheet when it has closed. These
    // happen separately, so each gets its own wait.
    await waitFor(() => expect(screen.queryByText('Sandi masih sama dengan username')).toBeNull());
    await waitFor(() => expect(screen.queryByLabelText('Sandi lama')).toBeNull());
  });
});

test('an account that is gone leaves the tab empty', async () => {
  const { qc } = await pasang();
  // Clears the session directly instead of pressing "Keluar", so this covers the tab's own
  // handling of a null account, apart from the sign-out flow.
  sesiGuruProvider.atur(qc, null);
  await waitFor(() => expect(screen.queryByText('Hasan Basri')).toBeNull());
  expect(screen.queryByText('Keluar')).toBeNull();
});
