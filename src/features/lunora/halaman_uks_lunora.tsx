// Until this page is built, it is a plain page with its title.
import { HalamanSementara } from '../../core/design/ui_halaman';

export function HalamanUksLunora({ onKembali }: { onKembali?: () => void }) {
  return <HalamanSementara judul="UKS" onKembali={onKembali} />;
}
