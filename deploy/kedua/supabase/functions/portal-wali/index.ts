// The parent portal on the hosted runtime: the handler the local backend runs. Besides the
// runtime's own secrets it needs TAVELLA_URL and TAVELLA_SERVICE_KEY (the madrasah's lists) and,
// where the school is not on Jakarta time, ZONA_WAKTU_SEKOLAH.
import handler from '../../../../../backend/functions/kedua/portal-wali.ts';
import { layani } from '../../../../fungsi_deno.ts';

layani('kedua', handler);
