// The touch-area rule of the layout check on small hand-made pages: what it counts as a finger's
// room is the tappable element's own box, so a small button fails whatever is drawn around it.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { phoneContext } from './harness';
import { pasangLingkungan } from './langkah';
import { KURANG_SENTUH, cariSalahTataLetak } from './tata_letak';

/**
 * The browser and server are read from this object inside the helper, so only once a test is
 * running, not while the module loads.
 */
const e2e = pasangLingkungan();

/** The tappable things the check finds too small on a page of `isi`, by their names. */
async function terlaluKecil(isi: string): Promise<string[]> {
  // Every call gets a context of its own, and the finally block closes it even when navigation or
  // the assertion throws, so no page leaks into the next test.
  const context = await phoneContext(e2e.browser);
  try {
    const page = await context.newPage();
    // The address lies under the test server's URL, but the route below answers it with the
    // hand-made HTML. The route has to be registered before goto, or the request would go to the
    // server instead.
    const alamat = `${e2e.server.url}/uji-bidang-sentuh`;
    await page.route(alamat, (r) =>
      r.fulfill({ contentType: 'text/html', body: `<!doctype html><html><head><meta name="viewport" content="width=device-width, initial-scale=1"></head><body style="margin:0;font:14px sans-serif">${isi}</body></html>` }),
    );
    await page.goto(alamat);
    const salah = await cariSalahTataLetak(page);
    assert.ok(salah, 'the check is installed');
    // Other kinds of finding are dropped first. The name is the quoted text that opens rincian, so
    // one starting with "sempit" in quotes gives sempit; without an opening quoted part the whole
    // rincian is returned, which makes the failing comparison readable.
    return salah.filter((s) => s.jenis === KURANG_SENTUH).map((s) => /^"([^"]*)"/.exec(s.rincian)?.[1] ?? s.rincian);
  } finally {
    await context.close();
  }
}

test('a button under 48 on either side is named, one of 48×48 or more is not', async () => {
  // One side is enough to fail: sempit is 40 wide, pendek 44 high, isian 40 high with border and
  // padding included by border-box. cukup sits exactly at 48×48 and must pass, so the limit is
  // inclusive.
  const kecil = await terlaluKecil(`
    <div role="button" aria-label="sempit" style="position:absolute;left:10px;top:10px;width:40px;height:48px"></div>
    <div role="button" aria-label="pendek" style="position:absolute;left:80px;top:10px;width:160px;height:44px"></div>
    <div role="button" aria-label="cukup" style="position:absolute;left:10px;top:100px;width:48px;height:48px"></div>
    <button aria-label="lebar" style="position:absolute;left:80px;top:100px;width:200px;height:52px;border:0"></button>
    <input aria-label="isian" style="position:absolute;left:10px;top:200px;width:64px;height:40px;box-sizing:border-box">
  `);
  // Sorted because the order in which the check reports its findings is not part of the rule.
  assert.deepEqual(kecil.sort(), ['isian', 'pendek', 'sempit']);
});

test('a small drawn pill inside a 48 pressable box passes; drawing a big box around a small button does not help', async () => {
  // The first button measures 60×48 although its pill is only 32 high. The second measures 36×36,
  // and the 80×60 card around it has no role, so it lends no room.
  const kecil = await terlaluKecil(`
    <div role="button" aria-label="kotak luas" style="position:absolute;left:10px;top:10px;width:60px;height:48px;display:flex;align-items:center">
      <div style="height:32px;width:60px;background:#1D6B4D;border-radius:8px"></div>
    </div>
    <div style="position:absolute;left:100px;top:10px;width:80px;height:60px;background:#F0EBDF;display:flex;align-items:center;justify-content:center">
      <div role="button" aria-label="di dalam kartu" style="width:36px;height:36px;background:#fff"></div>
    </div>
  `);
  assert.deepEqual(kecil, ['di dalam kartu']);
});

test('a small box inside a row that lets taps through to the row is the row’s, not a target of its own', async () => {
  // pointer-events:none is inherited, so a tap on the inner checkbox lands on the 300×56 row. The
  // second box is drawn the same way without such a row: 36 plus two 1px borders makes 38, still
  // under 48.
  const kecil = await terlaluKecil(`
    <div role="checkbox" aria-label="baris" style="position:absolute;left:0;top:10px;width:300px;height:56px">
      <div style="pointer-events:none"><div role="checkbox" aria-label="kotak centang" style="width:36px;height:36px;background:#fff;border:1px solid #000"></div></div>
    </div>
    <div role="checkbox" aria-label="kotak sendiri" style="position:absolute;left:0;top:100px;width:36px;height:36px;background:#fff;border:1px solid #000"></div>
  `);
  assert.deepEqual(kecil, ['kotak sendiri']);
});

test('a touch box cut by a clipping card counts only as far as it is left; a scrolling strip does not cut it', async () => {
  // The card spans 10 to 50 vertically and the button, pulled up by 4, spans 6 to 54, which leaves
  // 40 of its 48. In the strip the button starts at 180 of 200, so just 20 shows at first, but
  // scrolling can bring the rest into view.
  const kecil = await terlaluKecil(`
    <div style="position:absolute;left:10px;top:10px;width:200px;height:40px;overflow:hidden;background:#fff">
      <div role="button" aria-label="terpotong kartu" style="margin-top:-4px;width:48px;height:48px"></div>
    </div>
    <div style="position:absolute;left:10px;top:100px;width:200px;height:60px;overflow-x:auto;display:flex">
      <div role="button" aria-label="geser" style="flex:none;margin-left:180px;width:48px;height:48px"></div>
    </div>
  `);
  assert.deepEqual(kecil, ['terpotong kartu']);
});

test('what is off screen or hidden is not measured', async () => {
  // All three are 20×20 and would fail on size alone, so the result depends on visibility and
  // position. The page is never scrolled, which keeps the one at 2000 below the screen.
  const kecil = await terlaluKecil(`
    <div role="button" aria-label="tersembunyi" style="position:absolute;left:10px;top:10px;width:20px;height:20px;visibility:hidden"></div>
    <div role="button" aria-label="di luar layar" style="position:absolute;left:10px;top:2000px;width:20px;height:20px"></div>
    <div role="button" aria-label="tampak" style="position:absolute;left:10px;top:60px;width:20px;height:20px"></div>
  `);
  assert.deepEqual(kecil, ['tampak']);
});
