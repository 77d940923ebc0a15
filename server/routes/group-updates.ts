/*
 * Answers how many new group posts await the signed-in member, counting from a start time the
 * client may give.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { ok } from '../../src/common/records';
import { authOf } from '../auth';
import { UpdatesCountQuery } from '../schemas/feed';
import { parseInstant, TEXTS } from './cards';

/**
 * Two days, or 172,800,000 milliseconds.
 */
const DEFAULT_WINDOW_MS = 2 * 24 * 60 * 60 * 1000;

export default async function groupUpdateRoutes(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const posts = app.repos.groupPosts;

  /** New posts by others in the member's groups since `start` (the feed's banner). */
  app.get(
    '/v2/groups/updates/count',
    { schema: { querystring: UpdatesCountQuery }, preHandler: app.requireAuth },
    async (req, reply) => {
      // Stands unless the client sends `start`.
      let since = new Date(Date.now() - DEFAULT_WINDOW_MS).toISOString();
      if (req.query.start !== undefined) {
        const asked = parseInstant(req.query.start);
        // An unreadable `start` is refused under its field name rather than silently replaced by
        // the default window.
        if (asked === null) return reply.code(400).send({ start: [TEXTS.badInstant] });
        since = asked;
      }
      return ok(posts.newSince(authOf(req).userId, since));
    },
  );
}
