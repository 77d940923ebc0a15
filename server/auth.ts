import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { refusal } from '../src/common/records';
import { BuddiesRepo } from './repos/buddies';
import { SessionsRepo, type ActingMode } from './repos/sessions';

export const SESSION_COOKIE = 'velmora_session';
export const SESSION_TTL_MS = 30 * 24 * 60 * 60 * 1000;
export const NOT_LOGGED_IN = 'Not logged in';

export interface Auth {
  sessionKey: string;
  /** The account that logged in. */
  loginUserId: number;
  /** The account the session answers for: a buddy's or a taken-over member's, else the login's. */
  userId: number;
  mode: 'own' | ActingMode;
}

type Guard = (request: FastifyRequest, reply: FastifyReply) => Promise<unknown>;

declare module 'fastify' {
  interface FastifyRequest {
    /** Set by `resolveAuth` (and the guards); null without a valid session. */
    auth: Auth | null;
  }
  interface FastifyInstance {
    sessions: SessionManager;
    /** preHandler: 401 without a session. */
    requireAuth: Guard;
    /** preHandler after `requireAuth`: refuses writes while looking at a buddy's account. */
    requireOwnAccount: Guard;
    /** preHandler: resolves the session if there is one, refuses nothing. */
    optionalAuth: Guard;
  }
}

export class SessionManager {
  private readonly repo: SessionsRepo;
  private readonly buddies: BuddiesRepo;

  constructor(
    app: FastifyInstance,
    private readonly secureCookies: boolean,
  ) {
    this.repo = app.repos.sessions;
    this.buddies = app.repos.buddies;
  }

  resolve(request: FastifyRequest): Auth | null {
    const token = request.cookies[SESSION_COOKIE];
    if (!token) return null;
    const row = this.repo.find(token);
    if (!row) return null;
    const own = { sessionKey: row.id, loginUserId: row.user_id };
    if (row.acting_user_id !== null && row.acting_mode !== null) {
      // A buddy view ends as soon as the supporter no longer supports that member.
      if (row.acting_mode !== 'buddy' || this.buddies.supports(row.user_id, row.acting_user_id)) {
        return { ...own, userId: row.acting_user_id, mode: row.acting_mode };
      }
      this.repo.setActing(row.id, null);
    }
    return { ...own, userId: row.user_id, mode: 'own' };
  }

  /** A fresh session for `userId`; any session the request came with ends. */
  start(request: FastifyRequest, reply: FastifyReply, userId: number): void {
    const previous = this.resolve(request);
    if (previous) this.repo.delete(previous.sessionKey);
    this.repo.deleteExpired();
    const { token } = this.repo.create(userId, SESSION_TTL_MS);
    reply.setCookie(SESSION_COOKIE, token, {
      ...this.cookieOptions(),
      maxAge: Math.floor(SESSION_TTL_MS / 1000),
    });
  }

  end(request: FastifyRequest, reply: FastifyReply): void {
    const auth = request.auth ?? this.resolve(request);
    if (auth) this.repo.delete(auth.sessionKey);
    reply.clearCookie(SESSION_COOKIE, this.cookieOptions());
  }

  setActing(auth: Auth, acting: { userId: number; mode: ActingMode } | null): void {
    this.repo.setActing(auth.sessionKey, acting);
  }

  cookieOptions() {
    return {
      httpOnly: true,
      sameSite: 'lax' as const,
      path: '/',
      secure: this.secureCookies,
    };
  }
}

/** The session of a request that passed `requireAuth`. */
export function authOf(request: FastifyRequest): Auth {
  if (!request.auth) throw new Error('Route needs requireAuth');
  return request.auth;
}

export function installAuth(app: FastifyInstance, opts: { secureCookies: boolean }): void {
  const sessions = new SessionManager(app, opts.secureCookies);
  app.decorate('sessions', sessions);
  app.decorateRequest('auth', null);

  app.decorate('optionalAuth', async (request: FastifyRequest) => {
    request.auth = sessions.resolve(request);
  });

  app.decorate('requireAuth', async (request: FastifyRequest, reply: FastifyReply) => {
    request.auth = sessions.resolve(request);
    if (!request.auth) {
      reply.code(401).send(refusal(NOT_LOGGED_IN));
      return reply;
    }
  });

  app.decorate('requireOwnAccount', async (request: FastifyRequest, reply: FastifyReply) => {
    if (request.auth?.mode === 'buddy') {
      reply
        .code(403)
        .send(refusal("This is your buddy's account: you can look, but not change anything."));
      return reply;
    }
  });
}
