// The weekly review tab: the circle's memorising students with the state of the chosen week of
// a month; a tap opens a sheet that records one student's review and walks on to the next.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useQueryClient } from '@tanstack/react-query';
import { useEffect, useRef, useState } from 'react';
import { Pressable, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator, Divider } from 'react-native-paper';
import Svg, { Circle } from 'react-native-svg';

import { W, gayaTeks } from '../../core/design/tema';
import { ChipWarna, KartuKosong, KartuKosongUlang, KartuPutih, Nada, Segmen, Spanduk } from '../../core/design/ui_bersama';
import { LabelField } from '../../core/design/ui_form';
import { BilahHalaman } from '../../core/design/ui_halaman';
import { useKonteks, type KonteksDesain } from '../../core/design/ui_penyedia';
import { bukaLembarForm, pesanSingkat, type KonteksLembar } from '../../core/design/ui_pesan';
import { Button } from '../../core/design/ui_tombol_sentuh';
import { morvakProvider } from '../../core/network/morvak_klien';
import { suratDari } from '../../core/quran/surat';
import { inisialNama, pesanGalat, tglLokal } from '../../core/util/harian';

import {
  akunMorvak,
  murojaahBulanProvider,
  santriTqProvider,
  simpanMurojaah,
  tanggunganMorvakProvider,
  useHalaqahAktif,
  useProviderTq,
} from './data_morvak';
import { bulanDari, labelPekan, namaBulan, pekanKe, type SantriTq } from './logika_morvak';
import { FieldAngka, GarisMushaf, KotakSurat, OverlineArab, PilihBulan, PilihHalaqah, angkaField, rentangAyat } from './ui_morvak';

const AKSEN = '#7D3566';
const LATAR_AKSEN = '#F3E6EF';

/**
 * A table row with unchecked column values; readers convert each value themselves, as teks does.
 */
type Baris = Record<string, unknown>;

/**
 * The form as typed. Numbers stay text so that a blank field differs from 0; a surah is null until
 * one is picked.
 */
export interface IsianMurojaah {
  halaman: string;
  ayatAwal: string;
  juzAwal: string;
  ayatAkhir: string;
  juzAkhir: string;
  suratAwal: string | null;
  suratAkhir: string | null;
}

/** The first failing check of the review form, or null. */
export function cekMurojaah(x: IsianMurojaah): string | null {
  // Pages are the one required field. 0 passes, while a blank field gives null and is refused.
  const hlm = angkaField(x.halaman);
  if (hlm === null) return 'Isi jumlah halaman dengan angka.';
  if (hlm > 604) return 'Jumlah halaman maksimal 604 (satu mushaf).';
  // The start is checked fully before the end, so with both wrong the message is about the start.
  for (const [label, ayat, surat] of [
    ['awal', x.ayatAwal, x.suratAwal],
    ['akhir', x.ayatAkhir, x.suratAkhir],
  ] as const) {
    const t = ayat.trim();
    // A verse is optional; a blank one skips its checks, even when a surah is chosen.
    if (t === '') continue;
    const v = Number.parseInt(t, 10);
    if (v < 1) return `Nomor ayat ${label} minimal 1.`;
    // The surah's own bound comes before the general one so that the message can name it: verse 8
    // of Al-Fatihah fails against 7. Without a surah, or with a name that is not found, only the
    // limit of 286 below applies, so 200 passes there.
    const s = suratDari(surat);
    if (s && v > s.jumlahAyat) return `Surat ${s.nama} hanya ${s.jumlahAyat} ayat.`;
    if (v > 286) return 'Nomor ayat maksimal 286.';
  }
  // Juz is optional as well: null passes, 0 and 31 are refused.
  for (const juz of [x.juzAwal, x.juzAkhir]) {
    const j = angkaField(juz);
    if (j !== null && (j < 1 || j > 30)) return 'Juz diisi 1 sampai 30.';
  }
  // Start and end are not compared with each other, so a range running backwards is accepted.
  return null;
}

