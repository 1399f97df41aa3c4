// The attendance tab: a date and one of its circle sessions, every student of the circle marked
// with one of six statuses (present by default) and, in girls' circles, the haid flag; one save
// writes a row per student.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useQueryClient } from '@tanstack/react-query';
import { useEffect, useRef, useState } from 'react';
import { RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { denganOpasitas } from '../../core/design/ikon_hidup';
import { W, gayaTeks } from '../../core/design/tema';
import { KartuKosong, KartuKosongUlang, KartuPutih, Nada, Segmen, Spanduk } from '../../core/design/ui_bersama';
import { BilahSimpan, KotakCari, LabelField, PilihTanggal } from '../../core/design/ui_form';
import { BilahHalaman } from '../../core/design/ui_halaman';
import { useKonteks } from '../../core/design/ui_penyedia';
import { pesanSingkat } from '../../core/design/ui_pesan';
import { Button, Sentuh } from '../../core/design/ui_tombol_sentuh';
import { morvakProvider } from '../../core/network/morvak_klien';
import { pesanGalat, tglLokal } from '../../core/util/harian';

import {
  absensiSesiProvider,
  akunMorvak,
  isianHariIniProvider,
  jadwalTqProvider,
  liburTqProvider,
  mintaAbsensiProvider,
  santriTqProvider,
  simpanAbsensi,
  tanggunganMorvakProvider,
  useHalaqahAktif,
  useProviderTq,
  type KunciSesi,
} from './data_morvak';
import {
  LABEL_SESI,
  STATUS_TQ,
  adalahSesi,
  jadwalBawaan,
  liburSesi,
  sesiTerjadwal,
  tandaSelaras,
  tebakSesi,
  type Halaqah,
  type IsiAbsen,
  type SantriTq,
} from './logika_morvak';
import { gayaStatusTq, PilihHalaqah } from './ui_morvak';

/**
 * The word is the pill text and the spoken name of a button, the letter is what the button draws.
 * Each code in STATUS_TQ needs an entry here, because the summary and the buttons index this table
 * without a fallback.
 */
const LABEL_STATUS: Record<string, [label: string, huruf: string]> = {
  hadir: ['Hadir', 'H'],
  sakit: ['Sakit', 'S'],
  dinas: ['Dinas', 'D'],
  terlambat: ['Terlambat', 'T'],
  izin: ['Izin', 'I'],
  alfa: ['Alfa', 'A'],
};
const HAID = '#B0306A';

/**
 * A session code that adalahSesi does not accept is shown as it is instead of as an empty label.
 */
const labelSesi = (s: string) => (adalahSesi(s) ? LABEL_SESI[s] : s);
/**
 * The key object is rebuilt on each render, so two of them can't be compared by reference. This
 * text can, and it changes as soon as circle, session, date or unit does.
 */
const teksKunci = (k: KunciSesi) => `${k.halaqah}|${k.sesi}|${k.tgl}|${k.unit}`;

/**
 * Pills follow the order of STATUS_TQ, not the order of marking. Hadir is shown even at 0, the
 * other statuses only when somebody has them: with two present and one sick the pills read "Hadir
 * 2" and "Sakit 1".
 */
function Ringkasan({ tanda, semuaHadir }: { tanda: ReadonlyMap<string, IsiAbsen>; semuaHadir: () => void }) {
  const hitung = new Map<string, number>();
  for (const t of tanda.values()) hitung.set(t.status, (hitung.get(t.status) ?? 0) + 1);
  // Only the status counts here, not the haid flag, so the button is off when all are present even
  // if some are flagged.
  const adaTidak = [...tanda.values()].some((t) => t.status !== 'hadir');
  return (
    <View style={gaya.ringkasan}>
      <View style={gaya.pil}>
        {STATUS_TQ.filter((s) => s === 'hadir' || (hitung.get(s) ?? 0) > 0).map((s) => {
          const w = gayaStatusTq(s);
          return (
            <Text key={s} style={[gayaTeks(12, '800', w.fg), gaya.satuPil, { backgroundColor: w.bg }]}>
              {`${LABEL_STATUS[s][0]} ${hitung.get(s) ?? 0}`}
            </Text>
          );
        })}
      </View>
      <Button icon="check-all" compact disabled={!adaTidak} onPress={semuaHadir} textColor={W.primer} accessibilityLabel="Semua hadir">
        Semua hadir
      </Button>
    </View>
  );
}

/**
 * The selected button swaps its colours: the status foreground becomes the fill and the letter
 * turns white. The touch box is larger than the drawn button, which is why there are two styles.
 */
function TombolStatus({ kode, terpilih, onTekan }: { kode: string; terpilih: boolean; onTekan: () => void }) {
  const w = gayaStatusTq(kode);
  const [label, huruf] = LABEL_STATUS[kode];
  return (
    <Sentuh
      onPress={onTekan}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ selected: terpilih }}
      style={gaya.sentuhStatus}
      tampak={[gaya.tombolStatus, { backgroundColor: terpilih ? w.fg : w.bg }]}
    >
      <Text style={gayaTeks(15, '800', terpilih ? W.putih : w.fg)}>{huruf}</Text>
    </Sentuh>
  );
}

