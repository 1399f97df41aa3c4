/*
 * Checks the parent portal from both ends without a network. A fake fetch records what `ApiClient`
 * sends and supplies the answer, which must come out as a map or as an `ApiException`.
 * `DataPortal` is then given well-formed and misshapen documents directly, to pin its fallbacks
 * and its copying.
 */
import { ApiException, PESAN_TIDAK_TERHUBUNG } from './api_exception';
import { ApiClient } from './api_client';
import { DataPortal } from './data_portal';
import { buatFetchPalsu, type JawabanPalsu } from './lunora_klien_palsu';

const ALAMAT = 'http://kedua.uji/functions/v1/portal-wali';
const KUNCI = 'eyJ.anon.kunci';

/**
 * Gives each test its own client and recorder. `batas` is left out, so the constructor fills in
 * the default time limits.
 */
function klien(jawab: () => JawabanPalsu) {
  const f = buatFetchPalsu(jawab);
  return { k: new ApiClient({ alamat: ALAMAT, kunci: KUNCI, ambil: f.ambil }), f };
}

describe('ApiClient', () => {
  it('posts the code, and the period when asked, with the anonymous key twice', async () => {
    const { k, f } = klien(() => ({ status: 200, body: {} }));
    await k.ambilPortalWali('AB12CD');
    await k.ambilPeriodeWali('AB12CD', '2025-07-01', '2025-12-31');
    expect(f.catatan.map((p) => [p.method, p.jalur, p.body])).toEqual([
      ['POST', '/functions/v1/portal-wali', { kode_akses: 'AB12CD' }],
      ['POST', '/functions/v1/portal-wali', { kode_akses: 'AB12CD', periode: { dari: '2025-07-01', sampai: '2025-12-31' } }],
    ]);
    expect(f.catatan[0].headers).toMatchObject({
      'content-type': 'application/json',
      apikey: KUNCI,
      authorization: `Bearer ${KUNCI}`,
    });
  });

  // A successful answer that is not an object becomes an empty map. A refusal shows only its
  // `error` member: an empty one falls back to the connection text, the number 7 becomes '7', and
  // the 404's `message` is ignored. 'putus' carries no status, as no answer arrived.
  it.each([
    // answer → result, or (message, status)
    [{ status: 200, body: { profil: { nama: 'Aisyah' } } }, { profil: { nama: 'Aisyah' } }],
    [{ status: 201, body: [1, 2] }, {}],
    [{ status: 200, body: 'teks' }, {}],
    [{ status: 204 }, {}],
    [{ status: 401, body: { error: 'Kode akses tidak berlaku.' } }, ['Kode akses tidak berlaku.', 401]],
    [{ status: 403, body: { error: '' } }, [PESAN_TIDAK_TERHUBUNG, 403]],
    [{ status: 500 }, [PESAN_TIDAK_TERHUBUNG, 500]],
    [{ status: 404, body: { code: 'NOT_FOUND', message: 'Requested function was not found' } }, [PESAN_TIDAK_TERHUBUNG, 404]],
    [{ status: 429, body: { error: 7 } }, ['7', 429]],
    ['putus', [PESAN_TIDAK_TERHUBUNG, undefined]],
  ] as [JawabanPalsu, unknown][])('%j', async (jawaban, harap) => {
    const { k } = klien(() => jawaban);
    // A failure is turned into a pair of message and status, so one comparison serves both kinds
    // of row.
    const hasil = await k.ambilPortalWali('X').catch((e: ApiException) => [e.message, e.status]);
    expect(hasil).toEqual(harap);
  });
});

describe('DataPortal', () => {
  // The outer brackets are the argument list, so `[[1, 2]]` passes the array `[1, 2]` as the
  // document.
  it.each([[[1, 2]], ['teks'], [null], [42], [{}]])('a document %j gives every fallback', (dok) => {
    const d = new DataPortal(dok);
    expect([d.nama, d.kelas, d.fotoUrl, d.hariIni]).toEqual(['-', null, null, null]);
    expect([d.profil, d.akademik, d.asrama, d.info, d.tahfizh]).toEqual([{}, {}, {}, {}, {}]);
  });

  // Numbers are read as text, so class 9 gives '9'. An empty photo address counts as no photo, and
  // an array holding a profile is not itself a profile.
  it.each([
    // profil → nama, kelas, fotoUrl
    [{ nama: 'Aisyah', kelas: '8B', foto_url: 'http://f/a.jpg' }, 'Aisyah', '8B', 'http://f/a.jpg'],
    [{ nama: null, kelas: 9, foto_url: '' }, '-', '9', null],
    [{ nama: 12, foto_url: null }, '12', null, null],
    ['bukan objek', '-', null, null],
    [[{ nama: 'x' }], '-', null, null],
  ])('profil %j', (profil, nama, kelas, fotoUrl) => {
    const d = new DataPortal({ profil });
    expect([d.nama, d.kelas, d.fotoUrl]).toEqual([nama, kelas, fotoUrl]);
  });

  it('reads hari_ini as text and sections only when they are objects', () => {
    const d = new DataPortal({ hari_ini: '2025-09-01', akademik: [], asrama: 'x', info: { libur: [] } });
    expect([d.hariIni, d.akademik, d.asrama, d.info]).toEqual(['2025-09-01', {}, {}, { libur: [] }]);
  });

  // Only plain objects survive, in their order: the number, the null, the text and the nested
  // array are dropped.
  it.each([
    [{ absensi_kbm: [{ a: 1 }, 2, null, 'x', [3], { b: 2 }] }, [{ a: 1 }, { b: 2 }]],
    [{ absensi_kbm: null }, []],
    [{ absensi_kbm: { a: 1 } }, []],
    [{}, []],
    [null, []],
  ])('daftar of %j', (peta, harap) => {
    expect(DataPortal.daftar(peta, 'absensi_kbm')).toEqual(harap);
  });

  it('hands out copies, so no reader changes the document', () => {
    const dok = { profil: { nama: 'A' }, akademik: { nilai_harian: [{ n: 90 }] } };
    const d = new DataPortal(dok);
    // These three writes land on throwaway copies, the last one on a nested row, so a shallow copy
    // would fail here. The write to `dok` after them shows that the constructor took its own copy.
    d.profil['nama'] = 'B';
    DataPortal.daftar(d.akademik, 'nilai_harian')[0]['n'] = 0;
    (d.akademik['nilai_harian'] as { n: number }[])[0].n = 1;
    dok.profil.nama = 'C';
    expect(d.nama).toBe('A');
    expect(DataPortal.daftar(d.akademik, 'nilai_harian')).toEqual([{ n: 90 }]);
  });
});
