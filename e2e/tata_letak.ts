// The layout check of the browser tests: what is on screen after a step shows no texts drawn over
// each other, no text or box running out of the card, field or chip that holds it, nothing wider
// than the screen, no snack message over a button that stays put, and no tappable thing offering
// less than 48×48 to a finger. The touch area is the DOM box of the tappable element itself (the
// app grows that box, not a hit slop, which the web build ignores).
//
// `pasangTataLetak` puts the check into a context's pages and makes every wait for a visible
// locator run it once the page is still; `periksaTataLetak` runs it on demand.
import fs from 'node:fs';
import path from 'node:path';

import type { BrowserContext, Locator, Page } from 'playwright-core';

const SKRIP = fs.readFileSync(path.join(__dirname, 'tata_letak_halaman.js'), 'utf8');

export interface SalahTataLetak {
  jenis: string;
  rincian: string;
}

/** How long the page must stay unchanged before it is measured, and the longest wait for that. */
const TENANG_MS = 150;
const BATAS_TENANG_MS = 2_000;

/** The layout faults of what the page shows now, once it has been still for a moment. */
export async function cariSalahTataLetak(page: Page): Promise<SalahTataLetak[] | null> {
  return page.evaluate(
    async ([ms, batas]) => {
      const t = (window as unknown as { __tataLetak?: { tenang(ms: number, b: number): Promise<boolean>; periksa(): SalahTataLetak[] } }).__tataLetak;
      if (!t) return null;
      await t.tenang(ms, batas);
      return t.periksa();
    },
    [TENANG_MS, BATAS_TENANG_MS] as const,
  );
}

/** Fails with every fault found on the page now; `di` names the step for the message. */
export async function periksaTataLetak(page: Page, di?: string): Promise<void> {
  const salah = await cariSalahTataLetak(page);
  await foto(page, di);
  laporkan(page, salah, di);
}

const kumpulan = new WeakMap<BrowserContext, string[]>();

/**
 * Makes the context's checks gather their faults (as "where: kind: detail" lines) instead of
 * failing at the first, so one walk reports every page; the test asserts the list empty at the end.
 */
export function kumpulkanTataLetak(context: BrowserContext): string[] {
  const daftar: string[] = [];
  kumpulan.set(context, daftar);
  return daftar;
}

/** The kind of fault of a tappable thing that gives a finger less than 48×48. */
export const KURANG_SENTUH = 'bidang sentuh kurang dari 48×48';

// With TATA_LETAK_FOTO set to a folder, each measured step also leaves a picture of the screen
// there, numbered in order, to compare two builds' pages side by side.
const FOTO = process.env.TATA_LETAK_FOTO;
let nomorFoto = 0;

async function foto(page: Page, di?: string): Promise<void> {
  if (!FOTO) return;
  const ukuran = page.viewportSize();
  const nama = `${String(++nomorFoto).padStart(4, '0')}_${ukuran?.width ?? 0}_${(di ?? '').replace(/[^\p{L}\p{N}]+/gu, '_').slice(0, 60)}.png`;
  fs.mkdirSync(FOTO, { recursive: true });
  await page.screenshot({ path: path.join(FOTO, nama) }).catch(() => undefined);
}

function laporkan(page: Page, salah: SalahTataLetak[] | null, di?: string): void {
  if (!salah?.length) return;
  const ukuran = page.viewportSize();
  const tempat = `${di ?? page.url()}${ukuran ? ` (${ukuran.width}×${ukuran.height})` : ''}`;
  const daftar = kumpulan.get(page.context());
  if (daftar) {
    for (const s of salah) {
      const inti = `${s.jenis}: ${s.rincian}`;
      if (!daftar.some((d) => d.endsWith(inti))) daftar.push(`${tempat}: ${inti}`);
    }
    return;
  }
  throw new Error(`tata letak salah di ${tempat}:\n${salah.map((s) => `  - ${s.jenis}: ${s.rincian}`).join('\n')}`);
}

let waitForAsli: Locator['waitFor'] | null = null;

/** Installs the check in the context's pages and after every wait for a visible locator. */
export async function pasangTataLetak(context: BrowserContext): Promise<void> {
  await context.addInitScript({ content: SKRIP });
  if (waitForAsli) return;
  // Every page and sheet a test opens is waited for through a locator; the check follows that wait.
  const contoh = await context.newPage();
  const proto = Object.getPrototypeOf(contoh.locator('body')) as Locator;
  await contoh.close();
  const asli = proto.waitFor;
  waitForAsli = asli;
  proto.waitFor = async function (this: Locator, opsi?: Parameters<Locator['waitFor']>[0]) {
    await asli.call(this, opsi);
    if (opsi?.state && opsi.state !== 'visible') return;
    const page = this.page();
    if (page.isClosed()) return;
    let salah: SalahTataLetak[] | null;
    try {
      salah = await cariSalahTataLetak(page);
    } catch (e) {
      // A page that navigates or closes meanwhile has nothing left to measure.
      if (/context was destroyed|Target .*closed|navigation/i.test(String(e))) return;
      throw e;
    }
    await foto(page, String(this));
    laporkan(page, salah, `setelah menunggu ${String(this)}`);
  };
}
