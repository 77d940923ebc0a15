import { createHash } from 'node:crypto';
import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { SESSION_COOKIE } from './auth';

/** Writes one session (or, without one, one address) may send per minute. */
export const WRITES_PER_MINUTE = 300;

/** Who a write counts against: the session, else the client address. */
function writerOf(request: FastifyRequest): string {
  const token = request.cookies[SESSION_COOKIE];
  if (!token) return 'ip:' + request.ip;
  return 'session:' + createHash('sha256').update(token).digest('base64url');
}

/**
 * Writes are limited per session: a member adds a few entries a minute, a script thousands.
 * Reads are not limited here (they are bounded by their page and window caps).
 */
export async function installWriteLimit(
  app: FastifyInstance,
  perMinute = WRITES_PER_MINUTE,
): Promise<void> {
  await app.register(rateLimit, {
    global: true,
    max: perMinute,
    timeWindow: 60_000,
    allowList: (request) => request.method !== 'POST',
    keyGenerator: writerOf,
    // Thrown, so the error handler gives the refusal body.
    errorResponseBuilder: (_request, context) => ({
      statusCode: context.statusCode,
      message: 'Too many changes',
    }),
  });
}
