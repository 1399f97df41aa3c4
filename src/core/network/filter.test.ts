/*
 * Pins the exact operator texts, because they go into the query as they are: the comparisons leave
 * the value raw, while `dalam` quotes and escapes each one.
 */
import { dalam, eq, gte, lte } from './filter';

describe('operator texts', () => {
  it.each([
    [eq('7A'), 'eq.7A'],
    [eq(12), 'eq.12'],
    [eq(true), 'eq.true'],
    [gte('2025-07-01'), 'gte.2025-07-01'],
    [lte('Nama "x", (y)'), 'lte.Nama "x", (y)'],
  ])('%s', (teks, harapan) => {
    expect(teks).toBe(harapan);
  });
});

describe('dalam', () => {
  // Numbers are quoted as well, and an empty list still yields its parentheses.
  it.each<[readonly (string | number)[], string]>([
    [['7A'], 'in.("7A")'],
    [['7A', '8B'], 'in.("7A","8B")'],
    [[1, 2], 'in.("1","2")'],
    [['a,b'], 'in.("a,b")'],
    [['(x)'], 'in.("(x)")'],
    [['q"x'], 'in.("q\\"x")'],
    [['b\\s'], 'in.("b\\\\s")'],
    // the backslash is doubled before the quote gets its own, so \" becomes \\\"
    [['\\"'], 'in.("\\\\\\"")'],
    [[], 'in.()'],
  ])('%j', (nilai, harapan) => {
    expect(dalam(nilai)).toBe(harapan);
  });
});
