/*
 * Checks the rules for who may set the session value when a restore, a sign-in and a sign-out
 * overlap. Promises settled by hand make a restore end at a chosen moment, and fake timers play
 * through its retries. Each test builds its own holder and query client, so no value carries over
 * between them.
 */
import { QueryObserver } from '@tanstack/react-query';

import { tertunda } from '../network/__uji__/palsu';
import { buatPemegang } from './holder';
import { buatQueryClient, jedaUlang } from './query_client';

describe('session holder', () => {
  it('restores once on first read and keeps the value', async () => {
    const pulihkan = jest.fn(async () => 'akun');
    const p = buatPemegang<string>('uji1', pulihkan);
    const qc = buatQueryClient();
    expect(p.nilai(qc)).toBeUndefined();
    await expect(p.baca(qc)).resolves.toBe('akun');
    await expect(p.baca(qc)).resolves.toBe('akun');
    expect(pulihkan).toHaveBeenCalledTimes(1);
  });

  it('drops a restore that ends after a sign-out', async () => {
    const t = tertunda<string | null>();
    const p = buatPemegang<string>('uji2', () => t.janji);
    const qc = buatQueryClient();
    // Not awaited yet: the restore has to be still running when the sign-out sets null.
    const dibaca = p.baca(qc);
    p.atur(qc, null);
    t.selesai('akun lama');
    await expect(dibaca).resolves.toBeNull();
    expect(p.nilai(qc)).toBeNull();
  });

  it('drops a restore failure that ends after a sign-in', async () => {
    const t = tertunda<string | null>();
    const p = buatPemegang<string>('uji3', () => t.janji);
    const qc = buatQueryClient();
    // An observer shows the status of the query as well as its data, so a late failure that got
    // through would be seen as an error here.
    const obs = new QueryObserver(qc, p.opsi(qc));
    const hentikan = obs.subscribe(() => {});
    p.atur(qc, 'baru');
    t.gagal(new Error('jaringan'));
    // Waits one timer turn so that the handlers of the rejected promise have run before the result
    // is read.
    await new Promise((r) => setTimeout(r, 0));
    expect(obs.getCurrentResult()).toMatchObject({ status: 'success', data: 'baru' });
    hentikan();
  });

  it('a later action wins over an earlier one that ends last', () => {
    const p = buatPemegang<string>('uji4', async () => null);
    const qc = buatQueryClient();
    // The order of these two starts decides which action wins, not the order in which they finish.
    const masuk = p.mulaiAksi(qc);
    const keluar = p.mulaiAksi(qc);
    expect(keluar.atur(null)).toBe(true);
    expect(masuk.berlaku()).toBe(false);
    // The return value tells the caller that its result was refused, and the null set by the later
    // action stays.
    expect(masuk.atur('akun')).toBe(false);
    expect(p.nilai(qc)).toBeNull();
  });

  it('an earlier action that ends first is still applied, then replaced', () => {
    const p = buatPemegang<string>('uji5', async () => null);
    const qc = buatQueryClient();
    const masuk = p.mulaiAksi(qc);
    const keluar = p.mulaiAksi(qc);
    // Accepted although a newer action has already started, because that one has not set anything
    // yet.
    expect(masuk.atur('akun')).toBe(true);
    expect(keluar.atur(null)).toBe(true);
    expect(p.nilai(qc)).toBeNull();
  });

  it('an action stops the pending retries of a failing restore', async () => {
    // Must come before the read, so that the retry delays are scheduled on the fake clock.
    jest.useFakeTimers();
    try {
      const pulihkan = jest.fn(async (): Promise<string | null> => {
        throw new Error('jaringan');
      });
      const p = buatPemegang<string>('uji6', pulihkan);
      const qc = buatQueryClient();
      const dibaca = p.baca(qc);
      await jest.advanceTimersByTimeAsync(jedaUlang(0) + jedaUlang(1));
      // The number of tries up to the action. The same number after another minute of fake time
      // shows that no retry was left running.
      const sebelum = pulihkan.mock.calls.length;
      expect(sebelum).toBeGreaterThanOrEqual(2);
      p.atur(qc, 'akun');
      await expect(dibaca).resolves.toBe('akun');
      await jest.advanceTimersByTimeAsync(60_000);
      expect(pulihkan).toHaveBeenCalledTimes(sebelum);
    } finally {
      // Runs even when an expectation fails, since fake timers left on would stall later tests
      // that wait on real ones.
      jest.useRealTimers();
    }
  });

  it('each container has its own value', async () => {
    let n = 0;
    const p = buatPemegang<string>('uji7', async () => `akun${++n}`);
    const a = buatQueryClient();
    const b = buatQueryClient();
    p.atur(a, 'x');
    // The counter gives 'akun1' only if this is the first restore, so setting a value in the other
    // client must not have started one.
    await expect(p.baca(b)).resolves.toBe('akun1');
    expect(p.nilai(a)).toBe('x');
  });
});
