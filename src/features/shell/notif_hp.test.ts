/*
 * Drives the notification module with both platform services mocked and storage replaced by an
 * in-memory fake. The pure comparison functions are called directly with a stored trail and fresh
 * data, and their result is checked as two halves: the lines to post and the trail to write next.
 * The methods that touch storage or permission go through NotifHp, and their effect is read back
 * from the fake's map, the mock calls or the collected snack messages. Module state in notif_hp
 * lives for the whole run, so the tests share its one-time initialisation and its load-time task
 * definition.
 */
import { buatPenyimpananPalsu } from '../../core/network/__uji__/palsu';
import type { KonteksDesain } from '../../core/design/ui_penyedia';
import { penyimpananProvider } from '../../core/storage/penyimpanan_aman';
import { TugasGuru } from '../guru/logika_tanggungan';

import { DataPortal } from '../../core/network/data_portal';

import {
  NotifHp,
  PESAN_NOTIF_AKTIF,
  PESAN_NOTIF_DIBLOKIR,
  bandingKegiatan,
  bandingTanggungan,
  bandingWali,
  hashFnv,
  isiNotif,
  sidikWali,
  utf8,
} from './notif_hp';

// Jest lifts these mocks above the imports. That order matters because notif_hp calls tentukan
// while it loads, so the mock has to be in place before the module is evaluated.
jest.mock('../../platform/notifikasi', () => ({
  notifikasiPlatform: { siapkan: jest.fn(), aktif: jest.fn(), mintaIzin: jest.fn(), tampil: jest.fn() },
}));
jest.mock('../../platform/tugas_latar', () => ({
  tugasLatarPlatform: { tentukan: jest.fn(), daftarkan: jest.fn() },
}));

/**
 * requireMock returns the same object that notif_hp received, so behaviour set here is what the
 * module sees; the cast only adds the mock types.
 */
const { notifikasiPlatform } = jest.requireMock('../../platform/notifikasi') as {
  notifikasiPlatform: { siapkan: jest.Mock; aktif: jest.Mock; mintaIzin: jest.Mock; tampil: jest.Mock };
};
const { tugasLatarPlatform } = jest.requireMock('../../platform/tugas_latar') as {
  tugasLatarPlatform: { tentukan: jest.Mock; daftarkan: jest.Mock };
};

/**
 * Swaps a fresh fake store into the provider and returns its raw map, so a test can seed or
 * inspect entries by full key. The provider keeps that store until the next swap, so a test that
 * uses storage should install its own.
 */
function simpanan() {
  const p = buatPenyimpananPalsu();
  penyimpananProvider.ganti(p.penyimpanan);
  return p.toko.isi;
}

/**
 * Messages are collected in order for comparison. Opening an overlay rejects, so a menu path that
 * began to show a dialog would surface as an error rather than wait for an answer.
 */
function konteks() {
  const snack: { teks: string; latar?: string }[] = [];
  const ctx: KonteksDesain = {
    tampilkanSnack: (s) => snack.push(s),
    bukaLapisan: () => Promise.reject(new Error('tidak dipakai')),
  };
  return { ctx, snack };
}

// mockReset drops both recorded calls and programmed results. tentukan is not in the list: its
// call happened once at module load, and clearing it would make the background task test below
// fail.
beforeEach(() => {
  notifikasiPlatform.aktif.mockReset();
  notifikasiPlatform.mintaIzin.mockReset();
  tugasLatarPlatform.daftarkan.mockReset().mockResolvedValue(undefined);
});