/**
 * Only null and undefined become blank. A stored 0 stays "0", which a plain truthiness test would
 * lose.
 */
const teks = (v: unknown) => (v == null ? '' : String(v));

/**
 * Turns a stored row back into form text, the reverse of what simpan builds. Without a row all
 * fields come out blank, which is how a student who is not yet filled starts.
 */
function isianDari(b: Baris | undefined): IsianMurojaah {
  return {
    halaman: teks(b?.['jumlah_halaman']),
    ayatAwal: teks(b?.['awal_ayat']),
    juzAwal: teks(b?.['awal_juz']),
    ayatAkhir: teks(b?.['akhir_ayat']),
    juzAkhir: teks(b?.['akhir_juz']),
    suratAwal: b?.['awal_surat'] == null ? null : String(b['awal_surat']),
    suratAkhir: b?.['akhir_surat'] == null ? null : String(b['akhir_surat']),
  };
}

/**
 * The sheet for one student at a time. It stays open while "Simpan & lanjut" moves the index
 * through the list, and month and week stay the same for the whole walk.
 */
function LembarMurojaah({
  lembar,
  santri,
  awal,
  bulan,
  pekan,
  baris,
  catat,
}: {
  lembar: KonteksLembar<true>;
  santri: readonly SantriTq[];
  awal: number;
  bulan: string;
  pekan: number;
  /**
   * A working copy owned by this opening of the sheet; simpan writes into it.
   */
  baris: Map<string, Baris>;
  catat: () => void;
}) {
  const qc = useQueryClient();
  const [i, setI] = useState(awal);
  const s = santri[i];
  // The initialiser runs once, at mounting. Moving to another student does not run it again, which
  // is why simpan sets the form itself. The key is student id and week, for example "1|4".
  const [isi, setIsi] = useState<IsianMurojaah>(() => isianDari(baris.get(`${s.id}|${pekan}`)));
  const [pesan, setPesan] = useState<string | null>(null);
  const [sibuk, setSibuk] = useState(false);
  // The sheet can be closed while a save is under way; this tells the rest of simpan to leave the
  // state alone.
  const tampil = useRef(true);
  useEffect(
    () => () => {
      tampil.current = false;
    },
    [],
  );
  // Merges into the latest form, so two quick changes do not overwrite each other.
  const ubah = (p: Partial<IsianMurojaah>) => setIsi((x) => ({ ...x, ...p }));
  const terakhir = i >= santri.length - 1;

  const simpan = async (lanjut: boolean) => {
    // Checked before the buttons are locked, so a refused form needs no unlocking and nothing is
    // sent.
    const galat = cekMurojaah(isi);
    if (galat) {
      setPesan(galat);
      return;
    }
    setSibuk(true);
    setPesan(null);
    // Uses the column names of the table. Blank numbers become null; typed verses were already
    // checked against their bounds.
    const nilai: Baris = {
      jumlah_halaman: angkaField(isi.halaman),
      awal_surat: isi.suratAwal,
      awal_ayat: angkaField(isi.ayatAwal),
      awal_juz: angkaField(isi.juzAwal),
      akhir_surat: isi.suratAkhir,
      akhir_ayat: angkaField(isi.ayatAkhir),
      akhir_juz: angkaField(isi.juzAkhir),
    };
    try {
      // The steps after this run only once the save has succeeded. A rejected one jumps to the
      // catch, leaving the copy, the student and the typed values as they were.
      await simpanMurojaah(morvakProvider.baca(qc), akunMorvak(qc), s, bulan, pekan, nilai);
      catat();
      // Changing the map does not render anything by itself; the state updates that follow do.
      // From then on the copy holds this student as filled.
      baris.set(`${s.id}|${pekan}`, { ...nilai, santri_id: s.id, pekan });
      if (!tampil.current) return;
      // The second test keeps the index inside the list, since there is no student after the last
      // one.
      if (lanjut && !terakhir) {
        const berikut = santri[i + 1];
        setI(i + 1);
        // Loads the next student's stored row for this week if there is one, so an existing record
        // is edited and not started from blank.
        setIsi(isianDari(baris.get(`${berikut.id}|${pekan}`)));
        pesanSingkat(lembar, `${s.nama} tersimpan.`);
      } else {
        // Closing with true marks the walk as finished, which bukaLembar passes on as hasil.
        lembar.tutup(true);
        pesanSingkat(lembar, `Muroja'ah ${s.nama} tersimpan.`);
      }
    } catch (e) {
      if (tampil.current) setPesan(pesanGalat(e));
    } finally {
      // Runs after success and failure alike, so the buttons are released for the next student or
      // for another try.
      if (tampil.current) setSibuk(false);
    }
  };

  // A plain function called during rendering, not a component. A component defined in here would
  // be a new type on each render, so its fields would be remounted and lose focus at each key. The
  // verse hint follows the chosen surah, with 286 as the limit when there is none.
  const blok = (sisi: 'Awal' | 'Akhir') => {
    const surat = sisi === 'Awal' ? isi.suratAwal : isi.suratAkhir;
    const ketemu = suratDari(surat);
    return (
      <View style={gaya.blok}>
        <LabelField teks={`${sisi} · surat`} />
        <KotakSurat
          nama={surat}
          label={`Surat ${sisi.toLowerCase()}`}
          onPilih={(x) => ubah(sisi === 'Awal' ? { suratAwal: x.nama } : { suratAkhir: x.nama })}
        />
        <View style={gaya.baris}>
          <FieldAngka
            label="Ayat"
            labelAkses={`Ayat ${sisi.toLowerCase()}`}
            nilai={sisi === 'Awal' ? isi.ayatAwal : isi.ayatAkhir}
            onUbah={(t) => ubah(sisi === 'Awal' ? { ayatAwal: t } : { ayatAkhir: t })}
            petunjuk={`1–${ketemu ? ketemu.jumlahAyat : 286}`}
          />
          <FieldAngka
            label="Juz"
            labelAkses={`Juz ${sisi.toLowerCase()}`}
            nilai={sisi === 'Awal' ? isi.juzAwal : isi.juzAkhir}
            onUbah={(t) => ubah(sisi === 'Awal' ? { juzAwal: t } : { juzAkhir: t })}
            petunjuk="1–30"
          />
        </View>
      </View>
    );
  };

  // "Simpan" saves and closes at any student; the button that moves on is left out at the last
  // one. Both are disabled during a save, so the same form is not sent twice.
  return (
    <View>
      <View style={gaya.baris}>
        <View style={gaya.isi}>
          <Text numberOfLines={2} style={gayaTeks(17, '800', W.tinta, 1.3)}>
            {s.nama}
          </Text>
          <Text style={gayaTeks(12, '500', W.abu, 1.4)}>{`Pekan ${pekan} · ${namaBulan(bulan)} · ${i + 1}/${santri.length}`}</Text>
        </View>
        {baris.has(`${s.id}|${pekan}`) ? <ChipWarna label="Sudah diisi" fg="#1D7A4F" bg="#E2F3EA" /> : null}
      </View>
      <GarisMushaf />
      <View style={gaya.baris}>
        <FieldAngka label="Jumlah halaman dimuroja'ah" nilai={isi.halaman} onUbah={(t) => ubah({ halaman: t })} petunjuk="mis. 20" />
      </View>
      {blok('Awal')}
      {blok('Akhir')}
      {pesan ? <Spanduk nada={Nada.buruk} ikon="alert-circle" judul={pesan} /> : null}
      <View style={[gaya.baris, { marginTop: 16 }]}>
        <Button mode="outlined" disabled={sibuk} onPress={() => void simpan(false)} style={gaya.isi} textColor={W.primer}>
          Simpan
        </Button>
        {!terakhir ? (
          <Button
            mode="contained"
            disabled={sibuk}
            onPress={() => void simpan(true)}
            style={{ flex: 2 }}
            buttonColor={W.primer}
            icon={sibuk ? undefined : 'arrow-right'}
            loading={sibuk}
          >
            Simpan & lanjut
          </Button>
        ) : null}
      </View>
    </View>
  );
}

