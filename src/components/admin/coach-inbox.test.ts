/*
 * Tests how the inbox orders, words and updates conversations. The ordering and wording functions
 * are called directly, while the controller runs against a fake messenger whose `hear` plays a
 * member's message to the registered listeners. The last test is one continuous story, so its
 * steps depend on the order they stand in.
 */
import { describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import type { ConversationSummary } from '@/common/records';
import type { MessengerListener } from '@/common/services/messenger.service';
import { CoachInboxCtrl, lastLine, sortInbox } from './coach-inbox.ctrl';

const row = (id: number, unread: number, created: string, text = 'x'): ConversationSummary => ({
  conversationId: id,
  memberName: `m${id}`,
  unread,
  last: { kind: 'member', text, created },
});

function fakeMessenger(rows: ConversationSummary[]) {
  const listeners = new Set<MessengerListener>();
  const messenger = {
    inbox: vi.fn(async () => rows),
    page: vi.fn(async (conversationId: number) => ({ conversationId, messages: [], more: false })),
    send: vi.fn(),
    markRead: vi.fn(async () => undefined),
    listen: vi.fn((l: MessengerListener) => {
      listeners.add(l);
      // The returned function is what `close` calls, so the set's size tells whether a listener
      // was left behind.
      return () => listeners.delete(l);
    }),
  };
  // The id becomes the minute of the time, so it must be a single digit; 1 gives 12:01, later than
  // the starting rows.
  const hear = (conversationId: number, id: number, unread: number) => {
    const message = {
      id,
      conversationId,
      kind: 'member' as const,
      text: `new ${id}`,
      created: `2027-01-03T12:0${id}:00Z`,
    };
    for (const l of listeners) l.message({ message, unread });
  };
  return { messenger, listeners, hear };
}

const order = (c: CoachInboxCtrl) => c.rows.map((r) => [r.conversationId, r.unread]);

describe('the coach inbox', () => {
  it('lists conversations waiting for an answer first, then the latest', () => {
    const sorted = sortInbox([
      row(1, 0, '2027-01-03T10:00:00Z'),
      row(2, 2, '2027-01-01T10:00:00Z'),
      row(3, 0, '2027-01-03T11:00:00Z'),
      row(4, 1, '2027-01-02T10:00:00Z'),
    ]);
    // Unread 4 and 2 lead although their lines are older; within each half the newer line wins, so
    // 3 (11:00) precedes 1 (10:00).
    expect(sorted.map((r) => r.conversationId)).toEqual([4, 2, 3, 1]);
  });

  it.each([
    [{ kind: 'note', text: '<b>Weight</b>:<br>80 kg' }, 'Weight : 80 kg'],
    [{ kind: 'member', text: 'two\nlines' }, 'two lines'],
    [undefined, ''],
  ] as const)('shows the last line %j as %j', (last, shown) => {
    const r: ConversationSummary = { conversationId: 1, memberName: 'm', unread: 0 };
    if (last) r.last = { ...last, created: '' };
    expect(lastLine(r)).toBe(shown);
  });

  it('moves a conversation up as its member writes, reads the open one and asks again for a new member', async () => {
    const fake = fakeMessenger([
      row(1, 0, '2027-01-03T10:00:00Z'),
      row(2, 0, '2027-01-03T09:00:00Z'),
    ]);
    const c = reactive(new CoachInboxCtrl({ messenger: fake.messenger })) as CoachInboxCtrl;
    await c.open();
    fake.hear(2, 1, 1);
    expect(order(c)).toEqual([
      [2, 1],
      [1, 0],
    ]);
    expect(c.rows[0].last?.text).toBe('new 1');

    c.select(1);
    // `select` does not wait for the thread to open, so the page request is awaited here.
    await vi.waitFor(() => expect(fake.messenger.page).toHaveBeenCalledWith(1));
    fake.hear(1, 2, 1);
    // The event says 1 unread, but an open conversation is kept at 0.
    expect(c.rows.find((r) => r.conversationId === 1)?.unread).toBe(0);
    expect(c.selected?.last?.text).toBe('new 2');

    // Conversation 9 is not listed, so the inbox is asked for again, at once: one call from `open`
    // and this one.
    fake.hear(9, 3, 1);
    expect(fake.messenger.inbox).toHaveBeenCalledTimes(2);
    c.close();
    expect(fake.listeners.size).toBe(0);
  });
});
