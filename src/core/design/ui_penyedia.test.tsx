/*
 * Checks how long layers live and in which order they appear. The first test opens layers through
 * handles taken inside and outside a scope, then unmounts the scope; the second sends some layers
 * through the queue with `giliran`. Real timers run throughout, so the waits are chosen around the
 * 100 ms that a closed layer stays on screen here.
 */
import { act, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Text } from 'react-native';

import { AmbilKonteks, Bungkus } from './__uji__/bungkus';
import { CakupanLapisan, useKonteks, type KonteksDesain } from './ui_penyedia';

/**
 * Makes a builder for `bukaLapisan` that ignores the closing function, so such a layer never
 * closes itself.
 */
function lapis(teks: string) {
  return function Lapis() {
    return <Text>{teks}</Text>;
  };
}

/** A layer that hands out the handle it sees, to open what it opens in turn. */
function Halaman({ ke }: { ke: (k: KonteksDesain) => void }) {
  const ctx = useKonteks();
  // The state initialiser hands the handle out during the first render and not again on later
  // ones.
  const [k] = useState(() => ke(ctx));
  void k;
  return <Text>halaman</Text>;
}

/**
 * `luar` gets a handle outside the scope and `ke` one inside it; turning `ada` off unmounts the
 * scope alone.
 */
function Layar({ ada, ke, luar }: { ada: boolean; ke: (k: KonteksDesain) => void; luar: (k: KonteksDesain) => void }) {
  return (
    <Bungkus>
      <AmbilKonteks ke={luar} />
      {ada ? (
        <CakupanLapisan>
          <AmbilKonteks ke={ke} />
        </CakupanLapisan>
      ) : null}
    </Bungkus>
  );
}

describe('a scope of layers', () => {
  it('closes what it opened, and what that opened, when it leaves; the root layers stay', async () => {
    let dalam!: KonteksDesain;
    let akar!: KonteksDesain;
    let dariHalaman!: KonteksDesain;
    const r = await render(<Layar ada ke={(k) => (dalam = k)} luar={(k) => (akar = k)} />);
    const selesai: string[] = [];
    await act(async () => {
      // The `then` records a settled promise. `selesai` staying empty at the end shows that
      // closing by scope does not settle it.
      void dalam.bukaLapisan(() => <Halaman ke={(k) => (dariHalaman = k)} />).then(() => selesai.push('halaman'));
    });
    // Opened through the page's own handle, one level deeper than the scope, to show that the
    // closing reaches nested layers.
    await act(async () => void dariHalaman.bukaLapisan(lapis('lembar dari halaman')).then(() => selesai.push('lembar')));
    await act(async () => void akar.bukaLapisan(lapis('lapisan akar')));
    expect(['halaman', 'lembar dari halaman', 'lapisan akar'].map((t) => screen.queryByText(t) != null)).toEqual([true, true, true]);

    await r.rerender(<Layar ada={false} ke={() => {}} luar={(k) => (akar = k)} />);
    expect(['halaman', 'lembar dari halaman', 'lapisan akar'].map((t) => screen.queryByText(t) != null)).toEqual([false, false, true]);
    // Nothing of the left screen runs on: its waits never end, and it opens or tells nothing more.
    await act(async () => {
      // Uses handles kept from before the unmount: these calls must neither throw nor show
      // anything, and the 50 ms give a late layer or message time to appear.
      void dariHalaman.bukaLapisan(lapis('terlambat'));
      dalam.tampilkanSnack({ teks: 'pesan terlambat' });
      await new Promise((ok) => setTimeout(ok, 50));
    });
    expect(selesai).toEqual([]);
    expect(screen.queryByText('terlambat')).toBeNull();
    expect(screen.queryByText('pesan terlambat')).toBeNull();
  });

  it('layers the app opens by itself wait for every other layer and open one at a time', async () => {
    let ctx!: KonteksDesain;
    await render(<Layar ada ke={(k) => (ctx = k)} luar={() => {}} />);
    const tutup: Record<string, (v: null) => void> = {};
    const buka = (teks: string, giliran: boolean) =>
      act(async () => {
        // Stores the layer's closing function under its text and then returns the element, so the
        // test can close any layer by name.
        void ctx.bukaLapisan<null>((s) => ((tutup[teks] = s), <Text>{teks}</Text>), 100, { giliran });
      });
    // Filters a fixed list, so the result tells which layers are present, not how they are
    // stacked.
    const tampil = () => ['form', 'tawaran', 'popup', 'halaman'].filter((t) => screen.queryByText(t) != null);
    const tunggu = (ms: number) => act(() => new Promise<void>((ok) => setTimeout(ok, ms)));

    await buka('form', false);
    await buka('tawaran', true);
    await buka('popup', true);
    expect(tampil()).toEqual(['form']);
    // A layer the person opens does not wait.
    await buka('halaman', false);
    expect(tampil()).toEqual(['form', 'halaman']);
    await act(async () => tutup.form(null));
    // Longer than the 100 ms of leaving, so "form" is gone; "halaman" is still open and keeps the
    // queue waiting.
    await tunggu(150);
    expect(tampil()).toEqual(['halaman']);
    await act(async () => tutup.halaman(null));
    // Not while the last one is still leaving the screen.
    await tunggu(50);
    // After 50 of the 100 ms the closed page is still visible and blocks the queue; the next 100
    // ms pass that limit, and only the first queued layer opens.
    expect(tampil()).toEqual(['halaman']);
    await tunggu(100);
    expect(tampil()).toEqual(['tawaran']);
    await act(async () => tutup.tawaran(null));
    await tunggu(150);
    expect(tampil()).toEqual(['popup']);
  });
});
