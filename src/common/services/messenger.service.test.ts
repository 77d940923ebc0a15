/*
 * Drives MessengerService with a table of canned HTTP answers, fake streams and timers that run
 * only when a test fires them. Connecting asks /v1/me for the conversation and its unread count
 * and opens a stream, whose messages then move that count. Tests act as the server by calling the
 * handlers the service put on the newest opened stream. The delay ahead of the first request does
 * not go through the fake timers, so tests wait for it in real time.
 */
import { describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { ApiService } from './api.service';
import {
  MessengerService,
  RECONNECT_FIRST_MS,
  RECONNECT_LAST_MS,
  type LiveSource,
} from './messenger.service';
import { fakeNavigator, status, tableTransport } from '@/app/testing';

const ADDRESS = 'http://api.local.velmora.localhost:8080/messenger';
const PROOF = { userId: '7', hash: 'ab12' };

function fakeStreams() {
  const opened: (LiveSource & { url: string; closed: boolean })[] = [];
  const open = (url: string) => {
    // The service sets its handlers on this very object, so a test can call them later. Closing
    // only sets a flag and leaves the source in the list, where it can still be inspected.
    const source = {
      url,
      closed: false,
      onopen: null,
      onmessage: null,
      onerror: null,
      close() {
        source.closed = true;
      },
    } as LiveSource & { url: string; closed: boolean };
    opened.push(source);
    return source;
  };
  return { opened, open };
}

/**
 * Null stands for a build without an address: passing undefined would bring in the default
 * parameter instead. It is turned into undefined when the service is built.
 */
function setup(table: Record<string, unknown> = {}, address: string | null = ADDRESS) {
  const transport = tableTransport({
    'GET /messenger/v1/me': {
      success: true,
      value: { conversationId: 3, unread: 2, coach: false },
    },
    ...table,
  });
  const api = new ApiService({ apiServerUrl: 'http://api', transport, navigator: fakeNavigator() });
  const streams = fakeStreams();
  const timers: { run: () => void; ms: number }[] = [];
  const messenger = new MessengerService({
    address: address ?? undefined,
    api,
    openStream: streams.open,
    // Nothing runs by itself here. The new length of the list serves as the timer's handle, and
    // since clearTimer removes nothing, a cancelled retry can still be fired by hand.
    setTimer: (run, ms) => timers.push({ run, ms }),
    clearTimer: vi.fn(),
  });
  return { messenger, transport, streams, timers };
}

/**
 * A zero timeout fires after the promise callbacks already queued, so chains of canned answers
 * have settled by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
/** Connects and waits until the service has asked who the member is and opened its stream. */
async function connected(m: MessengerService, streams: { opened: unknown[] }) {
  m.connect(PROOF);
  await vi.waitFor(() => expect(streams.opened).toHaveLength(1), { timeout: 2000 });
  await flush();
}
/**
 * The unread count repeats the message id, so a test can tell which message set it: line(3, 41)
 * leads to a count of 41.
 */
const line = (conversationId: number, id: number, kind = 'coach') => ({
  data: JSON.stringify({
    message: { id, conversationId, kind, text: 'x', created: '' },
    unread: id,
  }),
});

describe('MessengerService', () => {
  it('proves the member on every call and seeds the unread count from the service', async () => {
    const { messenger, transport, streams } = setup({
      'POST /messenger/v1/events': { success: true },
    });
    messenger.connect(PROOF);
    await flush();
    expect(messenger.unread.value).toBe(2);
    expect(messenger.conversationId.value).toBe(3);
    expect(streams.opened[0].url).toBe(`${ADDRESS}/v1/stream?user_id=7&user_hash=ab12`);
    expect(transport.sent[0].url).toBe(`${ADDRESS}/v1/me?user_hash=ab12&user_id=7`);

    messenger.recordEvent('foodlog-add-ok');
    await flush();
    // The proof holds the id as the string "7", but the event body must carry the number 7, and
    // toEqual tells the two apart.
    expect(transport.sent[1].body).toEqual({
      user_id: 7,
      user_hash: 'ab12',
      name: 'foodlog-add-ok',
    });
    // The same member again opens nothing new.
    messenger.connect(PROOF);
    expect(streams.opened).toHaveLength(1);
  });

  it("takes the unread count from the stream for the member's own conversation only", async () => {
    const { messenger, streams } = setup();
    const heard = vi.fn();
    messenger.listen({ message: heard });
    await connected(messenger, streams);
    // Conversation 9 is not the member's own 3, so its count of 40 is ignored and 2 stays.
    // Listeners still hear the message, which makes two calls in the end, as the unreadable one
    // never reaches them.
    streams.opened[0].onmessage?.(line(9, 40) as MessageEvent);
    expect(messenger.unread.value).toBe(2);
    streams.opened[0].onmessage?.(line(3, 41) as MessageEvent);
    expect(messenger.unread.value).toBe(41);
    streams.opened[0].onmessage?.({ data: 'not json' } as MessageEvent);
    expect(heard).toHaveBeenCalledTimes(2);
  });

  it('opens the stream again after a failure, waiting longer each time, and tells listeners to catch up', async () => {
    const { messenger, streams, timers } = setup();
    const resync = vi.fn();
    messenger.listen({ message: vi.fn(), resync });
    await connected(messenger, streams);
    // Each round fails the newest stream and fires the newest timer, which opens the next one. No
    // stream reports open in between, so the waits keep doubling: 1, 2, 4, 8, 16, then 30 where 32
    // would follow, and 30 again.
    for (let i = 0; i < 7; i++) {
      streams.opened.at(-1)?.onerror?.(new Event('error'));
      expect(streams.opened.at(-1)?.closed).toBe(true);
      timers.at(-1)?.run();
    }
    expect(timers.map((t) => t.ms)).toEqual(
      [1, 2, 4, 8, 16, 30, 30].map((s) => Math.min(RECONNECT_LAST_MS, s * RECONNECT_FIRST_MS)),
    );
    streams.opened.at(-1)?.onopen?.(new Event('open'));
    expect(resync).toHaveBeenCalledTimes(1);
    // Once open, the next failure starts from the first wait again.
    streams.opened.at(-1)?.onerror?.(new Event('error'));
    expect(timers.at(-1)?.ms).toBe(RECONNECT_FIRST_MS);
  });

  it('forgets the member at shutdown: the stream closes, no retry reopens it, the panel closes', async () => {
    const { messenger, streams, timers } = setup();
    await connected(messenger, streams);
    messenger.showPanel();
    streams.opened[0].onerror?.(new Event('error'));
    messenger.disconnect();
    // Fires the retry as if it had slipped past its cancellation; the service itself must notice
    // that the member is gone and open nothing.
    timers[0].run();
    expect(streams.opened).toHaveLength(1);
    expect(messenger.panelOpen.value).toBe(false);
    expect(messenger.unread.value).toBe(0);
    messenger.showPanel();
    expect(messenger.panelOpen.value).toBe(false);
  });

  it('waits for the first screen before asking, and asks nothing for a member gone by then', async () => {
    const { messenger, transport, streams } = setup();
    messenger.connect(PROOF);
    expect(transport.sent).toEqual([]);
    messenger.disconnect();
    // Checking right after disconnect would prove little, because the request would only go out
    // later; the pause gives it time to appear.
    await new Promise((r) => setTimeout(r, 400));
    expect(transport.sent).toEqual([]);
    expect(streams.opened).toEqual([]);
  });

  it('does nothing where the build has no messaging service', async () => {
    const { messenger, transport, streams } = setup({}, null);
    messenger.connect(PROOF);
    messenger.recordEvent('x');
    messenger.showPanel();
    await new Promise((r) => setTimeout(r, 400));
    expect(transport.sent).toEqual([]);
    expect(streams.opened).toEqual([]);
    expect(messenger.panelOpen.value).toBe(false);
  });

  it('reports unread changes and takes the count a read mark leaves', async () => {
    const { messenger, streams } = setup({
      'POST /messenger/v1/conversations/3/read': { success: true, value: { unread: 0 } },
      'POST /messenger/v1/conversations/3/messages': status(400, {
        text: ['Please write a message'],
      }),
    });
    const counts: number[] = [];
    messenger.onUnreadChange((n) => counts.push(n));
    await connected(messenger, streams);
    await messenger.markRead(3, 10);
    await nextTick();
    // The 2 comes from the /v1/me answer and the 0 from the answer to the read mark.
    expect(counts).toEqual([2, 0]);
    await expect(messenger.send(3, '')).rejects.toMatchObject({ status: 400 });
  });
});
