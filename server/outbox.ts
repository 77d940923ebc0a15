import type { FastifyBaseLogger } from 'fastify';

export interface Mail {
  to: string;
  subject: string;
  text: string;
}

declare module 'fastify' {
  interface FastifyInstance {
    outbox: Outbox;
  }
}

/**
 * Stands in for sending e-mail: each message goes to the service's log. With `keep` (browser
 * tests only) the last message to each address is also kept for the test route to read.
 */
export class Outbox {
  private readonly kept = new Map<string, Mail>();

  constructor(
    private readonly log: FastifyBaseLogger,
    private readonly keep = false,
  ) {}

  send(mail: Mail): void {
    // Warn is the level the service logs at by default; this is the mail's only way out.
    this.log.warn({ mail: { to: mail.to, subject: mail.subject } }, `e-mail: ${mail.text}`);
    if (this.keep) this.kept.set(mail.to.toLowerCase(), mail);
  }

  /** The last message kept for an address. */
  lastTo(address: string): Mail | undefined {
    return this.kept.get(address.toLowerCase());
  }
}