/**
 * Opens the sheet and reports two things: whether it was closed by a finished save, and whether
 * anything was saved at all. Both are needed, because a user can save two students with "Simpan &
 * lanjut" and then dismiss the sheet: hasil is null but tersimpan is true.
 */
async function bukaLembar(
  ctx: KonteksDesain,
  p: { santri: readonly SantriTq[]; awal: number; bulan: string; pekan: number; baris: ReadonlyMap<string, Baris> },
): Promise<{ hasil: true | null; tersimpan: boolean }> {
  let tersimpan = false;
  // The sheet writes into its map, and the original belongs to the query cache, so it works on a
  // copy.
  const salinan = new Map(p.baris);
  const hasil = await bukaLembarForm<true>(
    ctx,
    (lembar) => (
      <LembarMurojaah
        lembar={lembar}
        santri={p.santri}
        awal={p.awal}
        bulan={p.bulan}
        pekan={p.pekan}
        baris={salinan}
        catat={() => (tersimpan = true)}
      />
    ),
    "Muroja'ah pekanan",
    '',
  );
  return { hasil, tersimpan };
}

/**
 * Progress ring for a share between 0 and 1. The caller must not pass 0 / 0.
 */
function Cincin({ bagian }: { bagian: number }) {
  const persen = Math.round(bagian * 100);
  // Radius 20 plus half of the stroke width 4 makes 22, which just fits the 44 wide drawing.
  const r = 20;
  // The arc is a single dash as long as the share of the circumference: about 125.7 in full, so
  // half gives a dash of 62.8. The turn by -90 degrees makes it begin at the top and not at the
  // right.
  const keliling = 2 * Math.PI * r;
  return (
    <View style={gaya.cincin}>
      <Svg width={44} height={44} style={StyleSheet.absoluteFill}>
        <Circle cx={22} cy={22} r={r} stroke={LATAR_AKSEN} strokeWidth={4} fill="none" />
        <Circle
          cx={22}
          cy={22}
          r={r}
          stroke={AKSEN}
          strokeWidth={4}
          fill="none"
          strokeDasharray={`${keliling * bagian} ${keliling}`}
          transform="rotate(-90 22 22)"
        />
      </Svg>
      <Text style={gayaTeks(11, '800', AKSEN)}>{`${persen}%`}</Text>
    </View>
  );
}

