import type { Req, Res } from '../http';
import { json } from '../http';
import type { Project } from '../project';

export async function handleAuth(_project: Project, _req: Req): Promise<Res> {
  return json(404, { code: 404, error_code: 'not_found', msg: 'Not found' });
}
