/*
 * Drives the about dialog and its licences page as a user would, once for each app's legal line.
 * Each test mounts a fresh context, opens the dialog from it, and then compares all text on screen
 * with the expected Indonesian wording. The same collected text is searched for English dialog
 * words, so a toolkit default that slips through fails the test. Both tests end by closing what
 * they opened and waiting for it to go.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { pasangKonteks } from './__uji__/bungkus';
import { tentangAplikasi } from './ui_akun';

/** Every text and accessibility label drawn now, in tree order. */
function tulisanTampil(): string[] {
  const hasil: string[] = [];
  const jalan = (n: unknown) => {
    // The rendered tree is null when nothing is drawn, and children can be null too.
    if (n == null) return;
    if (typeof n === 'string') return void hasil.push(n);
    if (Array.isArray(n)) return n.forEach(jalan);
    const el = n as { props?: Record<string, unknown>; children?: unknown };
    // Labels and placeholders count as wording too: the back button is found by its label
    // "Kembali".
    for (const k of ['accessibilityLabel', 'aria-label', 'placeholder', 'title']) {
      const v = el.props?.[k];
      if (typeof v === 'string') hasil.push(v);
    }
    jalan(el.children);
  };
  jalan(screen.toJSON());
  return hasil;
}

// What the toolkit's own dialog would say, and what this app must never show.
const INGGRIS = /\b(View licenses|Licenses|License|Close|Back|OK|Cancel|Powered by)\b/;

// The legal line each staff app's account tab gives.
const APLIKASI = [
  ['guru', 'PPTQ Selvara · data dari Tavella'],
  ['asrama', 'PPTQ Selvara · data dari LUNORA'],
  ['tahfiz', 'PPTQ Selvara · data dari MORVAK'],
];

describe.each(APLIKASI)('the about dialog of the %s app', (_app, legalitas) => {
  it('shows name, version and legal line with "Lihat lisensi" and "Tutup", and "Tutup" closes it', async () => {
    const ctx = await pasangKonteks();
    await act(() => tentangAplikasi(ctx(), legalitas));
    await screen.findByText(legalitas);
    const teks = tulisanTampil();
    for (const t of ['Selvara Apps', '1.0.8', legalitas, 'Lihat lisensi', 'Tutup']) expect(teks).toContain(t);
    // The match is case-sensitive and on whole words, so "Lisensi" passes; an empty list names any
    // offender on failure.
    expect(teks.filter((t) => INGGRIS.test(t))).toEqual([]);

    await fireEvent.press(screen.getByText('Tutup'));
    await waitFor(() => expect(screen.queryByText(legalitas)).toBeNull());
  });

  it('"Lihat lisensi" opens the page "Lisensi" with the same name, version and legal line, and the packages', async () => {
    const ctx = await pasangKonteks();
    await act(() => tentangAplikasi(ctx(), legalitas));
    await fireEvent.press(await screen.findByText('Lihat lisensi'));
    await screen.findByText('Lisensi');
    // The dialog must be gone before the text is collected, or its wording would mix with the
    // page's.
    await waitFor(() => expect(screen.queryByText('Tutup')).toBeNull());
    const teks = tulisanTampil();
    for (const t of ['Lisensi', 'Kembali', 'Selvara Apps', '1.0.8', legalitas, 'react-native-paper', 'expo']) expect(teks).toContain(t);
    expect(teks.filter((t) => INGGRIS.test(t))).toEqual([]);

    await fireEvent.press(screen.getByLabelText('Kembali'));
    await waitFor(() => expect(screen.queryByText('Lisensi')).toBeNull());
  });
});
