/*
 * Lists the programs active for the signed-in member, leaving the selection to the repository and
 * changing nothing itself.
 */
import type { FastifyInstance } from 'fastify';
import { ok } from '../../src/common/records';
import { authOf } from '../auth';

export default async function programRoutes(app: FastifyInstance): Promise<void> {
  const programs = app.repos.programs;

  app.get('/v3/programs', { preHandler: app.requireAuth }, async (req) =>
    ok(programs.active(authOf(req).userId)),
  );
}
