/*
 * Checks the retry delays as plain numbers, then lets queries fail under fake timers and counts
 * the tries each kind of error gets.
 */
import { buatQueryClient, jedaUlang } from './query_client';
import { ApiException } from '../network/api_exception';

describe('retry of failed loads', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('waits 200 ms doubled each time, at most 6.4 s', () => {
    expect([0, 1, 2, 3, 4, 5, 6, 9].map(jedaUlang)).toEqual([200, 400, 800, 1600, 3200, 6400, 6400, 6400]);
  });

  it.each<[string, () => Error, number]>([
    ['ApiException', () => new ApiException('Gagal: x', 500), 11],
    ['plain Error', () => new Error('x'), 11],
    ['TypeError', () => new TypeError('x'), 1],
    ['RangeError', () => new RangeError('x'), 1],
  ])('%s is tried %i time(s) in all', async (_n, buat, kali) => {
    const qc = buatQueryClient();
    const fn = jest.fn(async () => {
      throw buat();
    });
    const janji = qc.fetchQuery({ queryKey: ['x'], queryFn: fn });
    // The rejection arrives while the timers advance, before `rejects` is attached; without this
    // handler it would be unhandled.
    janji.catch(() => {});
    // Ten retries wait 6.2 s and then five times 6.4 s, 38.2 s in all.
    await jest.advanceTimersByTimeAsync(120_000);
    await expect(janji).rejects.toThrow('x');
    expect(fn).toHaveBeenCalledTimes(kali);
  });
});
