import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { ok, refusal } from '../../src/common/records';
import { authOf } from '../auth';
import { AlertIdParams, DismissBody } from '../schemas/alerts';

/** The member's notifications. Device registration lives in `alerts.ts`. */
export default async function alertListRoutes(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const alerts = app.repos.alerts;

  app.get('/v3/alerts', { preHandler: app.requireAuth }, async (req) =>
    ok({ alerts: alerts.list(authOf(req).userId) }),
  );

  // Digits only, so that "/v3/alerts/register" and friends never land here.
  app.post(
    '/v3/alerts/:alertId(^\\d+$)',
    {
      schema: { params: AlertIdParams, body: DismissBody },
      preHandler: [app.requireAuth, app.requireOwnAccount],
    },
    async (req, reply) => {
      const count = alerts.dismiss(
        authOf(req).userId,
        req.params.alertId,
        new Date().toISOString(),
      );
      if (count === undefined) return reply.code(404).send(refusal('There is no such alert'));
      return ok({ count });
    },
  );
}
