/*
 * Lets a member read their notifications and dismiss one of them. Both routes take the user id
 * from the session and leave storage to the alerts repository. In a buddy view the list answers
 * normally but empty, while dismissing also has to pass requireOwnAccount.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { ok, refusal } from '../../src/common/records';
import { authOf } from '../auth';
import { isBuddyView } from '../buddy-view';
import { AlertIdParams, DismissBody } from '../schemas/alerts';
import { AlertDismissAnswer, AlertsAnswer } from '../schemas/answers';

/** The member's notifications. Device registration lives in `alerts.ts`. */
export default async function alertListRoutes(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const alerts = app.repos.alerts;

  // A buddy's notifications are the buddy's own business.
  app.get(
    '/v3/alerts',
    { schema: { response: AlertsAnswer }, preHandler: app.requireAuth },
    async (req) => {
      const auth = authOf(req);
      return ok({ alerts: isBuddyView(auth) ? [] : alerts.list(auth.userId) });
    },
  );

  // Digits only, so that "/v3/alerts/register" and friends never land here.
  app.post(
    '/v3/alerts/:alertId(^\\d+$)',
    {
      schema: { params: AlertIdParams, body: DismissBody, response: AlertDismissAnswer },
      preHandler: [app.requireAuth, app.requireOwnAccount],
    },
    async (req, reply) => {
      // The user id goes along with the alert id, and the moment of dismissal is fixed here as a
      // UTC text.
      const count = alerts.dismiss(
        authOf(req).userId,
        req.params.alertId,
        new Date().toISOString(),
      );
      // Only undefined means that no alert was found. A count of 0 is a normal answer, so a plain
      // falsy test would turn it into a 404.
      if (count === undefined) return reply.code(404).send(refusal('There is no such alert'));
      return ok({ count });
    },
  );
}
