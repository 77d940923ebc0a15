/*
 * Shows which member the login supports and moves the session into that member's account and back.
 * The handlers build on one lookup, `participant`, which reads the session's mode and ids.
 */
import type { FastifyInstance } from 'fastify';
import { ok, refusal, type Participant } from '../../src/common/records';
import { authOf, type Auth } from '../auth';

const NO_BUDDY = 'You are not supporting anyone';

/**
 * The buddy switch belongs to the person at the keyboard: these calls answer for the account
 * that logged in, also while the session shows the buddy's account.
 */
export default async function participantRoutes(app: FastifyInstance): Promise<void> {
  const buddies = app.repos.buddies;
  const users = app.repos.users;

  /** A taken-over member's own buddy; otherwise the login's. */
  function supporterOf(auth: Auth): number {
    return auth.mode === 'takeover' ? auth.userId : auth.loginUserId;
  }

  // With login 5 supporting member 8, buddy mode has `userId` 8 but still looks up 5, finds 8 and
  // reports `inSession` true. Undefined means no buddy, or one whose account is not found.
  function participant(auth: Auth): Participant | undefined {
    const memberId = buddies.supportedBy(supporterOf(auth));
    const member = memberId === undefined ? undefined : users.byId(memberId);
    if (!member) return undefined;
    return {
      id: member.id,
      inSession: auth.mode === 'buddy' && auth.userId === member.id,
      displayName: member.display_name,
      imageURL: member.image_url,
    };
  }

  app.get('/v3/user/participant', { preHandler: app.requireAuth }, async (req, reply) => {
    const found = participant(authOf(req));
    if (!found) return reply.code(404).send(refusal(NO_BUDDY));
    return ok(found);
  });

  app.post(
    '/v3/user/participant/addToSession',
    { preHandler: app.requireAuth },
    async (req, reply) => {
      const auth = authOf(req);
      if (auth.mode === 'takeover') {
        return reply.code(403).send(refusal('Not while acting as another member'));
      }
      const found = participant(auth);
      if (!found) return reply.code(404).send(refusal(NO_BUDDY));
      // The id comes from the lookup, not the request, so a client cannot choose whose account to
      // enter.
      app.sessions.setActing(auth, { userId: found.id, mode: 'buddy' });
      // `found` was built before the switch, hence the override.
      return ok({ ...found, inSession: true });
    },
  );

  app.post(
    '/v3/user/participant/removeFromSession',
    { preHandler: app.requireAuth },
    async (req) => {
      const auth = authOf(req);
      // A takeover is left running; only buddy mode ends here.
      if (auth.mode === 'buddy') app.sessions.setActing(auth, null);
      // The copy describes the session as the login's own, so `inSession` comes out false.
      const found = participant({ ...auth, mode: 'own', userId: auth.loginUserId });
      return ok(found);
    },
  );
}