/**
 * One student in the list: baris is the row of the chosen week, or undefined when not filled,
 * while terisi lists the filled weeks of the whole month for the dots. The dots have no text of
 * their own, so their container carries a spoken summary.
 */
function BarisMurojaah({ santri, baris, pekan, terisi, onTekan }: { santri: SantriTq; baris: Baris | undefined; pekan: number; terisi: number[]; onTekan: () => void }) {
  const rentang = baris ? rentangAyat(baris) : '';
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={santri.nama} onPress={onTekan} style={gaya.barisSantri}>
      <View style={[gaya.lencana, { backgroundColor: baris ? LATAR_AKSEN : '#F0EBDF' }]}>
        {baris ? <MaterialCommunityIcons name="check" size={18} color={AKSEN} /> : <Text style={gayaTeks(12, '800', W.abu)}>{inisialNama(santri.nama)}</Text>}
      </View>
      <View style={gaya.isi}>
        <Text numberOfLines={1} style={gayaTeks(14, '700', W.tinta, 1.3)}>
          {santri.nama}
        </Text>
        {baris ? (
          <Text style={gayaTeks(12, '500', W.abu, 1.4)}>{`${teks(baris['jumlah_halaman']) || '0'} hlm${rentang ? ` · ${rentang}` : ''}`}</Text>
        ) : (
          <Text style={gayaTeks(12, '800', '#B7791F', 1.4)}>Belum diisi</Text>
        )}
      </View>
      <View style={gaya.titik} accessibilityLabel={`Pekan terisi: ${terisi.length ? terisi.join(', ') : 'belum ada'}`}>
        {[1, 2, 3, 4].map((w) => {
          // Size marks the chosen week and colour marks a filled one; the two are independent, so
          // a large white dot is the chosen week still open.
          const ukuran = w === pekan ? 10 : 7;
          const isi = terisi.includes(w);
          return (
            <View
              key={w}
              style={{
                width: ukuran,
                height: ukuran,
                borderRadius: ukuran / 2,
                borderWidth: 1,
                borderColor: isi ? AKSEN : 'rgba(102,113,107,0.5)',
                backgroundColor: isi ? AKSEN : W.putih,
              }}
            />
          );
        })}
      </View>
    </Pressable>
  );
}

