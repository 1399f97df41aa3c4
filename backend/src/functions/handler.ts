import type { Req, Res } from '../http';
import { json } from '../http';
import type { Project } from '../project';

export async function handleFunctions(_project: Project, _req: Req): Promise<Res> {
  return json(404, { code: 'NOT_FOUND', message: 'Requested function was not found' });
}
