import { useEffect, useState, type ReactNode } from 'react';

import { useKonteks } from '../../core/design/ui_penyedia';

/** After the first frame, this long before the start-up steps. */
export const JEDA_MULAI = 2000;

/**
 * Wraps every app frame and the app picker. Once per placement, after the first frame and 2 s
 * more, it registers the background check, offers notifications once and then runs the update
 * check. The gate swapping the screen inside keeps it, so nothing runs twice.
 */
export function PenjagaNotif({ children }: { children: ReactNode }) {
  // The handle is stable for the app's life; the start-up keeps the one it began with.
  const [ctx] = useState(useKonteks());
  useEffect(() => {
    let tampil = true;
    let waktu: ReturnType<typeof setTimeout> | undefined;
    const bingkai = requestAnimationFrame(() => {
      waktu = setTimeout(() => {
        // A failed offer ends the start-up: no update check for this placement.
        import('./mulai_penjaga').then((m) => m.mulaiPenjaga(ctx, () => tampil)).catch(() => {});
      }, JEDA_MULAI);
    });
    return () => {
      tampil = false;
      cancelAnimationFrame(bingkai);
      if (waktu) clearTimeout(waktu);
    };
  }, [ctx]);
  return <>{children}</>;
}