/**
 * Holds the chosen month and week. The query covers a whole month, so changing the week only picks
 * other keys from the map, while changing the month asks for other data.
 */
export function HalamanMurojaahMorvak() {
  const qc = useQueryClient();
  const ctx = useKonteks();
  const { halaqah, galat } = useHalaqahAktif();
  // Read once at mounting: the page starts on today's month and week, and afterwards only the
  // user's choice changes them.
  const [bulan, setBulan] = useState(() => bulanDari(tglLokal()));
  const [pekan, setPekan] = useState(() => pekanKe(tglLokal()));
  const [segar, setSegar] = useState(false);
  // A hook has to run on each render, so empty strings stand in for the teacher and unit until the
  // circle is known.
  const q = useProviderTq(murojaahBulanProvider, bulan, halaqah?.guru ?? '', halaqah?.unit ?? '');

  const ubahBulan = (b: string) => {
    setBulan(b);
    // Returning to the current month selects the current week; another month opens on its last
    // week, 4.
    setPekan(b === bulanDari(tglLokal()) ? pekanKe(tglLokal()) : 4);
  };

  const tarik = async () => {
    setSegar(true);
    // Students and reviews are reloaded together; a failure of one neither stops the other nor
    // keeps the spinner.
    await Promise.allSettled([santriTqProvider.invalidate(qc), murojaahBulanProvider.invalidate(qc)]);
    setSegar(false);
  };

  // Builds the body below the title bar. The early returns cover error, loading and no circle, so
  // the code after them can rely on a circle being present.
  const isi = () => {
    if (galat) return <KartuKosongUlang pesan={pesanGalat(galat)} ulang={() => void santriTqProvider.invalidate(qc)} />;
    if (halaqah === undefined) return <ActivityIndicator style={gaya.putar} color={W.primer} />;
    if (halaqah === null) {
      return <KartuKosong ikon="account-group" judul="Belum ada halaqah untuk akun ini" petunjuk="Minta admin MORVAK mengatur halaqah yang antum ampu." />;
    }
    // The students who take part in the weekly review. Tahsin students are not in this list, and
    // the line at the bottom tells how many are left out.
    const santri = halaqah.santriHafalan;
    const n = santri.length;
    // An empty map while loading keeps the counting code simple; the list itself checks q.data and
    // shows a spinner until then.
    const baris = q.data ?? new Map<string, Baris>();
    const selesai = santri.filter((s) => baris.has(`${s.id}|${pekan}`)).length;
    // A month other than the current one counts as having reached week 4, so the note "belum
    // berjalan" can appear only in the current month: with week 2 running, choosing week 3 shows
    // it.
    const pekanKini = bulan === bulanDari(tglLokal()) ? pekanKe(tglLokal()) : 4;
    // i is the index in the same santri array that is passed along, so the sheet starts at the
    // pressed student and walks on in the displayed order.
    const buka = async (i: number) => {
      const { hasil, tersimpan } = await bukaLembar(ctx, { santri, awal: i, bulan, pekan, baris });
      if (hasil === true) {
        // A finished walk reloads just this month and circle. The duties are re-read as well,
        // because an unfilled review can be one of them.
        void murojaahBulanProvider.invalidate(qc, bulan, halaqah.guru, halaqah.unit);
        void tanggunganMorvakProvider.invalidate(qc);
      } else if (tersimpan) {
        // Dismissed after at least one save: the list must still catch up. With nothing saved
        // neither branch runs and no reload is made.
        void murojaahBulanProvider.invalidate(qc);
        void tanggunganMorvakProvider.invalidate(qc);
      }
    };
    // The ring and the count are left out when n is 0, which also avoids dividing by zero. A
    // failed reload replaces the list with the error card only when there is no earlier data to
    // show.
    return (
      <>
        <PilihHalaqah halaqah={halaqah} />
        <LabelField teks="Bulan" />
        <PilihBulan bulan={bulan} onUbah={ubahBulan} />
        <LabelField teks="Pekan" />
        <Segmen item={[1, 2, 3, 4].map((w) => [w, `Pekan ${w}`] as const)} terpilih={pekan} onUbah={setPekan} />
        <Text style={gayaTeks(12, '600', W.abu)}>{`${labelPekan(pekan)}${pekan > pekanKini ? ' · belum berjalan' : ''}`}</Text>
        <OverlineArab
          arab="مراجعة"
          judul={`Muroja'ah pekan ${pekan}`}
          subjudul={n > 0 ? `${selesai} dari ${n} santri sudah diisi` : null}
          ujung={n > 0 ? <Cincin bagian={selesai / n} /> : null}
        />
        {n === 0 ? (
          <KartuKosong ikon="autorenew" judul="Tidak ada santri yang ikut muroja'ah" petunjuk="Santri halaqah tahsin tidak mengisi muroja'ah pekanan." />
        ) : q.status === 'error' && !q.data ? (
          <KartuKosongUlang pesan={pesanGalat(q.error)} ulang={() => void murojaahBulanProvider.invalidate(qc, bulan, halaqah.guru, halaqah.unit)} />
        ) : q.data ? (
          <KartuPutih potong>
            {santri.map((s, i) => (
              <View key={s.id}>
                {i > 0 ? <Divider style={gaya.pemisah} /> : null}
                <BarisMurojaah
                  santri={s}
                  baris={baris.get(`${s.id}|${pekan}`)}
                  pekan={pekan}
                  terisi={[1, 2, 3, 4].filter((w) => baris.has(`${s.id}|${w}`))}
                  onTekan={() => void buka(i)}
                />
              </View>
            ))}
          </KartuPutih>
        ) : (
          <ActivityIndicator style={gaya.putar} color={W.primer} />
        )}
        {halaqah.santri.length > n ? (
          <Text style={gayaTeks(12, '500', W.abu)}>{`${halaqah.santri.length - n} santri tahsin tidak ditampilkan.`}</Text>
        ) : null}
      </>
    );
  };

  return (
    <View style={gaya.layar}>
      <BilahHalaman judul="Muroja'ah pekanan" />
      <ScrollView contentContainerStyle={gaya.badan} refreshControl={<RefreshControl refreshing={segar} onRefresh={() => void tarik()} />}>
        {isi()}
      </ScrollView>
    </View>
  );
}

/**
 * The cincin box must keep the 44 by 44 size of the ring drawn in Cincin, since the drawing is
 * laid over it and the percentage is centred in it.
 */
const gaya = StyleSheet.create({
  layar: { flex: 1, backgroundColor: W.latar },
  badan: { padding: 16, gap: 10, paddingBottom: 32 },
  isi: { flex: 1 },
  putar: { marginTop: 32 },
  baris: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  blok: { marginTop: 12, gap: 6 },
  pemisah: { backgroundColor: W.garis },
  barisSantri: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 12 },
  lencana: { width: 36, height: 36, borderRadius: 18, alignItems: 'center', justifyContent: 'center' },
  titik: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  cincin: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
});