/**
 * Keeps no state of its own: each press hands a complete new mark to ubah, status and flag
 * together, so whichever of the two was not pressed must be passed along. Switching the drop on
 * turns alfa into hadir and leaves other statuses alone; switching it off leaves the status as it
 * is.
 */
function BarisSantri({
  santri,
  nomor,
  isi,
  streak,
  ubah,
}: {
  santri: SantriTq;
  /**
   * Position in the full circle, counted from 1, so a search does not renumber the rows.
   */
  nomor: number;
  isi: IsiAbsen;
  /**
   * Haid days counted before the date on screen, which is why the row adds 1: a streak of 3 reads
   * "Haid hari ke-4". At 0 there is no run to continue and the text names no day.
   */
  streak: number;
  ubah: (isi: IsiAbsen) => void;
}) {
  const banat = santri.unit === 'banat';
  // The flag is shown in the text only for the girls' unit, the same condition that decides
  // whether the drop button exists.
  const haid = banat && isi.haid;
  const rincian = [
    santri.kelas !== '' ? `Kelas ${santri.kelas}` : null,
    haid ? (streak === 0 ? 'Sedang haid' : `Haid hari ke-${streak + 1}`) : null,
  ].filter((x) => x !== null);
  // Rows that are not hadir get a faint tint of their status colour, so exceptions stand out in a
  // long list.
  const latar = isi.status === 'hadir' ? W.putih : denganOpasitas(gayaStatusTq(isi.status).bg, 0.4);
  return (
    <View style={[gaya.barisSantri, { backgroundColor: latar }]} testID={`santri-${santri.id}`}>
      <View style={gaya.barisAtas}>
        <Text style={[gayaTeks(12, '600', W.abu), gaya.nomor]}>{nomor}</Text>
        <View style={gaya.isi}>
          <Text numberOfLines={2} style={gayaTeks(14, '700', W.tinta, 1.3)}>
            {santri.nama}
          </Text>
          {rincian.length > 0 ? <Text style={gayaTeks(12, '500', haid ? HAID : W.abu, 1.4)}>{rincian.join(' · ')}</Text> : null}
        </View>
        {banat ? (
          <Sentuh
            accessibilityRole="togglebutton"
            accessibilityLabel="Sedang haid"
            accessibilityState={{ checked: isi.haid }}
            onPress={() => ubah({ status: !isi.haid && isi.status === 'alfa' ? 'hadir' : isi.status, haid: !isi.haid })}
            style={gaya.sentuhTetes}
            tampak={[gaya.tetes, isi.haid ? { backgroundColor: HAID, borderColor: HAID } : null]}
          >
            <MaterialCommunityIcons name="water" size={20} color={isi.haid ? W.putih : HAID} />
          </Sentuh>
        ) : null}
      </View>
      <View style={gaya.barisStatus}>
        {STATUS_TQ.map((k) => (
          <TombolStatus key={k} kode={k} terpilih={isi.status === k} onTekan={() => ubah({ status: k, haid: isi.haid })} />
        ))}
      </View>
    </View>
  );
}

