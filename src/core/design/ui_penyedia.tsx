import {
  createContext,
  useCallback,
  useContext,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactElement,
  type ReactNode,
} from 'react';
import { StyleSheet, View } from 'react-native';
import { Snackbar } from 'react-native-paper';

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
    opsi?: OpsiLapisan,
  ): Promise<T>;
}

export interface OpsiLapisan {
  /**
   * A layer the app opens by itself (an offer, a popup), not at the person's tap: it waits until
   * no other layer is open, and such layers open one at a time, so none covers another.
   */
  giliran?: boolean;
}

export interface SnackBaru {
  teks: string;
  /** Fill; the toolkit's own colour when absent. */
  latar?: string;
  /** Milliseconds on screen; 4 s unless given. */
  durasi?: number;
}

const Konteks = createContext<KonteksDesain | null>(null);

/** The handle of the nearest `PenyediaDesain`. */
export function useKonteks(): KonteksDesain {
  const k = useContext(Konteks);
  if (!k) throw new Error('useKonteks dipakai di luar PenyediaDesain');
  return k;
}

// Paper hides a snack in 100 ms; the next one waits for that.
const JEDA_GANTI_SNACK = 120;
const DURASI_SNACK = 4000;

interface SnackAktif extends SnackBaru {
  id: number;
  tampil: boolean;
}

/** Layers opened through the root handle belong to no scope and are never closed from outside. */
const TANPA_CAKUPAN = 0;

interface Lapisan {
  id: number;
  cakupan: number;
  el: ReactElement;
}

interface Antrean {
  cakupan: number;
  tampilkan: () => void;
}

/** What a scope asks of the host: open a layer of its own, drop all of them. */
interface Induk {
  buka<T>(
    cakupan: number,
    pembuka: KonteksDesain | null,
    bangun: (selesai: (hasil: T) => void) => ReactElement,
    jedaLepas: number,
    opsi?: OpsiLapisan,
  ): Promise<T>;
  tutupCakupan(cakupan: number): void;
  cakupanBaru(): number;
}

const KonteksInduk = createContext<Induk | null>(null);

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

  // The list as last set, read synchronously by the queue of unbidden layers.
  const daftar = useRef<Lapisan[]>([]);
  const antrean = useRef<Antrean[]>([]);

  const ubahLapisan = useCallback((ubah: (l: Lapisan[]) => Lapisan[]) => {
    daftar.current = ubah(daftar.current);
    setLapisan(daftar.current);
    // The next unbidden layer waits until the last one has left the screen.
    while (daftar.current.length === 0 && antrean.current.length > 0) antrean.current.shift()!.tampilkan();
  }, []);

  const induk = useMemo<Induk>(
    () => ({
      buka: (cakupan, pembuka, bangun, jedaLepas, opsi) => {
        const id = ++nomor.current;
        return new Promise((resolve) => {
          let sudah = false;
          const selesai: typeof resolve = (hasil) => {
            if (sudah) return;
            sudah = true;
            resolve(hasil);
            setTimeout(() => ubahLapisan((l) => l.filter((x) => x.id !== id)), jedaLepas);
          };
          const tampilkan = () => {
            const isi = bangun(selesai);
            // What the layer opens in turn belongs to the same scope.
            const el = pembuka ? <Konteks.Provider value={pembuka}>{isi}</Konteks.Provider> : isi;
            ubahLapisan((l) => [...l, { id, cakupan, el }]);
          };
          if (opsi?.giliran && (daftar.current.length > 0 || antrean.current.length > 0)) {
            antrean.current.push({ cakupan, tampilkan });
          } else {
            tampilkan();
          }
        });
      },
      tutupCakupan(cakupan: number) {
        antrean.current = antrean.current.filter((a) => a.cakupan !== cakupan);
        ubahLapisan((l) => (l.some((x) => x.cakupan === cakupan) ? l.filter((x) => x.cakupan !== cakupan) : l));
      },
      cakupanBaru: () => ++nomor.current,
    }),
    [ubahLapisan],
  );

  const bukaLapisan = useCallback(
    <T,>(bangun: (selesai: (hasil: T) => void) => ReactElement, jedaLepas = 300, opsi?: OpsiLapisan): Promise<T> =>
      induk.buka(TANPA_CAKUPAN, null, bangun, jedaLepas, opsi),
    [induk],
  );

  const nilai = useMemo<KonteksDesain>(() => ({ tampilkanSnack, bukaLapisan }), [tampilkanSnack, bukaLapisan]);

  const tutupSnack = useCallback(
    (id: number) => {
      const kini = snackKini.current;
      if (kini && kini.id === id && kini.tampil) aturSnack({ ...kini, tampil: false });
    },
    [aturSnack],
  );

  return (
    <KonteksInduk.Provider value={induk}>
      <Konteks.Provider value={nilai}>
        <View style={gaya.isi}>
          {children}
          {lapisan.map((l) => (
            <View key={l.id} style={StyleSheet.absoluteFill} pointerEvents="box-none">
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
            >
              {snack.teks}
            </Snackbar>
          ) : null}
        </View>
      </Konteks.Provider>
    </KonteksInduk.Provider>
  );
}

/** One scope: its handle, and whether it is still on screen. */
class Cakupan {
  private hidup = true;
  private readonly id: number;
  readonly ctx: KonteksDesain;

  constructor(
    private readonly induk: Induk,
    luar: KonteksDesain,
  ) {
    this.id = induk.cakupanBaru();
    this.ctx = {
      tampilkanSnack: (snack) => {
        if (this.hidup) luar.tampilkanSnack(snack);
      },
      bukaLapisan: <T,>(bangun: (selesai: (hasil: T) => void) => ReactElement, jedaLepas = 300, opsi?: OpsiLapisan) =>
        this.hidup ? induk.buka(this.id, this.ctx, bangun, jedaLepas, opsi) : new Promise<T>(() => {}),
    };
  }

  mulai(): void {
    this.hidup = true;
  }

  akhiri(): void {
    this.hidup = false;
    this.induk.tutupCakupan(this.id);
  }
}

/**
 * Everything opened inside it (pages, sheets, dialogs, and what they open in turn) belongs to it:
 * when it leaves the screen, they close with it at once and their promises never complete, so
 * nothing of a screen the gate has left runs on. Its snack messages end with it too.
 */
export function CakupanLapisan({ children }: { children: ReactNode }) {
  const induk = useContext(KonteksInduk);
  if (!induk) throw new Error('CakupanLapisan dipakai di luar PenyediaDesain');
  const luar = useKonteks();
  const [c] = useState(() => new Cakupan(induk, luar));
  // Before the next screen is painted: no frame of a form over the screen that replaced its app.
  useLayoutEffect(() => {
    c.mulai();
    return () => c.akhiri();
  }, [c]);
  return <Konteks.Provider value={c.ctx}>{children}</Konteks.Provider>;
}

const gaya = StyleSheet.create({
  isi: { flex: 1 },
});
