import { timingSafeEqual } from 'node:crypto';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import {
  ok,
  refusal,
  type ConversationMessage,
  type MessengerMe,
  type MessengerStreamEvent,
} from '../../src/common/records';
import { authOf } from '../auth';
import { identityHashes } from '../identity';
import {
  ConversationParams,
  EventBody,
  IdentityQuery,
  MessageBody,
  PageQuery,
  ReadBody,
} from '../schemas/messenger';

export const MESSENGER_TEXTS = {
  notVerified: 'This member is not verified',
  buddy: "The coach's conversation is the member's own: it is not shown in a buddy's view.",
  coachesOnly: 'Only coaches read other members’ conversations',
  noConversation: 'There is no such conversation',
  empty: 'Please write a message',
  tooLong: 'A message can have at most 4,000 characters',
};

export const MAX_MESSAGE_LENGTH = 4000;
const COACH_ROLES = new Set(['staff', 'admin']);
/** Comment lines keep idle streams open through proxies. */
const KEEP_ALIVE_MS = 25_000;

/** The refusal text for a message, or undefined when it may be stored (control characters are
 * refused with every body's text, before the route). */
export function messageProblem(text: string): string | undefined {
  if (text.trim() === '') return MESSENGER_TEXTS.empty;
  if ([...text].length > MAX_MESSAGE_LENGTH) return MESSENGER_TEXTS.tooLong;
  return undefined;
}

interface Verified {
  memberId: number;
  coach: boolean;
  /** The member's own conversation. */
  own: number;
}

declare module 'fastify' {
  interface FastifyRequest {
    messenger: Verified | null;
  }
}

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

/**
 * The messaging service the client embeds, played by the local service. It speaks only to a
 * verified member: the session's account, proven again by its identity hash (as the outside
 * service's secure mode asks). A member reaches only their own conversation; coaches (staff
 * and administrators) read and answer every one.
 */