describe('tandaiTanggungan', () => {
  // The title "Absensi santri belum diisi" arrives with 3 and then 5. The trail is built through a
  // Map, so the second value overwrites the first and 5 is stored, not the sum 8.
  test('writes the duties as {title: count}; a later title wins', async () => {
    const isi = simpanan();
    const tugas = [
      new TugasGuru('absen', 'Absensi santri belum diisi', '', 3),
      new TugasGuru('buku', 'Cek buku belum lengkap: 2 kelas·mapel', '', 2),
      new TugasGuru('absen', 'Absensi santri belum diisi', '', 5),
    ];
    await NotifHp.tandaiTanggungan(
      'tavella',
      tugas.map((t) => [t.judul, t.jumlah] as const),
    );
    expect(JSON.parse(isi.get('notif_jejak_tavella')!)).toEqual({
      'Absensi santri belum diisi': 5,
      'Cek buku belum lengkap: 2 kelas·mapel': 2,
    });
  });

  // Plain assignment to a "__proto__" key with a number would be ignored and store "{}".
  // Object.fromEntries defines an own property instead, which is why the count 4 survives into the
  // JSON.
  test('an empty list is the empty trail, and a title "__proto__" is an ordinary member', async () => {
    const isi = simpanan();
    await NotifHp.tandaiTanggungan('lunora', []);
    expect(isi.get('notif_jejak_lunora')).toBe('{}');
    await NotifHp.tandaiTanggungan('morvak', [['__proto__', 4]]);
    expect(isi.get('notif_jejak_morvak')).toBe('{"__proto__":4}');
  });

  // Unlike registration and the permission calls, the trail write has no catch, so a caller that
  // does not await it must handle the rejection itself.
  test('a failed write reaches the caller', async () => {
    const p = buatPenyimpananPalsu();
    p.toko.tulis = () => Promise.reject(new Error('penuh'));
    penyimpananProvider.ganti(p.penyimpanan);
    await expect(NotifHp.tandaiTanggungan('tavella', [['x', 1]])).rejects.toThrow('penuh');
  });
});

describe('aturDariMenu', () => {
  // Columns are: already allowed, the answer to the request, the expected message, and how often
  // permission is requested. The null in the first row is never used, since an active permission
  // skips the request.
  test.each([
    ['already allowed', true, null, PESAN_NOTIF_AKTIF, 0],
    ['granted when asked', false, true, PESAN_NOTIF_AKTIF, 1],
    ['refused when asked', false, false, PESAN_NOTIF_DIBLOKIR, 1],
    ['no answer counts as refused', false, new Error('tanpa jawaban'), PESAN_NOTIF_DIBLOKIR, 1],
  ])('%s', async (_n, aktif, izin, pesan, kaliMinta) => {
    notifikasiPlatform.aktif.mockResolvedValue(aktif);
    // An Error in the answer column stands for a request that rejects; mintaIzin turns it into
    // false, so the outcome is the same as a refusal.
    if (izin instanceof Error) notifikasiPlatform.mintaIzin.mockRejectedValue(izin);
    else notifikasiPlatform.mintaIzin.mockResolvedValue(izin);
    const { ctx, snack } = konteks();
    await NotifHp.aturDariMenu(ctx);
    expect(tugasLatarPlatform.daftarkan).toHaveBeenCalledWith('cek-tanggungan', 900);
    expect(notifikasiPlatform.mintaIzin).toHaveBeenCalledTimes(kaliMinta);
    expect(snack.map((s) => s.teks)).toEqual([pesan]);
  });

  // The second call, with the page still shown, proves that the silence of the first came from the
  // page check and not from the rejected registration, which jadwalkan swallows.
  test('a failed registration is ignored and the page that was left gets no message', async () => {
    tugasLatarPlatform.daftarkan.mockRejectedValue(new Error('tidak ada penjadwal'));
    notifikasiPlatform.aktif.mockResolvedValue(true);
    const { ctx, snack } = konteks();
    await NotifHp.aturDariMenu(ctx, () => false);
    expect(snack).toEqual([]);
    await NotifHp.aturDariMenu(ctx);
    expect(snack.map((s) => s.teks)).toEqual([PESAN_NOTIF_AKTIF]);
  });
});

test('the background task is defined when the module loads, and its run asks nothing of the user', async () => {
  expect(tugasLatarPlatform.tentukan).toHaveBeenCalledWith('cek-tanggungan', expect.any(Function));
  // jadwalkan hands the task over again on each call, so later entries may exist; index 0 is the
  // one from module load. The run catches a failure of its lazy import or of the check, so its
  // promise resolves either way.
  const kerja = tugasLatarPlatform.tentukan.mock.calls[0][1] as () => Promise<void>;
  await expect(kerja()).resolves.toBeUndefined();
  expect(notifikasiPlatform.mintaIzin).not.toHaveBeenCalled();
});

