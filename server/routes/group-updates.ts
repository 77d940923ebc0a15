import type { FastifyInstance } from 'fastify';
import { ok } from '../../src/common/records';
import { authOf } from '../auth';
import { parseInstant, TEXTS } from './cards';

const DEFAULT_WINDOW_MS = 2 * 24 * 60 * 60 * 1000;

const countSchema = {
  querystring: {
    type: 'object',
    properties: { start: { type: 'string', minLength: 1, maxLength: 40 } },
  },
} as const;

export default async function groupUpdateRoutes(app: FastifyInstance): Promise<void> {
  const posts = app.repos.groupPosts;

  /** New posts by others in the member's groups since `start` (the feed's banner). */
  app.get<{ Querystring: { start?: string } }>(
    '/v2/groups/updates/count',
    { schema: countSchema, preHandler: app.requireAuth },
    async (req, reply) => {
      let since = new Date(Date.now() - DEFAULT_WINDOW_MS).toISOString();
      if (req.query.start !== undefined) {
        const asked = parseInstant(req.query.start);
        if (asked === null) return reply.code(400).send({ start: [TEXTS.badInstant] });
        since = asked;
      }
      return ok(posts.newSince(authOf(req).userId, since));
    },
  );
}
