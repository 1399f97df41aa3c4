// Imported by the entry point ahead of the app: the first screen's faces are on their way while the
// rest of the code is still being run.
import { mulaiFontAwal } from './font';

mulaiFontAwal();