// ---- comparisons against the trails

const tugas = (judul: string, jumlah: number, keterangan = 'ket') => ({ judul, keterangan, jumlah });

describe('bandingTanggungan', () => {
  // Columns are the stored trail, the current duties and the expected lines. For the stored
  // fraction, 2.9 is cut to 2, and a current count of 2 is not above it, so A stays quiet; the
  // string "5" counts as 0, so B with 1 is told.
  test.each<[string, Record<string, unknown> | null, ReturnType<typeof tugas>[], string[]]>([
    ['no trail: silent', null, [tugas('Absen', 3)], []],
    ['empty trail {}: every duty above 0', {}, [tugas('Absen', 3), tugas('Jurnal', 0)], ['Absen · ket']],
    ['a count that rose', { Absen: 2 }, [tugas('Absen', 3, 'tiga sesi')], ['Absen · tiga sesi']],
    ['a count that stays or falls', { Absen: 3, Jurnal: 5 }, [tugas('Absen', 3), tugas('Jurnal', 1)], []],
    ['titles compared exactly (a count in the title is a new duty)', { 'Cek buku: 2': 2 }, [tugas('Cek buku: 3', 1)], ['Cek buku: 3 · ket']],
    ['a stored fraction is cut, a non-number is 0', { A: 2.9, B: '5' }, [tugas('A', 2), tugas('B', 1)], ['B · ket']],
    ['a title "__proto__" is an ordinary member', JSON.parse('{"__proto__":1}'), [tugas('__proto__', 2), tugas('toString', 1)], ['__proto__ · ket', 'toString · ket']],
  ])('%s', (_n, lama, baris, harap) => {
    const b = bandingTanggungan(lama, baris);
    expect(b.baris).toEqual(harap);
    // The new trail is always every line's count, the later of a repeated title winning.
    expect(b.jejak).toEqual(Object.fromEntries(baris.map((x) => [x.judul, x.jumlah])));
  });

  // The trail goes from 5 down to 2, so 3 counts as a rise. Had the highest count been kept, 3
  // would stay below 5 and never be told.
  test('a falling count lowers the trail, so a later rise is told again', () => {
    const turun = bandingTanggungan({ Absen: 5 }, [tugas('Absen', 2)]);
    expect(turun.baris).toEqual([]);
    expect(bandingTanggungan(turun.jejak, [tugas('Absen', 3)]).baris).toEqual(['Absen · ket']);
  });
});

describe('bandingKegiatan', () => {
  const p = (kunci: string) => ({ kunci, teks: `teks ${kunci}` });
  // The last column lists the keys of the new trail, with null meaning that nothing is written. A
  // first check speaks up here, unlike duties and portal news, which stay silent without a trail.
  test.each<[string, Record<string, unknown> | null, string[], string[], string[] | null]>([
    ['nothing due: the trail is not touched', { s: ['a'] }, [], [], null],
    ['first check tells every due reminder', null, ['a', 'b'], ['teks a', 'teks b'], ['a', 'b']],
    ['a key already told stays quiet', { s: ['a'] }, ['a', 'b'], ['teks b'], ['a', 'b']],
    ['all told: no write', { s: ['a', 'b'] }, ['b', 'a'], [], null],
    ['a malformed "s" counts as none', { s: 'a' }, ['a'], ['teks a'], ['a']],
  ])('%s', (_n, lama, kandidat, harap, jejak) => {
    const b = bandingKegiatan(lama, kandidat.map(p));
    expect(b.baris).toEqual(harap);
    expect(b.jejak).toEqual(jejak && { s: jejak });
  });

  // 100 stored keys plus one new make 101, and the cut keeps the last 100, so k0 drops out while
  // k1 becomes the oldest. Offering both again therefore announces k0 alone.
  test('the trail keeps the newest 100 keys; an old key beyond them is told again', () => {
    const lama = { s: Array.from({ length: 100 }, (_, i) => `k${i}`) };
    const b = bandingKegiatan(lama, [p('baru')]);
    const s = (b.jejak as { s: string[] }).s;
    expect(s).toHaveLength(100);
    expect(s[0]).toBe('k1');
    expect(s[99]).toBe('baru');
    expect(bandingKegiatan(b.jejak, [p('k0'), p('k1')]).baris).toEqual(['teks k0']);
  });
});