/**
 * Date and chosen session lead to the session on screen, that to a key, and the key to the stored
 * attendance. Marks are filled from that answer once, then edited locally until saved. The derived
 * values are worked out again on each render; only the user's choices, the marks and the key they
 * belong to are state.
 */
export function HalamanAbsensiMorvak() {
  const qc = useQueryClient();
  const ctx = useKonteks();
  // halaqah has three states: undefined while it is loading, null when the account has no circle,
  // otherwise the active circle. The checks below depend on telling the first two apart.
  const { halaqah, galat } = useHalaqahAktif();
  const jadwal = useProviderTq(jadwalTqProvider).data ?? jadwalBawaan;
  // Until the holidays have loaded the list is empty, so no session counts as cancelled yet.
  const libur = useProviderTq(liburTqProvider).data ?? [];

  // Another screen may have asked for a certain date and session; the initialisers pick that up on
  // mounting, and the listener below handles requests that come later.
  const [tgl, setTgl] = useState(() => mintaAbsensiProvider.baca(qc)?.tgl ?? tglLokal());
  // Null means the user has not chosen, and the page then picks a session itself.
  const [sesiDipilih, setSesiDipilih] = useState<string | null>(() => mintaAbsensiProvider.baca(qc)?.sesi ?? null);
  // The key whose marks are held in tanda. Null asks for a refill from the next settled answer,
  // which is how saving and pulling to refresh discard the local marks.
  const [kunciLayar, setKunciLayar] = useState<string | null>(null);
  const [tersimpan, setTersimpan] = useState(false);
  // May still hold students who have left and lack those who joined. Display and saving go through
  // tandaKini instead, which is matched to the current circle.
  const [tanda, setTanda] = useState<Map<string, IsiAbsen>>(new Map());
  const [sibuk, setSibuk] = useState(false);
  const [cari, setCari] = useState('');
  const [segar, setSegar] = useState(false);
  // A ref and not state, because the async functions below must see the current value after their
  // awaits, not the one from the render that started them.
  const tampil = useRef(true);

  useEffect(() => {
    // Set here as well as at creation: the cleanup sets it to false, and an effect that runs again
    // would otherwise leave the page treated as gone.
    tampil.current = true;
    const lepas = mintaAbsensiProvider.dengar(qc, () => {
      const m = mintaAbsensiProvider.baca(qc);
      if (!m) return;
      setTgl(m.tgl);
      setSesiDipilih(m.sesi);
    });
    return () => {
      tampil.current = false;
      lepas();
    };
  }, [qc]);

  // The session on screen: the chosen one when the day has it, else a guess among the open ones.
  const terjadwal = halaqah ? sesiTerjadwal(tgl, jadwal).filter((s) => s !== 'takhosus' || halaqah.adaTakhosus) : [];
  // Open sessions serve only for the guess. A cancelled one stays in terjadwal, so it keeps its
  // tab and can still be selected to read why it is off.
  const buka = halaqah ? terjadwal.filter((s) => liburSesi(libur, tgl, s, halaqah.unit) === null) : [];
  // A choice the new day does not have is passed over but not cleared, so it applies again on a
  // day that has it. The clock is used only for today; other days start at their first open
  // session. If all are cancelled the first scheduled one is taken, so that its banner shows, and
  // a day without sessions gives an empty string.
  const sesi =
    sesiDipilih !== null && (terjadwal as string[]).includes(sesiDipilih)
      ? sesiDipilih
      : buka.length > 0
        ? tgl === tglLokal()
          ? tebakSesi(buka, new Date(), halaqah?.adaTakhosus ?? false)
          : buka[0]
        : (terjadwal[0] ?? '');
  const libSesi = halaqah && sesi !== '' ? liburSesi(libur, tgl, sesi, halaqah.unit) : null;
  // No key means nothing to fill in: no circle, no session, a cancelled session or a circle
  // without students. The save bar needs the key, so it is gone in all four cases.
  const kunci: KunciSesi | null =
    halaqah && sesi !== '' && libSesi === null && halaqah.santri.length > 0
      ? { halaqah: halaqah.guru, sesi, tgl, unit: halaqah.unit }
      : null;
  // Hooks must run on every render, so the call can't be skipped without a key. Blank arguments go
  // in then, and siap stays false whatever comes back.
  const q = useProviderTq(absensiSesiProvider, kunci?.halaqah ?? '', kunci?.sesi ?? '', kunci?.tgl ?? '', kunci?.unit ?? '');

  // Fill the marks once per key, from a value that is not reloading.
  if (halaqah && kunci && q.data && !q.isFetching && kunciLayar !== teksKunci(kunci)) {
    // Setting state during render makes React render again at once. Storing the key first makes
    // the condition false on that pass; without it this would loop.
    setKunciLayar(teksKunci(kunci));
    setTersimpan(q.data.ada.size > 0);
    // The empty map stands for "no marks yet", so nothing marked for the previous session or date
    // carries over into this one.
    setTanda(tandaSelaras(halaqah.santri, new Map(), q.data.ada, q.data.streak, halaqah.unit));
  }
  // A reload in the background does not make this false while the key still matches, so marks
  // being edited stay on screen.
  const siap = kunci !== null && kunciLayar === teksKunci(kunci) && q.data !== undefined;
  // The marks of the circle's current members (a refreshed list may add or drop students).
  const tandaKini =
    siap && halaqah && q.data ? tandaSelaras(halaqah.santri, tanda, q.data.ada, q.data.streak, halaqah.unit) : new Map<string, IsiAbsen>();

  // Starts from tandaKini, not tanda, so the first edit after a student reload also stores the new
  // members and drops those who left. The copy is needed because React ignores a state update with
  // the same map.
  const ubah = (id: string, isi: IsiAbsen) => setTanda(new Map(tandaKini).set(id, isi));

  // Key and circle come in as arguments, so the save and its follow-up stay with the session that
  // was on screen when the button was pressed, even if the user moves on while it runs.
  const simpan = async (k: KunciSesi, h: Halaqah) => {
    setSibuk(true);
    const peta = new Map([...tandaKini].map(([id, t]) => [id, { status: t.status, haid: t.haid }]));
    try {
      await simpanAbsensi(morvakProvider.baca(qc), akunMorvak(qc), k, h.santri, peta);
      // Before the key is cleared: the refill waits while the query is fetching, and with no
      // reload under way it would take the marks at once from the data read before the save.
      void absensiSesiProvider.invalidate(qc, k.halaqah, k.sesi, k.tgl, k.unit);
      if (tampil.current) setKunciLayar(null);
      // These caches are refreshed even when the page has been left, as they do not depend on it;
      // only its own state and messages are guarded by tampil.
      void isianHariIniProvider.invalidate(qc, h.kunci);
      void tanggunganMorvakProvider.invalidate(qc);
      if (tampil.current) pesanSingkat(ctx, `Absensi ${labelSesi(k.sesi)} ${h.guru} tersimpan.`);
    } catch (e) {
      // Neither the marks nor the key are touched on failure, so the same save can be pressed
      // again.
      if (tampil.current) pesanSingkat(ctx, pesanGalat(e), { galat: true });
    } finally {
      if (tampil.current) setSibuk(false);
    }
  };

  // Reloads students and holidays, plus the attendance when there is a key. Clearing the key means
  // unsaved marks of this session are replaced by the stored ones once they arrive.
  const tarik = async () => {
    setSegar(true);
    const tugas = [santriTqProvider.invalidate(qc), liburTqProvider.invalidate(qc)];
    if (kunci) {
      setKunciLayar(null);
      tugas.push(absensiSesiProvider.invalidate(qc, kunci.halaqah, kunci.sesi, kunci.tgl, kunci.unit));
    }
    // Waits for all reloads and does not throw when one fails, so the refresh spinner is taken
    // down either way.
    await Promise.allSettled(tugas);
    if (tampil.current) setSegar(false);
  };

  // Order matters: the error comes first, since a failed load may leave halaqah undefined and
  // would otherwise show an endless spinner.
  const isi = () => {
    if (galat) return <KartuKosongUlang pesan={pesanGalat(galat)} ulang={() => void santriTqProvider.invalidate(qc)} />;
    if (halaqah === undefined) return <ActivityIndicator style={gaya.putar} color={W.primer} />;
    if (halaqah === null) {
      return <KartuKosong ikon="account-group" judul="Belum ada halaqah untuk akun ini" petunjuk="Minta admin MORVAK mengatur halaqah yang antum ampu." />;
    }
    // Used only to hide rows. Marks, counts and saving work on the whole circle, so a student
    // filtered out is still saved.
    const q2 = cari.trim().toLowerCase();
    // Below the date the cases run from no session, cancelled and no students to error, marks and
    // spinner. The error card needs siap to be false, so a failed reload does not take away marks
    // already being edited.
    return (
      <>
        <PilihHalaqah halaqah={halaqah} />
        <LabelField teks="Tanggal" />
        <PilihTanggal tanggal={tgl} onUbah={setTgl} />
        {terjadwal.length === 0 ? (
          <KartuKosong ikon="calendar-remove" judul="Tidak ada sesi halaqah pada hari ini" petunjuk="Pilih tanggal lain." />
        ) : (
          <>
            <LabelField teks="Sesi" />
            <Segmen
              item={terjadwal.map((s) => [s, liburSesi(libur, tgl, s, halaqah.unit) ? `${LABEL_SESI[s]} · libur` : LABEL_SESI[s]] as const)}
              terpilih={sesi}
              onUbah={(s) => setSesiDipilih(s)}
            />
            <Text style={[gayaTeks(12, '600', W.abu), gaya.jam]}>{`Pukul ${jadwal.get(sesi as never)?.jam ?? ''}`}</Text>
            {libSesi ? (
              <Spanduk
                nada={Nada.info}
                ikon="beach"
                judul={`Sesi ${labelSesi(sesi)} diliburkan`}
                isi={libSesi.keterangan !== '' ? `${libSesi.keterangan}. Tidak perlu mengisi absensi.` : 'Tidak perlu mengisi absensi.'}
              />
            ) : halaqah.santri.length === 0 ? (
              <KartuKosong ikon="account-group" judul="Belum ada santri di halaqah ini" />
            ) : q.status === 'error' && !siap ? (
              <KartuKosongUlang
                pesan={pesanGalat(q.error)}
                ulang={() => kunci && void absensiSesiProvider.invalidate(qc, kunci.halaqah, kunci.sesi, kunci.tgl, kunci.unit)}
              />
            ) : siap ? (
              <>
                {tersimpan ? (
                  <Spanduk nada={Nada.ok} ikon="check-circle" judul="Absensi sesi ini sudah tersimpan" isi="Ubah tanda santri bila perlu, lalu simpan lagi." />
                ) : null}
                <Ringkasan
                  tanda={tandaKini}
                  semuaHadir={() => setTanda(new Map([...tandaKini].map(([id, t]) => [id, { status: 'hadir', haid: t.haid }])))}
                />
                <Text style={[gayaTeks(12, '500', W.abu, 1.4), gaya.petunjuk]}>
                  {halaqah.unit === 'banat'
                    ? 'Semua santri bawaan Hadir: tandai yang tidak hadir saja. Haid tetap dihitung hadir, tandai di tombol tetes.'
                    : 'Semua santri bawaan Hadir: tandai yang tidak hadir saja.'}
                </Text>
                {halaqah.santri.length > 12 ? <KotakCari petunjuk="Cari nama santri" onUbah={setCari} /> : null}
                <KartuPutih potong>
                  {halaqah.santri.map((s, i) =>
                    q2 === '' || s.nama.toLowerCase().includes(q2) ? (
                      <View key={s.id} style={i > 0 ? gaya.pemisah : null}>
                        <BarisSantri
                          santri={s}
                          nomor={i + 1}
                          isi={tandaKini.get(s.id) as IsiAbsen}
                          streak={q.data?.streak.get(s.id) ?? 0}
                          ubah={(x) => ubah(s.id, x)}
                        />
                      </View>
                    ) : null,
                  )}
                </KartuPutih>
              </>
            ) : (
              <ActivityIndicator style={gaya.putar} color={W.primer} />
            )}
          </>
        )}
      </>
    );
  };

  const n = halaqah?.santri.length ?? 0;
  // Everything but hadir counts, terlambat and dinas included. With 3 students and one Sakit the
  // bar reads "2 hadir · 1 tidak hadir".
  const tidak = [...tandaKini.values()].filter((t) => t.status !== 'hadir').length;
  // The save bar sits outside the scroll view, so it stays in place under a long list. While a
  // save runs it has no press handler, which prevents a second save of the same marks.
  return (
    <View style={gaya.layar}>
      <BilahHalaman judul="Absensi halaqah" />
      <ScrollView
        contentContainerStyle={gaya.badan}
        keyboardShouldPersistTaps="handled"
        refreshControl={<RefreshControl refreshing={segar} onRefresh={() => void tarik()} />}
      >
        {isi()}
      </ScrollView>
      {halaqah && kunci && siap ? (
        <BilahSimpan
          atas={<Text style={gayaTeks(13, '600', W.teks)}>{tidak === 0 ? 'Semua hadir' : `${n - tidak} hadir · ${tidak} tidak hadir`}</Text>}
          label={tersimpan ? 'Simpan perubahan' : `Simpan absensi ${n} santri`}
          sibuk={sibuk}
          onTekan={sibuk ? undefined : () => void simpan(kunci, halaqah)}
        />
      ) : null}
    </View>
  );
}

