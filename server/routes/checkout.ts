/*
 * Starts the free trial of a program for the member of the session. The route turns away anything
 * but a zero amount for the trial package, then leaves the decision to the trials repository,
 * whose refusal is translated through REFUSALS into a status and a text.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { ok, refusal } from '../../src/common/records';
import { authOf } from '../auth';
import { TRIAL_PACKAGE, type TrialRefusal } from '../repos/trials';
import { TrialCheckoutSchema } from '../../src/common/schemas/card';

/**
 * Keyed by TrialRefusal, so a new reason in the repository does not compile until it has a status
 * and a text here.
 */
const REFUSALS: Record<TrialRefusal, [number, string]> = {
  'no-trial': [404, 'This program has no free trial'],
  'already-on': [409, 'You are already on this program'],
  'already-tried': [409, 'You have already had the free trial of this program'],
};

/**
 * Free trials only: payments are taken by the payment service, which this service does not
 * reach, so nothing that costs money is sold here.
 */
export default async function checkoutRoutes(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const trials = app.repos.trials;

  app.post(
    '/v2/purchases/checkout',
    { schema: { body: TrialCheckoutSchema }, preHandler: [app.requireAuth, app.requireOwnAccount] },
    async (req, reply) => {
      const { slug, amount, packageSlug, description } = req.body;
      if (amount !== 0 || packageSlug !== TRIAL_PACKAGE) {
        return reply.code(400).send(refusal('Only free trials can be started in the app'));
      }
      // A truthy result is the reason for refusal; otherwise the trial has started. The
      // description falls back with || because trimming a blank one leaves an empty text, which ??
      // would keep.
      const refused = trials.start({
        userId: authOf(req).userId,
        slug,
        description: description?.trim() || 'Program Purchase',
        now: new Date().toISOString(),
      });
      if (refused) {
        const [status, text] = REFUSALS[refused];
        return reply.code(status).send(refusal(text));
      }
      return ok({ slug, packageSlug: TRIAL_PACKAGE });
    },
  );
}
