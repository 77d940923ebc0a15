/*
 * Runs the conversation controller against an in-memory messenger, so paging, live lines, sending
 * and catching up are checked without a network. The fake keeps one list of lines: paging slices
 * it, while ordinary sends and heard lines add to it. Each test builds its own fake and
 * controller, so no lines or listeners carry over. Tests that need loaded or live lines await
 * `open` first, because it both registers the listener and loads the newest page.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ConversationMessage, MessageKind } from '@/common/records';
import type { MessengerListener } from '@/common/services/messenger.service';
import { status } from '@/app/testing';
import {
  ConversationCtrl,
  MESSAGE_LIMIT,
  THREAD_TEXTS,
  type ThreadSide,
} from './conversation.ctrl';

const line = (
  id: number,
  kind: MessageKind = 'member',
  text = `line ${id}`,
): ConversationMessage => ({
  id,
  conversationId: 5,
  kind,
  text,
  author: kind === 'coach' ? 'stella' : 'maya',
  created: '2027-01-03T10:00:00Z',
});

/** A messenger holding lines 1..count, paging by `size`. */
function fakeMessenger(count: number, size = 3) {
  let stored = Array.from({ length: count }, (_, i) => line(i + 1));
  const listeners = new Set<MessengerListener>();
  // Once set, this answers every later send until it is replaced, and a send answered this way
  // adds nothing to `stored`.
  let nextSend: (() => Promise<ConversationMessage>) | undefined;
  const messenger = {
    page: vi.fn(async (_c: number, before?: number) => {
      // The newest `size` lines below `before` make a page. With 7 lines and size 3 the pages are
      // 5 to 7, then 2 to 4 with `more` still true (4 lines are older than 5), then 1 alone.
      const older = stored.filter((m) => before === undefined || m.id < before);
      return { conversationId: 5, messages: older.slice(-size), more: older.length > size };
    }),
    send: vi.fn((_c: number, text: string) => {
      if (nextSend) return nextSend();
      const m = line(stored.length + 1, 'member', text);
      stored = [...stored, m];
      return Promise.resolve(m);
    }),
    markRead: vi.fn(async () => undefined),
    listen: vi.fn((l: MessengerListener) => {
      listeners.add(l);
      return () => listeners.delete(l);
    }),
  };
  return {
    messenger,
    listeners,
    hear: (m: ConversationMessage) => {
      // No check for a known id here: dropping a line heard twice is left to the controller.
      stored = [...stored, m];
      for (const l of listeners) l.message({ message: m, unread: 1 });
    },
    holdSend: (p: () => Promise<ConversationMessage>) => (nextSend = p),
  };
}

const ctrlFor = (fake: ReturnType<typeof fakeMessenger>, side: ThreadSide = 'member') =>
  new ConversationCtrl({ conversationId: 5, side }, { messenger: fake.messenger });
const ids = (c: ConversationCtrl) => c.messages.map((m) => m.id);

describe('ConversationCtrl', () => {
  it('shows the newest lines oldest first, pages older ones in above and reads up to the last', async () => {
    const fake = fakeMessenger(7);
    const c = ctrlFor(fake);
    await c.open();
    expect(ids(c)).toEqual([5, 6, 7]);
    expect(c.more).toBe(true);
    expect(fake.messenger.markRead).toHaveBeenLastCalledWith(5, 7);
    await c.loadOlder();
    await c.loadOlder();
    expect(ids(c)).toEqual([1, 2, 3, 4, 5, 6, 7]);
    expect(c.more).toBe(false);
    // `more` is false by now, so this call returns before asking; the three pages are one from
    // `open` and two older ones.
    await c.loadOlder();
    expect(fake.messenger.page).toHaveBeenCalledTimes(3);
  });

  it('adds live lines of its conversation once, announces the other side and reads them', async () => {
    const fake = fakeMessenger(1);
    const c = ctrlFor(fake);
    await c.open();
    fake.hear(line(2, 'coach', 'Hi Maya!'));
    // A line of another conversation is dropped before the merge, so the last read mark stays at 2
    // and not 3.
    fake.hear({ ...line(3, 'coach'), conversationId: 9 });
    fake.hear(line(2, 'coach', 'Hi Maya!'));
    expect(ids(c)).toEqual([1, 2]);
    expect(c.announcement).toBe('stella: Hi Maya!');
    expect(fake.messenger.markRead).toHaveBeenLastCalledWith(5, 2);
    c.close();
    fake.hear(line(4, 'coach'));
    expect(ids(c)).toEqual([1, 2]);
    expect(fake.listeners.size).toBe(0);
  });

  // A note counts as the member's own line, while an event belongs to neither side.
  it.each([
    ['member', ['member', 'note'], ['coach', 'event']],
    ['coach', ['coach'], ['member', 'note', 'event']],
  ] as const)('on the %s side counts %j as its own', (side, own, others) => {
    const c = ctrlFor(fakeMessenger(0), side);
    expect(own.map((k) => c.mine(line(1, k)))).toEqual(own.map(() => true));
    expect(others.map((k) => c.mine(line(1, k)))).toEqual(others.map(() => false));
  });

  it('sends one message at a time and keeps the text when the service refuses it', async () => {
    const fake = fakeMessenger(0);
    const c = ctrlFor(fake);
    await c.open();
    // Filled in by the promise's executor, which runs inside `send` before its first await, so it
    // is set by the time it is called.
    let release!: (m: ConversationMessage) => void;
    fake.holdSend(() => new Promise((r) => (release = r)));
    c.draft = 'Hello :-)';
    const first = c.send();
    expect(c.sending).toBe(true);
    await c.send();
    expect(fake.messenger.send).toHaveBeenCalledTimes(1);
    release(line(1, 'member', 'Hello :-)'));
    await first;
    expect(c.draft).toBe('');
    expect(ids(c)).toEqual([1]);

    fake.holdSend(() => Promise.reject({ status: 400, data: { text: ['Not this'] } }));
    c.draft = 'again';
    await c.send();
    expect(c.error).toBe('Not this');
    expect(c.draft).toBe('again');
    // The refused text is still in the draft, so this send passes `canSend` without typing again;
    // a failure that brings no wording gets the general one.
    fake.holdSend(() => Promise.reject(status(0)));
    await c.send();
    expect(c.error).toBe(THREAD_TEXTS.notSent);
  });

  // The limit counts code points, not UTF-16 units: 4000 emoji have a string length of 8000 and
  // may still be sent.
  it.each([
    ['', false],
    ['   \n', false],
    ['x'.repeat(MESSAGE_LIMIT), true],
    ['😀'.repeat(MESSAGE_LIMIT), true],
    ['x'.repeat(MESSAGE_LIMIT + 1), false],
  ])('lets %j be sent: %s', (draft, ok) => {
    const c = ctrlFor(fakeMessenger(0));
    c.draft = draft;
    expect(c.canSend).toBe(ok);
  });

  it('catches up after the stream was down, keeping the older lines shown', async () => {
    const fake = fakeMessenger(5);
    const c = ctrlFor(fake);
    await c.open();
    await c.loadOlder();
    const listener = [...fake.listeners][0];
    fake.holdSend(() => Promise.reject(new Error('unused')));
    // Two lines came while the stream was down.
    fake.messenger.page.mockResolvedValueOnce({
      conversationId: 5,
      messages: [line(5), line(6, 'coach'), line(7, 'coach')],
      more: true,
    });
    listener.resync?.();
    await vi.waitFor(() => expect(ids(c)).toEqual([1, 2, 3, 4, 5, 6, 7]));
    expect(c.more).toBe(false);
  });
});
