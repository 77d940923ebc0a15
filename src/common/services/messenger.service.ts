import { ref, watch } from 'vue';
import type { ApiService, FailedResponse } from '@/common/services/api.service';
import type {
  ConversationMessage,
  ConversationPage,
  ConversationSummary,
  Envelope,
  MessengerMe,
  MessengerStreamEvent,
} from '@/common/records';
import type { LocalMessagingService, MessengerIdentityProof } from '@/platform/types';

/** A server-sent event stream as `EventSource` is one. */
export interface LiveSource {
  onopen: ((event: Event) => void) | null;
  onmessage: ((event: MessageEvent) => void) | null;
  onerror: ((event: Event) => void) | null;
  close(): void;
}

export type LiveSourceOpener = (url: string) => LiveSource;

/** What an open thread or inbox hears of the stream. */
export interface MessengerListener {
  message(event: MessengerStreamEvent): void;
  /** The stream was down for a while: lines may have been missed. */
  resync?(): void;
}

export interface MessengerServiceOptions {
  /** The messaging service's address; without one the service stays silent. */
  address: string | undefined;
  api: ApiService;
  openStream: LiveSourceOpener;
  setTimer?: (run: () => void, ms: number) => unknown;
  clearTimer?: (timer: unknown) => void;
}

/** The first wait before the stream is opened again, doubled after each failure up to the last. */
export const RECONNECT_FIRST_MS = 1000;
export const RECONNECT_LAST_MS = 30_000;

/** The refusal text of a failed call, when the service gave one. */
export function refusalText(failure: unknown): string | undefined {
  const data = (failure as FailedResponse | undefined)?.data as
    { message?: unknown; text?: unknown } | undefined;
  if (typeof data?.message === 'string') return data.message;
  if (Array.isArray(data?.text) && typeof data.text[0] === 'string') return data.text[0];
  return undefined;
}

/**
 * The client of the local messaging service: the member's identity, the unread count, the
 * conversation panel's open state, the live stream of new lines, and every call to the service.
 */
export class MessengerService implements LocalMessagingService {
  /** Coach lines the member has not read. */
  readonly unread = ref(0);
  readonly panelOpen = ref(false);
  /** The member's own conversation, once the service has named it. */
  readonly conversationId = ref<number | undefined>(undefined);
  /** Staff and administrators answer the members. */
  readonly coach = ref(false);
  private proof: MessengerIdentityProof | undefined;
  private source: LiveSource | undefined;
  private retry: unknown;
  private failures = 0;
  private readonly listeners = new Set<MessengerListener>();
  private readonly setTimer;
  private readonly clearTimer;

  constructor(private readonly options: MessengerServiceOptions) {
    this.setTimer = options.setTimer ?? ((run, ms) => setTimeout(run, ms));
    this.clearTimer = options.clearTimer ?? ((t) => clearTimeout(t as number));
  }

  get available(): boolean {
    return this.options.address !== undefined && this.proof !== undefined;
  }

  /** Identifies the member; the same member again changes nothing. */
  connect(proof: MessengerIdentityProof): void {
    if (this.options.address === undefined) return;
    if (this.proof?.userId === proof.userId && this.proof.hash === proof.hash) return;
    this.disconnect();
    this.proof = proof;
    // The first screen's requests go first; the count and the stream follow once they are in.
    void this.options.api.whenQuiet().then(() => {
      if (this.proof !== proof) return;
      void this.refreshMe();
      this.openLive();
    });
  }

  disconnect(): void {
    this.closeLive();
    this.failures = 0;
    this.proof = undefined;
    this.panelOpen.value = false;
    this.unread.value = 0;
    this.conversationId.value = undefined;
    this.coach.value = false;
  }

  recordEvent(name: string): void {
    if (!this.available) return;
    this.post('/v1/events', { name }).catch(() => undefined);
  }

