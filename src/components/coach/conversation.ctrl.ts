import type { ConversationMessage, MessengerStreamEvent } from '@/common/records';
import { refusalText, type MessengerService } from '@/common/services/messenger.service';

/** The member's side or a coach's: who "mine" is and whose lines wait to be read. */
export type ThreadSide = 'member' | 'coach';

export interface ConversationInputs {
  conversationId: number;
  side: ThreadSide;
}

export interface ConversationServices {
  messenger: Pick<MessengerService, 'page' | 'send' | 'markRead' | 'listen'>;
}

export const THREAD_TEXTS = {
  notSent: 'Your message was not sent. Please try again.',
  notLoaded: 'The conversation could not be loaded.',
  sent: 'Message sent',
};

/** The service refuses longer messages; the field says so before sending. */
export const MESSAGE_LIMIT = 4000;

/** When a line was written: the time today, else the day and the time, in the device's zone. */
export function lineTime(iso: string, now: number): string {
  const at = new Date(iso);
  if (Number.isNaN(at.getTime())) return '';
  const time = at.toLocaleTimeString('en-GB', { hour: '2-digit', minute: '2-digit' });
  if (at.toDateString() === new Date(now).toDateString()) return time;
  return `${at.toLocaleDateString('en-GB', { day: 'numeric', month: 'short' })}, ${time}`;
}

/** Lines a side writes; notes come from the member's own forms. */
function writtenBy(side: ThreadSide, message: ConversationMessage): boolean {
  return side === 'member'
    ? message.kind === 'member' || message.kind === 'note'
    : message.kind === 'coach';
}

/**
 * One conversation, for the member's panel and a coach's inbox alike: the lines oldest first,
 * older pages in on request, live lines from the stream, one send at a time.
 */
export class ConversationCtrl {
  messages: ConversationMessage[] = [];
  more = false;
  loading = true;
  loadingOlder = false;
  draft = '';
  sending = false;
  /** Why the last send or load failed; cleared by the next try. */
  error = '';
  /** The latest line from the other side, for screen readers. */
  announcement = '';
  private readonly services: ConversationServices;
  private stop: (() => void) | undefined;

  constructor(
    readonly inputs: ConversationInputs,
    services: ConversationServices,
  ) {
    this.services = { messenger: services.messenger };
  }

  get canSend(): boolean {
    return !this.sending && this.draft.trim() !== '' && [...this.draft].length <= MESSAGE_LIMIT;
  }

  get tooLong(): boolean {
    return [...this.draft].length > MESSAGE_LIMIT;
  }

  setDraft(text: string): void {
    this.draft = text;
  }

  mine(message: ConversationMessage): boolean {
    return writtenBy(this.inputs.side, message);
  }

  /** Loads the newest lines and listens for new ones until `close`. */
  async open(): Promise<void> {
    this.stop ??= this.services.messenger.listen({
      message: (event) => this.heard(event),
      resync: () => void this.reload(),
    });
    await this.reload();
  }

  close(): void {
    this.stop?.();
    this.stop = undefined;
  }

  async loadOlder(): Promise<void> {
    const first = this.messages[0];
    if (!this.more || this.loadingOlder || !first) return;
    this.loadingOlder = true;
    try {
      const page = await this.services.messenger.page(this.inputs.conversationId, first.id);
      this.merge(page.messages);
      this.more = page.more;
    } catch {
      this.error = THREAD_TEXTS.notLoaded;
    } finally {
      this.loadingOlder = false;
    }
  }

  async send(): Promise<void> {
    if (!this.canSend) return;
    this.sending = true;
    this.error = '';
    try {
      const sent = await this.services.messenger.send(this.inputs.conversationId, this.draft);
      this.merge([sent]);
      this.draft = '';
      this.announcement = THREAD_TEXTS.sent;
    } catch (failure) {
      this.error = refusalText(failure) ?? THREAD_TEXTS.notSent;
    } finally {
      this.sending = false;
    }
  }

  private async reload(): Promise<void> {
    try {
      const page = await this.services.messenger.page(this.inputs.conversationId);
      this.merge(page.messages);
      // Older lines already shown stay; "more" is known only for the first page asked.
      if (this.loading) this.more = page.more;
      this.error = '';
      this.readUpToLast();
    } catch {
      this.error = THREAD_TEXTS.notLoaded;
    } finally {
      this.loading = false;
    }
  }

  private heard(event: MessengerStreamEvent): void {
    const { message } = event;
    if (message.conversationId !== this.inputs.conversationId) return;
    if (this.messages.some((m) => m.id === message.id)) return;
    this.merge([message]);
    if (!this.mine(message) && (message.kind === 'member' || message.kind === 'coach')) {
      this.announcement = `${message.author ?? 'Coach'}: ${message.text}`;
      this.readUpToLast();
    }
  }

  /** Lines by id, each once, oldest first. */
  private merge(lines: ConversationMessage[]): void {
    const byId = new Map(this.messages.map((m) => [m.id, m]));
    for (const line of lines) byId.set(line.id, line);
    this.messages = [...byId.values()].sort((a, b) => a.id - b.id);
  }

  private readUpToLast(): void {
    const last = this.messages.at(-1);
    if (!last) return;
    this.services.messenger.markRead(this.inputs.conversationId, last.id).catch(() => undefined);
  }
}