export default async function messengerRoutes(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const { messenger, users, alerts } = app.repos;
  const now = () => new Date().toISOString();
  app.decorateRequest('messenger', null);
  // Open streams end with the service.
  const streams = new Set<() => void>();
  app.addHook('onClose', async () => {
    for (const close of [...streams]) close();
  });

  async function verify(request: FastifyRequest, reply: FastifyReply) {
    const auth = authOf(request);
    const given = (request.method === 'GET' ? request.query : request.body) as {
      user_id: number;
      user_hash: string;
    };
    if (auth.mode === 'buddy') return reply.code(403).send(refusal(MESSENGER_TEXTS.buddy));
    const expected = identityHashes(auth.userId, app.config.identity).sha256Id;
    if (given.user_id !== auth.userId || !sameText(given.user_hash, expected)) {
      return reply.code(401).send(refusal(MESSENGER_TEXTS.notVerified));
    }
    const role = users.byId(auth.userId)?.role ?? '';
    request.messenger = {
      memberId: auth.userId,
      coach: COACH_ROLES.has(role),
      own: messenger.conversationOf(auth.userId, now()).id,
    };
  }
  const guard = { preHandler: [app.requireAuth, verify] };
  const who = (req: FastifyRequest): Verified => {
    if (!req.messenger) throw new Error('Route needs the messenger guard');
    return req.messenger;
  };

  /** The conversation a request names, when the caller may reach it; else the refusal is sent. */
  function reachable(req: FastifyRequest, reply: FastifyReply, id: number): number | undefined {
    const me = who(req);
    // A member is told the same for another's conversation as for none at all.
    if (id === me.own || (me.coach && messenger.byId(id))) return id;
    void reply.code(404).send(refusal(MESSENGER_TEXTS.noConversation));
    return undefined;
  }
  const sideOf = (me: Verified, id: number) => (id === me.own ? 'member' : 'coach');

  app.get('/messenger/v1/me', { schema: { querystring: IdentityQuery }, ...guard }, (req) => {
    const me = who(req);
    const value: MessengerMe = {
      conversationId: me.own,
      unread: messenger.unreadFor(me.own, 'member'),
      coach: me.coach,
    };
    return ok(value);
  });

  app.get(
    '/messenger/v1/conversations',
    { schema: { querystring: IdentityQuery }, ...guard },
    (req, reply) => {
      if (!who(req).coach) return reply.code(403).send(refusal(MESSENGER_TEXTS.coachesOnly));
      return ok(messenger.inbox());
    },
  );

  app.get(
    '/messenger/v1/conversations/:id/messages',
    { schema: { params: ConversationParams, querystring: PageQuery }, ...guard },
    (req, reply) => {
      const id = reachable(req, reply, req.params.id);
      if (id === undefined) return reply;
      const side = sideOf(who(req), id);
      return ok({
        ...messenger.page(id, { before: req.query.before, events: side === 'coach' }),
        unread: messenger.unreadFor(id, side),
      });
    },
  );

  app.post(
    '/messenger/v1/conversations/:id/messages',
    { schema: { params: ConversationParams, body: MessageBody }, ...guard },
    (req, reply) => {
      const id = reachable(req, reply, req.params.id);
      if (id === undefined) return reply;
      const problem = messageProblem(req.body.text);
      if (problem) return reply.code(400).send({ text: [problem] });
      const me = who(req);
      const kind = sideOf(me, id);
      const message = messenger.add(
        id,
        { kind, authorId: me.memberId, text: req.body.text },
        now(),
      );
      // Writing answers everything before it.
      messenger.markRead(id, kind, message.id);
      const memberId = messenger.byId(id)?.member_id;
      if (kind === 'coach' && memberId !== undefined) {
        // The member hears of an answer in the notifications too.
        alerts.insert({
          userId: memberId,
          alertType: 'coach_messaged',
          created: now(),
          authorId: me.memberId,
        });
        alerts.syncCount(memberId);
      }
      return ok(message);
    },
  );

  app.post(
    '/messenger/v1/conversations/:id/read',
    { schema: { params: ConversationParams, body: ReadBody }, ...guard },
    (req, reply) => {
      const id = reachable(req, reply, req.params.id);
      if (id === undefined) return reply;
      const side = sideOf(who(req), id);
      messenger.markRead(id, side, req.body.upTo);
      return ok({ unread: messenger.unreadFor(id, side) });
    },
  );

  app.post('/messenger/v1/events', { schema: { body: EventBody }, ...guard }, (req) => {
    const me = who(req);
    messenger.add(me.own, { kind: 'event', text: req.body.name }, now());
    return ok();
  });

  // New lines as server-sent events: the member's own conversation, or every one for a coach.
  app.get(
    '/messenger/v1/stream',
    { schema: { querystring: IdentityQuery }, ...guard },
    (req, reply) => {
      const me = who(req);
      const sessionKey = authOf(req).sessionKey;
      const raw = reply.raw;
      const headers = {
        ...(reply.getHeaders() as Record<string, string>),
        'content-type': 'text/event-stream; charset=utf-8',
        'cache-control': 'no-store',
        connection: 'keep-alive',
      };
      reply.hijack();
      raw.writeHead(200, headers);
      raw.write(': open\n\n');
      const close = () => {
        stop();
        clearInterval(beat);
        if (!raw.writableEnded) raw.end();
      };
      const send = (message: ConversationMessage) => {
        const mine = message.conversationId === me.own;
        if (!mine && !me.coach) return;
        if (mine && message.kind === 'event' && !me.coach) return;
        // A stream outlives neither its session nor a switch to a buddy's view.
        const auth = app.sessions.resolve(req);
        if (!auth || auth.sessionKey !== sessionKey || auth.userId !== me.memberId) return close();
        const side = mine ? 'member' : 'coach';
        const event: MessengerStreamEvent = {
          message,
          unread: messenger.unreadFor(message.conversationId, side),
        };
        raw.write(`event: message\ndata: ${JSON.stringify(event)}\n\n`);
      };
      const stop = messenger.listen(send);
      streams.add(close);
      const beat = setInterval(() => raw.write(': keep-alive\n\n'), KEEP_ALIVE_MS);
      req.raw.on('close', close);
    },
  );
}
