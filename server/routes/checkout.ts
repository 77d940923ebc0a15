import type { FastifyInstance } from 'fastify';
import { ok, refusal, type TrialCheckout } from '../../src/common/records';
import { authOf } from '../auth';
import { TRIAL_PACKAGE, type TrialRefusal } from '../repos/trials';
import { SLUG_PATTERN } from './cards';

const checkoutSchema = {
  body: {
    type: 'object',
    required: ['productType', 'slug', 'amount', 'packageSlug'],
    properties: {
      productType: { type: 'string', enum: ['program'] },
      slug: { type: 'string', pattern: SLUG_PATTERN },
      amount: { type: 'number' },
      description: { type: 'string', maxLength: 200 },
      packageSlug: { type: 'string', pattern: SLUG_PATTERN },
    },
  },
} as const;

const REFUSALS: Record<TrialRefusal, [number, string]> = {
  'no-trial': [404, 'This program has no free trial'],
  'already-on': [409, 'You are already on this program'],
  'already-tried': [409, 'You have already had the free trial of this program'],
};

/**
 * Free trials only: payments are taken by the payment service, which this service does not
 * reach, so nothing that costs money is sold here.
 */
export default async function checkoutRoutes(app: FastifyInstance): Promise<void> {
  const trials = app.repos.trials;

  app.post<{ Body: TrialCheckout }>(
    '/v2/purchases/checkout',
    { schema: checkoutSchema, preHandler: [app.requireAuth, app.requireOwnAccount] },
    async (req, reply) => {
      const { slug, amount, packageSlug, description } = req.body;
      if (amount !== 0 || packageSlug !== TRIAL_PACKAGE) {
        return reply.code(400).send(refusal('Only free trials can be started in the app'));
      }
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
