// The platform's own command-line tool, as a school's administrator runs it: `supabase db push`
// of one project's migration folder into a database given by URL.
import { spawn } from 'node:child_process';
import { join } from 'node:path';

const AKAR = join(__dirname, '..', '..', '..');
const CLI = join(AKAR, 'node_modules', '.bin', 'supabase');

export interface HasilCli {
  kode: number | null;
  keluaran: string;
}

/** `supabase db push --db-url … --yes` from deploy/<project>/ (or the given folder); never throws. */
export function dorongMigrasi(dbUrl: string, proyek: 'tavella' | 'kedua', folder = join(AKAR, 'deploy', proyek)): Promise<HasilCli> {
  const url = `${dbUrl}${dbUrl.includes('?') ? '&' : '?'}sslmode=disable`;
  return new Promise((resolve) => {
    const anak = spawn(CLI, ['db', 'push', '--db-url', url, '--yes', '--workdir', folder], {
      cwd: folder,
      env: { ...process.env, SUPABASE_TELEMETRY_DISABLED: '1', DO_NOT_TRACK: '1' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let keluaran = '';
    anak.stdout.on('data', (d: Buffer) => (keluaran += d.toString()));
    anak.stderr.on('data', (d: Buffer) => (keluaran += d.toString()));
    const batas = setTimeout(() => anak.kill('SIGKILL'), 120_000);
    anak.once('close', (kode) => {
      clearTimeout(batas);
      resolve({ kode, keluaran });
    });
  });
}
