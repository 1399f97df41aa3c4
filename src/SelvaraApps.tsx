import { QueryClientProvider } from '@tanstack/react-query';
import { useState } from 'react';
import { AppState, StyleSheet, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider, initialWindowMetrics } from 'react-native-safe-area-context';

import { useMuatFont } from './core/design/font';
import { buatTema, type TemaSelvara } from './core/design/tema';
import { PenyediaDesain } from './core/design/ui_penyedia';
import { buatQueryClient } from './core/state/query_client';
import { GerbangMasuk, mulaiPulihkanGerbang } from './features/shell/gerbang_masuk';

export const NAMA_APLIKASI = 'Selvara Apps';

// The one state container of the app's run: every provider and session lives as long as it.
const queryClient = buatQueryClient();

/**
 * For the entry point, ahead of the first render: the sessions are read while the app's code still
 * runs. A start in the background (the background check's own run) shows no gate and is left alone.
 */
export function mulaiPulihkanSesi(): void {
  if (AppState.currentState === 'background') return;
  void mulaiPulihkanGerbang(queryClient);
}

/** Root component: the one light theme in every system mode, with the login gate as its home. */
export default function SelvaraApps() {
  // One theme for the life of the app; the system's dark mode is deliberately not followed.
  const [tema] = useState<TemaSelvara>(buatTema);
  const fontSiap = useMuatFont();

  return (
    // The first frame already knows the insets; no blank frame while they are measured.
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      <QueryClientProvider client={queryClient}>
        <PaperProvider theme={tema}>
          <PenyediaDesain>
            {/* No navigation container: the gate swaps whole screens and pages open over them as layers. */}
            {/* The gate starts (and restores the sessions) at once; it is shown once its faces are in. */}
            <View
              style={[{ flex: 1, backgroundColor: tema.komponen.latarHalaman }, !fontSiap && gaya.tersembunyi]}
              pointerEvents={fontSiap ? 'auto' : 'none'}
              accessibilityElementsHidden={!fontSiap}
              importantForAccessibility={fontSiap ? 'auto' : 'no-hide-descendants'}
            >
              <GerbangMasuk />
            </View>
          </PenyediaDesain>
        </PaperProvider>
      </QueryClientProvider>
    </SafeAreaProvider>
  );
}

const gaya = StyleSheet.create({ tersembunyi: { opacity: 0 } });
