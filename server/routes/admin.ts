import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { ok, refusal } from '../../src/common/records';
import { authOf } from '../auth';
import { ProgramParams, TakeOverBody } from '../schemas/signup';

export const ADMIN_TEXTS = {
  adminOnly: 'Only administrators may take over a member',
  email: 'Please enter an email address',
  noMember: 'There is no member with this email address',
  notAMember: 'Administrators cannot be taken over',
  noProgram: 'There is no such program',
};

const PREVIEW_ROLES = new Set(['staff', 'admin']);

export default async function adminRoutes(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const { users, admin, programs } = app.repos;

  /** Rights go by the person at the keyboard, so a take-over never lends the member's. */
  const loginRole = (req: FastifyRequest) => users.byId(authOf(req).loginUserId)?.role ?? '';

  app.post(
    '/v2/admin/takeOver',
    { schema: { body: TakeOverBody }, preHandler: app.requireAuth },
    async (req, reply) => {
      if (loginRole(req) !== 'admin') return reply.code(403).send(refusal(ADMIN_TEXTS.adminOnly));
      const email = req.body.email.trim();
      if (email === '') return reply.code(400).send({ email: [ADMIN_TEXTS.email] });
      const member = users.byEmail(email);
      if (!member) return reply.code(404).send(refusal(ADMIN_TEXTS.noMember));
      if (member.role === 'admin') return reply.code(403).send(refusal(ADMIN_TEXTS.notAMember));
      const auth = authOf(req);
      admin.recordTakeOver(auth.loginUserId, member.id);
      // Until logout the session answers as the member.
      app.sessions.setActing(auth, { userId: member.id, mode: 'takeover' });
      return ok();
    },
  );

  app.get('/v2/programTypes', { preHandler: app.requireAuth }, async () =>
    ok(admin.programTypes()),
  );

  app.get(
    '/v2/programTypes/:slug',
    { schema: { params: ProgramParams }, preHandler: app.requireAuth },
    async (req) => ok(admin.programsOfType(req.params.slug)),
  );

  // Staff see every program; a member those they are on.
  app.get('/v2/programs', { preHandler: app.requireAuth }, async (req) =>
    ok(
      PREVIEW_ROLES.has(loginRole(req)) ? admin.allPrograms() : programs.active(authOf(req).userId),
    ),
  );

  // Read before an account exists (the signup's trial program), so a session is optional:
  // without one only the programs offered as a free trial are shown.
  app.get(
    '/v2/programs/:slug',
    { schema: { params: ProgramParams }, preHandler: app.optionalAuth },
    async (req, reply) => {
      const program = admin.program(req.params.slug);
      if (!program || (!req.auth && !admin.offersTrial(program.slug))) {
        return reply.code(404).send(refusal(ADMIN_TEXTS.noProgram));
      }
      return ok(program);
    },
  );
}
