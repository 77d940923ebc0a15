/*
 * Checks and saves the email, display name and time zone of a logged-in user's own account. The
 * field checks run first and are reported together as a 400; only then are the email and the name
 * compared with other accounts, each ending in a 409 of its own. The account is updated once all
 * of them have passed.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { IANAZone } from 'luxon';
import { ok, refusal, type FieldRefusal } from '../../src/common/records';
import { authOf } from '../auth';
import { SettingsBody } from '../schemas/signup';
import { SIGNUP_TEXTS, validEmail, validDisplayName } from './signup';

/** The account settings the signup writes right after the registration. */
export default async function signupSettingsRoutes(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const { users, signup } = app.repos;

  app.post(
    '/v2/user/settings',
    { schema: { body: SettingsBody }, preHandler: [app.requireAuth, app.requireOwnAccount] },
    async (req, reply) => {
      const id = authOf(req).userId;
      const email = req.body.email.trim();
      const { displayName, tz } = req.body;
      const fields: FieldRefusal = {};
      if (!validEmail(email)) fields.email = [SIGNUP_TEXTS.email];
      if (!validDisplayName(displayName)) fields.displayName = [SIGNUP_TEXTS.displayName];
      if (!IANAZone.isValidZone(tz)) fields.tz = [SIGNUP_TEXTS.tz];
      if (Object.keys(fields).length > 0) return reply.code(400).send(fields);
      const owner = users.byEmail(email);
      // Finding the user's own row is fine: sending the settings again with an unchanged email
      // must not count as a clash.
      if (owner && owner.id !== id) return reply.code(409).send(refusal(SIGNUP_TEXTS.emailTaken));
      const current = users.byId(id);
      // A name that differs from the current one only in case skips the taken check, so "Ana" can
      // become "ana" without clashing with itself.
      if (
        current?.display_name.toLowerCase() !== displayName.toLowerCase() &&
        signup.nameTaken(displayName)
      ) {
        return reply.code(409).send(refusal(SIGNUP_TEXTS.nameTaken));
      }
      signup.updateAccount(id, { email, displayName, tz });
      return ok();
    },
  );
}