describe('fingerprints', () => {
  // Every expected value lies above 0x7fffffff, so these rows also prove the hash is unsigned. A
  // signed result would be negative and put a minus sign into the hex part of the trail keys.
  test.each([
    ['', 0x811c9dc5],
    ['a', 0xe40c292c],
    ['foobar', 0xbf9cf968],
  ])('FNV-1a 32-bit of %j', (teks, harap) => {
    expect(hashFnv(utf8(teks))).toBe(harap);
  });

  // The sample covers each encoded length: ASCII takes one byte, é two, € three and the emoji
  // four. The emoji is a surrogate pair, so it encodes correctly only when the text is walked by
  // code point.
  test('UTF-8 of multi-byte text matches the platform encoder', () => {
    const teks = 'Keluhan: pusing · é€😀';
    expect(utf8(teks)).toEqual([...new TextEncoder().encode(teks)]);
  });

  // The dormitory rows cover the ways a category gets its text: nama, the keterangan fallback when
  // no category exists, and sub_kategori first. The row with only an id has no name, so the object
  // itself becomes the text and wins over keterangan.
  const portal = new DataPortal({
    profil: { nama: 'Azka' },
    info: { pengumuman: [{ judul: '  Libur  ' }, { judul: ' ' }, 'bukan objek'] },
    akademik: {
      pelanggaran: [{ 'Kategori Pelanggaran': 'Terlambat', 'Catatan Spesifik': 'x' }, { kategori_pelanggaran: '' }],
      nilai_ujian: [{ mapel: 'IPA' }, { mapel: 'IPS' }],
    },
    asrama: {
      pelanggaran: [
        { kategori_pelanggaran: { nama: 'Berat' } },
        { keterangan: ' Kabur ' },
        { kategori: 'Kamar kotor', kategori_pelanggaran: { id: 3, kode: 'R3', kategori: 'Kebersihan', sub_kategori: 'Kamar kotor', tingkat: 'ringan' } },
        { kategori_pelanggaran: { id: 9 }, keterangan: 'x' },
      ],
      perizinan: [{ keperluan: 'Pulang', status: 'disetujui' }, { keperluan: 'Berobat', status: '' }],
      kesehatan: [{ keluhan: 'Demam' }, {}],
    },
  });

  // Order follows the module's own table of lists, not the fixture, so exam results come last
  // although akademik precedes asrama. The two exam rows share a line but differ in JSON, so they
  // keep separate keys. The digest covers the untrimmed item, while the line shows "Libur"
  // trimmed.
  test('each list gives its lines in order, keyed by list name and the hex digest of its JSON', () => {
    const m = sidikWali(portal);
    const kunciPertama = `pengumuman:${hashFnv(utf8(JSON.stringify({ judul: '  Libur  ' }))).toString(16)}`;
    expect([...m.keys()][0]).toBe(kunciPertama);
    expect([...m.keys()].every((k) => /^(pengumuman|pelanggaran|perizinan|kesehatan|nilai_ujian):[0-9a-f]+$/.test(k))).toBe(true);
    expect([...m.values()]).toEqual([
      'Pengumuman: Libur',
      'Pengumuman: info baru dari pondok',
      'Catatan pelanggaran sekolah: Terlambat',
      'Catatan pelanggaran sekolah: ',
      'Catatan pelanggaran asrama: Berat',
      'Catatan pelanggaran asrama: Kabur',
      'Catatan pelanggaran asrama: Kamar kotor',
      'Catatan pelanggaran asrama: {"id":9}',
      'Perizinan Pulang: disetujui',
      'Perizinan Berobat: diperbarui',
      'Catatan kesehatan: Demam',
      'Catatan kesehatan: diperbarui',
      'Nilai ujian baru sudah keluar',
      'Nilai ujian baru sudah keluar',
    ]);
  });

  // A changed status alters the item's JSON and so its key, which makes it news. Two new exams
  // collapse into one line, and the row with an unknown column yields an empty description whose
  // colon is cut. Rows that disappeared are not reported, since only current items are compared.
  test('bandingWali: silent without a trail; then only changed items, one line per text, no trailing colon', () => {
    const pertama = bandingWali(null, portal);
    expect(pertama.baris).toEqual([]);
    const sesudah = new DataPortal({
      profil: { nama: 'Azka' },
      info: { pengumuman: [{ judul: '  Libur  ' }, { judul: ' ' }] },
      akademik: {
        pelanggaran: [{ 'Kategori Pelanggaran': 'Terlambat', 'Catatan Spesifik': 'x' }, { kategori_pelanggaran: '' }, { catatan: 'baru' }],
        nilai_ujian: [{ mapel: 'IPA' }, { mapel: 'IPS' }, { mapel: 'PAI' }, { mapel: 'B. Arab' }],
      },
      asrama: {
        pelanggaran: [{ kategori_pelanggaran: { nama: 'Berat' } }, { keterangan: ' Kabur ' }],
        perizinan: [{ keperluan: 'Pulang', status: 'selesai' }, { keperluan: 'Berobat', status: '' }],
        kesehatan: [{ keluhan: 'Demam' }, {}],
      },
    });
    const b = bandingWali(pertama.jejak, sesudah);
    expect(b.baris).toEqual(['Catatan pelanggaran sekolah', 'Perizinan Pulang: selesai', 'Nilai ujian baru sudah keluar']);
    // The new trail replaces the old one entirely, so keys of items no longer in the portal are
    // forgotten.
    expect(b.jejak).toEqual({ s: [...sidikWali(sesudah).keys()] });
    // The same data again: nothing new.
    expect(bandingWali(b.jejak, sesudah).baris).toEqual([]);
  });
});