/**
 * The button width on a 360 screen: 360 less 32 page padding and 24 row padding is 304; less 20 on
 * the left and plus 6 on the right is 290, or about 48.3 for each of six. Widening a padding or
 * margin here brings them under 48.
 */
const gaya = StyleSheet.create({
  layar: { flex: 1, backgroundColor: W.latar },
  badan: { padding: 16, gap: 12, paddingBottom: 32 },
  isi: { flex: 1 },
  putar: { marginTop: 32 },
  jam: { marginTop: -4 },
  petunjuk: {},
  ringkasan: { flexDirection: 'row', alignItems: 'center' },
  pil: { flex: 1, flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  satuPil: { borderRadius: 12, paddingHorizontal: 10, paddingVertical: 4, overflow: 'hidden' },
  pemisah: { borderTopWidth: 1, borderTopColor: '#E8E2D4' },
  barisSantri: { padding: 12, gap: 8 },
  barisAtas: { flexDirection: 'row', alignItems: 'center' },
  nomor: { width: 26 },
  tetes: { width: 40, height: 40, borderRadius: 20, borderWidth: 1, borderColor: '#E8E2D4', backgroundColor: W.putih, alignItems: 'center', justifyContent: 'center' },
  // The status buttons and the drop are drawn 40 high; their 48 boxes reach 4 over and under.
  // The boxes touch each other (the 7 between two buttons is theirs), and the row reaches 6 into
  // the card's right inset, so six of them still get 48 across on a 360-wide phone.
  barisStatus: { flexDirection: 'row', marginLeft: 20, marginRight: -6 },
  sentuhStatus: { flex: 1, marginVertical: -4 },
  sentuhTetes: { marginVertical: -4, marginRight: -4, alignItems: 'center' },
  tombolStatus: { marginHorizontal: 3.5, height: 40, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
});
