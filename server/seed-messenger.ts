/*
 * Opens the member's conversation, adds a coach message dated four days back and marks it read for
 * the member. The order matters: add needs the conversation's id, and markRead needs the id of the
 * added message.
 */
import type { DateTime } from 'luxon';
import type { Db } from './db';
import { MessengerRepo } from './repos/messenger';

export const MESSENGER_DEMO = {
  welcome: "Hi Maya, I'm Stella, your coach. Message me any time from the Coach button :-)",
};

/** The demo member's conversation: the coach's welcome, already read. */
export function seedMessenger(
  db: Db,
  opts: { now: DateTime; memberId: number; coachId: number },
): void {
  const messenger = new MessengerRepo(db);
  const at = opts.now.minus({ days: 4 }).toUTC().toISO() ?? '';
  const { id } = messenger.conversationOf(opts.memberId, at);
  const welcome = messenger.add(
    id,
    { kind: 'coach', authorId: opts.coachId, text: MESSENGER_DEMO.welcome },
    at,
  );
  messenger.markRead(id, 'member', welcome.id);
}
