// The teacher project's account function on the hosted runtime: the handler the local backend runs.
import handler from '../../../../../backend/functions/tavella/admin-akun.ts';
import { layani } from '../../../../fungsi_deno.ts';

layani('tavella', handler);
