import { render, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { buatTema } from '../tema';
import { PenyediaDesain, useKonteks, type KonteksDesain } from '../ui_penyedia';

const METRIK = {
  frame: { x: 0, y: 0, width: 412, height: 915 },
  insets: { top: 24, left: 0, right: 0, bottom: 16 },
};

const tema = buatTema();

/** The providers the root app mounts, for component tests. */
export function Bungkus({ children }: { children: ReactNode }) {
  return (
    <SafeAreaProvider initialMetrics={METRIK}>
      <PaperProvider theme={tema}>
        <PenyediaDesain>{children}</PenyediaDesain>
      </PaperProvider>
    </SafeAreaProvider>
  );
}

/** Hands the design handle to the test. */
export function AmbilKonteks({ ke }: { ke: (k: KonteksDesain) => void }) {
  ke(useKonteks());
  return null;
}

/** Mounts the providers alone; gives the design handle, once rendered. */
export async function pasangKonteks(): Promise<() => KonteksDesain> {
  let ctx: KonteksDesain | null = null;
  await render(
    <Bungkus>
      <AmbilKonteks ke={(k) => (ctx = k)} />
    </Bungkus>,
  );
  return () => ctx as unknown as KonteksDesain;
}

/** The surface of a text: the background of its nearest ancestor that carries one. */
export function latarDari(teks: string): string | undefined {
  let el = screen.getByText(teks).parent;
  while (el) {
    const bg = StyleSheet.flatten(el.props.style)?.backgroundColor;
    if (bg) return bg as string;
    el = el.parent;
  }
  return undefined;
}
