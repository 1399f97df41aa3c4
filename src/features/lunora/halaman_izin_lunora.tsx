// Until this page is built, it is a plain page with its title.
import { HalamanSementara } from '../../core/design/ui_halaman';

export function HalamanIzinLunora({ onKembali }: { onKembali?: () => void }) {
  return <HalamanSementara judul="Perizinan santri" onKembali={onKembali} />;
}
