import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactElement,
  type ReactNode,
} from "react";
import { StyleSheet, View, type LayoutChangeEvent } from "react-native";
import { Snackbar } from "react-native-paper";

/**
 * The handle through which pages show snack messages, dialogs, sheets and the photo viewer.
 * Pages take it with `useKonteks()` and pass it to `pesanSingkat`, `tanyaYakin`,
 * `bukaLembarForm` and `lihatFoto`.
 */
export interface KonteksDesain {
  /** Replaces the snack message on screen (if any) by this one. */
  tampilkanSnack(snack: SnackBaru): void;
  /**
   * Puts a layer (dialog, sheet, viewer) over the whole app. The layer calls `selesai` once
   * with its result; the promise completes then and the layer is taken away `jedaLepas` ms later,
   * so its closing animation can run.
   */
  bukaLapisan<T>(
    bangun: (selesai: (hasil: T) => void) => ReactElement,
    jedaLepas?: number,
  ): Promise<T>;
}

export interface SnackBaru {
  teks: string;
  /** Fill; the toolkit's own colour when absent. */
  latar?: string;
  /** Milliseconds on screen; 4 s unless given. */
  durasi?: number;
}

const Konteks = createContext<KonteksDesain | null>(null);

/** Tells the host where a bar pinned to the screen's bottom begins (its top in the window), or that it is gone. */
type LaporBilah = (id: number, atas: number | null) => void;
const KonteksBilah = createContext<LaporBilah | null>(null);
let nomorBilah = 0;

/**
 * For a bar pinned to the bottom (a save bar, the tab bar): the snack message floats above it
 * while it is shown, so the message and the button it speaks of are seen together.
 */
export function useBilahBawah(): { pasang: (v: View | null) => void; onLayout: (e: LayoutChangeEvent) => void } {
  const lapor = useContext(KonteksBilah);
  // Kept as state, not a ref: the layout handler reads it, render never does.
  const [tampilan, pasang] = useState<View | null>(null);
  const [id] = useState(() => ++nomorBilah);
  useEffect(() => () => lapor?.(id, null), [lapor, id]);
  const onLayout = useCallback(
    (e: LayoutChangeEvent) => {
      if (!lapor) return;
      if (e.nativeEvent.layout.height <= 0) return lapor(id, null);
      tampilan?.measureInWindow((_x, y, _w, h) => lapor(id, h > 0 ? y : null));
    },
    [lapor, id, tampilan],
  );
  return { pasang, onLayout };
}

/** The handle of the nearest `PenyediaDesain`. */
export function useKonteks(): KonteksDesain {
  const k = useContext(Konteks);
  if (!k) throw new Error("useKonteks dipakai di luar PenyediaDesain");
  return k;
}

// Paper hides a snack in 100 ms; the next one waits for that.
const JEDA_GANTI_SNACK = 120;
const DURASI_SNACK = 4000;

interface SnackAktif extends SnackBaru {
  id: number;
  tampil: boolean;
}

interface Lapisan {
  id: number;
  el: ReactElement;
}

/**
 * Host of the app's snack messages and layers. Mounted once inside the Paper provider (theme,
 * portal host, safe area) around everything else, so its layers cover every page.
 */
export function PenyediaDesain({ children }: { children: ReactNode }) {
  const [snack, setSnack] = useState<SnackAktif | null>(null);
  const [lapisan, setLapisan] = useState<Lapisan[]>([]);
  const nomor = useRef(0);
  const snackKini = useRef<SnackAktif | null>(null);
  const timerGanti = useRef<ReturnType<typeof setTimeout> | null>(null);

  const aturSnack = useCallback((s: SnackAktif | null) => {
    snackKini.current = s;
    setSnack(s);
  }, []);

  const tampilkanSnack = useCallback(
    (baru: SnackBaru) => {
      const s: SnackAktif = { ...baru, id: ++nomor.current, tampil: true };
      if (timerGanti.current) clearTimeout(timerGanti.current);
      const kini = snackKini.current;
      if (kini?.tampil) {
        // The message on screen leaves first; the new one follows it.
        aturSnack({ ...kini, tampil: false });
        timerGanti.current = setTimeout(() => {
          timerGanti.current = null;
          aturSnack(s);
        }, JEDA_GANTI_SNACK);
      } else {
        aturSnack(s);
      }
    },
    [aturSnack],
  );

  const bukaLapisan = useCallback(function buka<T>(
    bangun: (selesai: (hasil: T) => void) => ReactElement,
    jedaLepas = 300,
  ): Promise<T> {
    const id = ++nomor.current;
    return new Promise<T>((resolve) => {
      let sudah = false;
      const selesai = (hasil: T) => {
        if (sudah) return;
        sudah = true;
        resolve(hasil);
        setTimeout(
          () => setLapisan((l) => l.filter((x) => x.id !== id)),
          jedaLepas,
        );
      };
      setLapisan((l) => [...l, { id, el: bangun(selesai) }]);
    });
  }, []);

  // Where each bottom bar begins, and where the host itself ends, both in window coordinates.
  const [bilah, setBilah] = useState<ReadonlyMap<number, number>>(new Map());
  const [bawahHost, setBawahHost] = useState<number | null>(null);
  const akar = useRef<View | null>(null);
  const laporBilah = useCallback<LaporBilah>((id, atas) => {
    setBilah((m) => {
      if (atas === null ? !m.has(id) : m.get(id) === atas) return m;
      const baru = new Map(m);
      if (atas === null) baru.delete(id);
      else baru.set(id, atas);
      return baru;
    });
  }, []);
  const ukurHost = useCallback(
    () => akar.current?.measureInWindow((_x, y, _w, h) => setBawahHost(y + h)),
    [],
  );
  const atasBilah = bilah.size ? Math.min(...bilah.values()) : null;
  const angkat =
    atasBilah !== null && bawahHost !== null
      ? Math.max(0, bawahHost - atasBilah)
      : 0;

  const nilai = useMemo<KonteksDesain>(
    () => ({ tampilkanSnack, bukaLapisan }),
    [tampilkanSnack, bukaLapisan],
  );

  const tutupSnack = useCallback(
    (id: number) => {
      const kini = snackKini.current;
      if (kini && kini.id === id && kini.tampil)
        aturSnack({ ...kini, tampil: false });
    },
    [aturSnack],
  );

  return (
    <Konteks.Provider value={nilai}>
      <KonteksBilah.Provider value={laporBilah}>
        <View style={gaya.isi} ref={akar} onLayout={ukurHost}>
          {children}
          {lapisan.map((l) => (
            <View
              key={l.id}
              style={StyleSheet.absoluteFill}
              pointerEvents="box-none"
            >
              {l.el}
            </View>
          ))}
          {snack ? (
            <Snackbar
              key={snack.id}
              visible={snack.tampil}
              duration={snack.durasi ?? DURASI_SNACK}
              onDismiss={() => tutupSnack(snack.id)}
              style={snack.latar ? { backgroundColor: snack.latar } : undefined}
              wrapperStyle={angkat > 0 ? { bottom: angkat } : undefined}
              testID="snack"
            >
              {snack.teks}
            </Snackbar>
          ) : null}
        </View>
      </KonteksBilah.Provider>
    </Konteks.Provider>
  );
}

const gaya = StyleSheet.create({
  isi: { flex: 1 },
});
