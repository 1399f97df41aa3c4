import type { Req, Res } from '../http';
import { json } from '../http';
import type { Project } from '../project';

export async function handleStorage(_project: Project, _req: Req): Promise<Res> {
  return json(400, { statusCode: '404', error: 'not_found', message: 'Route not found' });
}
