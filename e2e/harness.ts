// Serves the web export on localhost and drives Debian's chromium at a phone viewport.
import { execFileSync } from 'node:child_process';
import path from 'node:path';

import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { serveStatic as serveDir, type Server } from '../scripts/serve_static';

import { ZONA_SEKOLAH, jamUji } from './backend';
import { pasangTataLetak } from './tata_letak';

export type { Server };

export const ROOT = path.resolve(__dirname, '..');
export const serveStatic = (dir = path.join(ROOT, 'dist-web')) => serveDir(dir);
export const VIEWPORT = { width: 412, height: 915 };
/** A small phone, where long texts and rows first run out of room. */
export const VIEWPORT_KECIL = { width: 360, height: 640 };

/** The chromium on PATH, or the one named by CHROMIUM_PATH. Never a downloaded browser. */
export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const p = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (p) return p;
    } catch {
      // try the next name
    }
  }
  throw new Error('chromium not found: install it or set CHROMIUM_PATH');
}

export async function launch(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

/**
 * A phone-sized page set in the school's zone, its clock pinned with the backend's (see ./backend),
 * with the layout check after every wait for something to show (./tata_letak).
 */
export async function phoneContext(
  browser: Browser,
  { viewport = VIEWPORT, tataLetak = true }: { viewport?: { width: number; height: number }; tataLetak?: boolean } = {},
): Promise<BrowserContext> {
  // Notifications allowed, as on a phone that already answered: the one-time offer stays away.
  const context = await browser.newContext({
    viewport,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'id-ID',
    timezoneId: ZONA_SEKOLAH,
    permissions: ['notifications'],
  });
  await context.clock.install({ time: jamUji() });
  // The bench measures time: the check's wait for a still page would be counted in it.
  if (tataLetak) await pasangTataLetak(context);
  return context;
}

/** Collects console errors and uncaught page errors. */
export function watchErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('console', (msg) => {
    if (msg.type() !== 'error') return;
    // The update check's manifest may be unreachable here; the app ignores that silently, only the
    // browser logs the failed request.
    if (msg.text().startsWith('Failed to load resource') && msg.location().url.includes('/aplikasi/versi.json')) return;
    errors.push(msg.text());
  });
  page.on('pageerror', (err) => errors.push(String(err)));
  return errors;
}
