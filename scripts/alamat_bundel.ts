// The backend addresses a built web bundle carries: the app's settings travel inside its JavaScript
// as the text of the app's manifest. (On a phone they come from the package, not the bundle.)
import fs from 'node:fs';
import path from 'node:path';

export interface AlamatBundel {
  tavellaUrl: string;
  keduaUrl: string;
}

function berkasBundel(dir: string): string[] {
  const hasil: string[] = [];
  const jalan = (d: string) => {
    for (const e of fs.readdirSync(d, { withFileTypes: true })) {
      const p = path.join(d, e.name);
      if (e.isDirectory()) jalan(p);
      else if (e.name.endsWith('.js')) hasil.push(p);
    }
  };
  jalan(dir);
  return hasil;
}

/** The one value of a manifest member across the bundle's files; fails when none or several are found. */
function nilai(teks: string[], kunci: keyof AlamatBundel, dir: string): string {
  const pola = new RegExp(`"?${kunci}\\\\?"\\s*:\\s*\\\\?"([^"\\\\]*)`, 'g');
  const ada = new Set(teks.flatMap((t) => [...t.matchAll(pola)].map((m) => m[1])));
  if (ada.size !== 1) throw new Error(`${dir}: expected one ${kunci} in the bundle, found ${ada.size ? [...ada].join(', ') : 'none'}`);
  return [...ada][0];
}

/** Reads the backend addresses from the web bundle built into `dir` (an `expo export` output folder). */
export function alamatBundel(dir: string): AlamatBundel {
  const teks = berkasBundel(dir).map((f) => fs.readFileSync(f, 'latin1'));
  return { tavellaUrl: nilai(teks, 'tavellaUrl', dir), keduaUrl: nilai(teks, 'keduaUrl', dir) };
}
