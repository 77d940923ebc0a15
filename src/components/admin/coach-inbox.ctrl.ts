import type { ConversationSummary, MessengerStreamEvent } from '@/common/records';
import type { MessengerService } from '@/common/services/messenger.service';
import { ConversationCtrl } from '@/components/coach/shared';

export interface CoachInboxServices {
  messenger: Pick<MessengerService, 'inbox' | 'page' | 'send' | 'markRead' | 'listen'>;
}

export const INBOX_TEXTS = {
  notLoaded: 'The conversations could not be loaded.',
  empty: 'No member has written yet.',
};

/** Conversations waiting for an answer first, then by their latest line, newest first. */
export function sortInbox(rows: readonly ConversationSummary[]): ConversationSummary[] {
  const last = (r: ConversationSummary) => r.last?.created ?? '';
  return [...rows].sort(
    (a, b) =>
      Number(b.unread > 0) - Number(a.unread > 0) ||
      last(b).localeCompare(last(a)) ||
      b.conversationId - a.conversationId,
  );
}

/** A short form of a line for the inbox row: the event's name, a note's text without tags. */
export function lastLine(row: ConversationSummary): string {
  const last = row.last;
  if (!last) return '';
  const text = last.kind === 'note' ? last.text.replace(/<[^>]*>/g, ' ') : last.text;
  return text.replace(/\s+/g, ' ').trim();
}

/** The coaches' inbox: every member's conversation, live, and the one being answered. */
export class CoachInboxCtrl {
  rows: ConversationSummary[] = [];
  loading = true;
  error = '';
  selected: ConversationSummary | undefined;
  thread: ConversationCtrl | undefined;
  private readonly services: CoachInboxServices;
  private stop: (() => void) | undefined;

  constructor(services: CoachInboxServices) {
    this.services = { messenger: services.messenger };
  }

  async open(): Promise<void> {
    this.stop ??= this.services.messenger.listen({
      message: (event) => this.heard(event),
      resync: () => void this.load(),
    });
    await this.load();
  }

  close(): void {
    this.stop?.();
    this.stop = undefined;
    this.thread?.close();
  }

  /** Opens a conversation; call on the reactive ctrl, so its thread's lines reach the screen. */
  select(conversationId: number): void {
    const row = this.rows.find((r) => r.conversationId === conversationId);
    if (!row) return;
    this.thread?.close();
    this.selected = row;
    this.thread = new ConversationCtrl({ conversationId, side: 'coach' }, this.services);
    void this.thread.open();
    this.setUnread(conversationId, 0);
  }

  back(): void {
    this.thread?.close();
    this.thread = undefined;
    this.selected = undefined;
  }

  private async load(): Promise<void> {
    try {
      this.rows = sortInbox(await this.services.messenger.inbox());
      this.error = '';
      if (this.selected) this.setUnread(this.selected.conversationId, 0);
    } catch {
      this.error = INBOX_TEXTS.notLoaded;
    } finally {
      this.loading = false;
    }
  }

  private heard({ message, unread }: MessengerStreamEvent): void {
    const row = this.rows.find((r) => r.conversationId === message.conversationId);
    // A member who writes for the first time: the list is asked for again.
    if (!row) return void this.load();
    const open = this.selected?.conversationId === message.conversationId;
    const updated: ConversationSummary = {
      ...row,
      last: { kind: message.kind, text: message.text, created: message.created },
      unread: open ? 0 : unread,
    };
    this.rows = sortInbox(this.rows.map((r) => (r === row ? updated : r)));
    if (open) this.selected = updated;
  }

  private setUnread(conversationId: number, unread: number): void {
    this.rows = this.rows.map((r) => (r.conversationId === conversationId ? { ...r, unread } : r));
  }
}
