import type { FastifyInstance } from 'fastify';
import { ok, refusal } from '../../src/common/records';
import { authOf } from '../auth';

const packageSchema = {
  params: {
    type: 'object',
    required: ['slug'],
    properties: { slug: { type: 'string', pattern: '^[A-Za-z0-9][A-Za-z0-9_-]{0,99}$' } },
  },
} as const;

export default async function purchaseRoutes(app: FastifyInstance): Promise<void> {
  const purchases = app.repos.purchases;

  app.get('/v2/user/purchases', { preHandler: app.requireAuth }, async (req) =>
    ok(purchases.list(authOf(req).userId)),
  );

  app.get('/v2/user/purchases/subscription', { preHandler: app.requireAuth }, async (req) =>
    ok(purchases.subscriptions(authOf(req).userId)),
  );

  app.get('/v3/programTypes/purchased', { preHandler: app.requireAuth }, async (req) =>
    ok(purchases.purchasedProgramTypes(authOf(req).userId)),
  );

  app.get<{ Params: { slug: string } }>(
    '/v3/package/:slug',
    { schema: packageSchema, preHandler: app.requireAuth },
    async (req, reply) => {
      const pkg = purchases.packageBySlug(req.params.slug);
      if (!pkg) return reply.code(404).send(refusal('There is no such package'));
      return ok(pkg);
    },
  );
}