describe('trails in storage', () => {
  // Valid JSON is not enough: lists, numbers and null parse well but are rejected, since the
  // comparisons look up named members.
  test.each([
    ['missing', undefined],
    ['not JSON', '{s:'],
    ['list', '[1,2]'],
    ['number', '3'],
    ['null', 'null'],
  ])('a trail that is %s reads as none', async (_n, teks) => {
    const isi = simpanan();
    if (teks !== undefined) isi.set('notif_jejak_wali', teks);
    await expect(NotifHp._bacaJejak('wali')).resolves.toBeNull();
  });

  // The catch in _bacaJejak surrounds only the JSON parsing, so both the null and the deletion
  // come from the storage wrapper's own handling of a failed read. The seeded entry is what makes
  // the deletion visible.
  test('a trail that cannot be read is deleted and reads as none', async () => {
    const p = buatPenyimpananPalsu({ notif_jejak_tavella: '{}' });
    p.toko.baca = () => Promise.reject(new Error('rusak'));
    penyimpananProvider.ganti(p.penyimpanan);
    await expect(NotifHp._bacaJejak('tavella')).resolves.toBeNull();
    expect(p.toko.isi.has('notif_jejak_tavella')).toBe(false);
  });

  // Comparing the same portal with the trail just read back gives no lines, which shows that the
  // keys survive the JSON round trip unchanged.
  test('tandaiWali records every item of the portal shown', async () => {
    const isi = simpanan();
    const portal = new DataPortal({ asrama: { kesehatan: [{ keluhan: 'Batuk' }] } });
    await NotifHp.tandaiWali(portal);
    expect(JSON.parse(isi.get('notif_jejak_wali')!)).toEqual({ s: [...sidikWali(portal).keys()] });
    expect(await NotifHp._bacaJejak('wali').then((j) => bandingWali(j, portal).baris)).toEqual([]);
  });
});

// Three lines collapse to the first plus a count of the rest, 3 - 1 = 2; a single line gets no
// suffix. An empty list has no row because tampil returns before building the body.
test.each([
  [['satu'], 'satu', 'satu'],
  [['a', 'b', 'c'], 'a (+2 lainnya)', 'a\nb\nc'],
])('notification body of %j', (baris, ringkas, lengkap) => {
  expect(isiNotif(baris)).toEqual({ ringkas, lengkap });
});
