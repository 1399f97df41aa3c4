import { QueryClient } from '@tanstack/react-query';

/** Failures that are bugs in our own code: trying them again cannot help. */
export function adalahGalatPemrograman(e: unknown): boolean {
  return (
    e instanceof TypeError ||
    e instanceof RangeError ||
    e instanceof ReferenceError ||
    e instanceof SyntaxError ||
    e instanceof EvalError ||
    e instanceof URIError
  );
}

export const BATAS_ULANG = 10;

/** 200 ms before the first retry, doubled each time, never more than 6.4 s. */
export function jedaUlang(kegagalanKe: number): number {
  return Math.min(200 * 2 ** kegagalanKe, 6400);
}

/**
 * The state container of the app (one for the app's life) or of one background run.
 * Loaded data stays while the container lives and is reloaded only when invalidated.
 */
export function buatQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: {
        gcTime: Infinity,
        staleTime: Infinity,
        refetchOnWindowFocus: false,
        refetchOnReconnect: false,
        // Requests judge the connection themselves; never park a load waiting for "online".
        networkMode: 'always',
        retry: (gagal, galat) => gagal < BATAS_ULANG && !adalahGalatPemrograman(galat),
        retryDelay: (gagal) => jedaUlang(gagal),
      },
      mutations: { retry: false, networkMode: 'always' },
    },
  });
}
