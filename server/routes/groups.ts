/*
 * Lists the groups the logged-in member has joined, completing picture paths with the server's
 * address on the way out.
 */
import type { FastifyInstance } from 'fastify';
import { ok } from '../../src/common/records';
import { authOf } from '../auth';
import { GroupListAnswer } from '../schemas/answers';

export default async function groupRoutes(app: FastifyInstance): Promise<void> {
  const groups = app.repos.groups;
  // Joined to the path without a separator: "/a.png" brings its own slash, and a `thumbnailURL`
  // without a leading one is left as it is.
  const base = app.config.appServerUrl;

  app.get(
    '/v2/user/groups',
    { schema: { response: GroupListAnswer }, preHandler: app.requireAuth },
    async (req) =>
      ok(
        groups.joinedBy(authOf(req).userId).map((g) =>
          // Pictures of the service itself are stored by path; members get full addresses.
          g.thumbnailURL.startsWith('/') ? { ...g, thumbnailURL: base + g.thumbnailURL } : g,
        ),
      ),
  );
}