  showPanel(): void {
    if (this.available) this.panelOpen.value = true;
  }

  hidePanel(): void {
    this.panelOpen.value = false;
  }

  onUnreadChange(listener: (count: number) => void): void {
    watch(this.unread, listener);
  }

  /** Hears new lines until the returned function is called. */
  listen(listener: MessengerListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  async page(conversationId: number, before?: number): Promise<ConversationPage> {
    return this.get<ConversationPage>(`/v1/conversations/${conversationId}/messages`, {
      ...(before !== undefined ? { before } : {}),
    });
  }

  /** Rejects with the service's answer when the message is refused. */
  async send(conversationId: number, text: string): Promise<ConversationMessage> {
    return this.post<ConversationMessage>(`/v1/conversations/${conversationId}/messages`, {
      text,
    });
  }

  async markRead(conversationId: number, upTo: number): Promise<void> {
    const answer = await this.post<{ unread: number }>(`/v1/conversations/${conversationId}/read`, {
      upTo,
    });
    if (conversationId === this.conversationId.value) this.unread.value = answer.unread;
  }

  inbox(): Promise<ConversationSummary[]> {
    return this.get<ConversationSummary[]>('/v1/conversations');
  }

  private async refreshMe(): Promise<void> {
    try {
      const me = await this.get<MessengerMe>('/v1/me');
      this.conversationId.value = me.conversationId;
      this.unread.value = me.unread;
      this.coach.value = me.coach;
    } catch {
      // The count stays as it was; the stream brings the next one.
    }
  }

  private identity(): { user_id: number; user_hash: string } {
    if (!this.proof) throw new Error('the member is not identified');
    return { user_id: Number(this.proof.userId), user_hash: this.proof.hash };
  }

  private async get<T>(path: string, params: Record<string, unknown> = {}): Promise<T> {
    const handle = this.options.api.doApiCallOn<Envelope<T>>(this.address(), path);
    const answer = await handle.get({ ...this.identity(), ...params }).$promise;
    return answer.value as T;
  }

  private async post<T>(path: string, body: Record<string, unknown>): Promise<T> {
    const handle = this.options.api.doApiCallOn<Envelope<T>>(this.address(), path);
    const answer = await handle.save({ ...this.identity(), ...body }).$promise;
    return answer.value as T;
  }

  private address(): string {
    if (this.options.address === undefined) throw new Error('no messaging service');
    return this.options.address;
  }

  private openLive(): void {
    const query = new URLSearchParams(
      Object.entries(this.identity()).map(([k, v]) => [k, String(v)]),
    );
    const source = this.options.openStream(`${this.address()}/v1/stream?${query}`);
    this.source = source;
    const missed = this.failures > 0;
    source.onopen = () => {
      this.failures = 0;
      if (missed) this.resync();
    };
    source.onmessage = (event) => this.heard(String(event.data));
    // The browser would try again at once and forever; this waits longer after each failure.
    source.onerror = () => {
      this.closeLive();
      const wait = Math.min(RECONNECT_LAST_MS, RECONNECT_FIRST_MS * 2 ** this.failures);
      this.failures++;
      this.retry = this.setTimer(() => {
        this.retry = undefined;
        if (this.proof) this.openLive();
      }, wait);
    };
  }

  private closeLive(): void {
    if (this.retry !== undefined) this.clearTimer(this.retry);
    this.retry = undefined;
    this.source?.close();
    this.source = undefined;
  }

  private resync(): void {
    void this.refreshMe();
    for (const l of [...this.listeners]) l.resync?.();
  }

  private heard(data: string): void {
    let event: MessengerStreamEvent;
    try {
      event = JSON.parse(data) as MessengerStreamEvent;
    } catch {
      return;
    }
    if (!event?.message) return;
    if (event.message.conversationId === this.conversationId.value) {
      this.unread.value = event.unread;
    }
    for (const l of [...this.listeners]) l.message(event);
  }
}
