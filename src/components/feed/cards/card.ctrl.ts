import type { Program } from '@/common/records';
import type { AlertService } from '@/common/services/alert.service';
import type { FeedServices } from '@/components/feed/feed.services';
import type { FeedCard } from '@/components/feed/pipeline';
import type { LiveContext, JsonValue } from '@/common/widgets/live-content';
import { OneAtATime } from '@/common/services/one-at-a-time';

/** The view a card is shown with, by type and by whether the member has responded. */
export type CardView =
  | 'content'
  | 'quote'
  | 'link'
  | 'checkin'
  | 'checkin-result'
  | 'poll'
  | 'poll-result'
  | 'weighin'
  | 'weighin-result'
  | 'plain'
  | 'system'
  | 'none';

/** What a card action may change of the screen showing it (absent in the program preview). */
export interface FeedState {
  removeCard(slug: string): void;
  holds(card: FeedCard): boolean;
  /** Shows the card of the slug with the fields (the feed's records are replaced, not changed). */
  updateCard(slug: string, fields: Partial<FeedCard>): void;
}

const HEADING = /<h2>(.*?)<\/h2>/g;
const MAX_POLL_ANSWERS = 5;

/** A quote card: "class="quote-card"" anywhere after the first character. */
export function isQuote(content: string | undefined): boolean {
  return (content ?? '').indexOf('class="quote-card"', 1) > 0;
}

/** The card's one-line `<h2>` element as the heading, and the content without it. */
export function splitHeading(content: string | undefined): { heading?: string; content: string } {
  const original = content ?? '';
  let out: { heading?: string; content: string } = { content: original };
  for (const m of original.matchAll(HEADING))
    out = { heading: m[1], content: original.replace(m[0], '') };
  return out;
}

export function viewFor(card: FeedCard): CardView {
  const responded = card.response !== undefined && card.response !== null;
  switch (card.cardType) {
    case 'content':
      return isQuote(card.content) ? 'quote' : 'content';
    case 'contentlink':
    case 'contentpage':
      return 'link';
    case 'checkin':
      return responded ? 'checkin-result' : 'checkin';
    case 'poll':
      return responded ? 'poll-result' : 'poll';
    case 'weighin':
      return responded ? 'weighin-result' : 'weighin';
    case 'customadminonly':
      return 'plain';
    case 'system':
      return 'system';
    default:
      return 'none';
  }
}

/** Whether the category box shows (otherwise the card's picture does). */
export function showsCategory(card: FeedCard): boolean {
  return (card.category ?? '').toUpperCase() !== 'NONE';
}

/** A style name from a category text: letters, digits and dashes only. */
export function categoryStyle(category: string | undefined): string {
  return (category ?? '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');
}

export interface CardDeps {
  feed: FeedServices;
  alert: AlertService;
  api: { showSpinner(): void; hideSpinner(): void };
  checkout(body: Record<string, unknown>): Promise<unknown>;
  reloadApp(): void;
  supportEmail: string;
}

export class CardCtrl {
  private readonly deps: CardDeps;
  /** One popup or response per card at a time. */
  readonly once = new OneAtATime();

  constructor(deps: CardDeps) {
    this.deps = deps;
  }

  /** Takes the card's one-line `<h2>` element out of its content as the heading. */
  getHeading(content: string, card: FeedCard): void {
    const split = splitHeading(content);
    if (split.heading === undefined) return;
    card.content = split.content;
    card.heading = split.heading;
  }

  checkForQuote(content: string): boolean {
    return !isQuote(content);
  }

  pollAnswers(card: FeedCard): string[] {
    return (card.code1 ?? '').split('\r\n').slice(0, MAX_POLL_ANSWERS);
  }

  /** The answers a poll offers, by number, those without a text left out. */
  offeredAnswers(card: FeedCard): { n: number; text: string }[] {
    return this.pollAnswers(card)
      .map((text, i) => ({ n: i + 1, text }))
      .filter((a) => a.text !== '');
  }

  getPollAnswer(card: FeedCard, n: number): string {
    if (n < 1 || n > MAX_POLL_ANSWERS) return '';
    return this.pollAnswers(card)[n - 1] ?? '';
  }

  getPollTotal(card: FeedCard): number {
    return (card.responses ?? []).reduce((sum, r) => sum + (Number(r.count) || 0), 0);
  }

  getPollPercent(card: FeedCard, n: number): string {
    const total = this.getPollTotal(card);
    if (total === 0) return '0';
    let votes = 0;
    for (const r of card.responses ?? [])
      if (r.responseKey === 'answer' + n) votes = Number(r.count) || 0;
    // Multiplying first keeps halves exact (1 of 8 is 12.5, shown as 13).
    return String(Math.floor((votes * 100) / total + 0.5));
  }

  /** Whether a popup or a response of the card is under way (its controls wait meanwhile). */
  sending(card: FeedCard): boolean {
    return this.once.isRunning(card.slug);
  }

  async seen(card: FeedCard, feed?: FeedState): Promise<void> {
    await this.once.run(card.slug, async () => {
      const res = await this.respond(card, { seen: 'true' });
      if (!res) return;
      const held = feed?.holds(card) ?? false;
      this.show(card, { response: res.response, ...(held ? { seen: true } : {}) }, feed);
    });
  }

  async dismiss(card: FeedCard, feed?: FeedState): Promise<void> {
    await this.once.run(card.slug, async () => {
      const res = await this.respond(card, { dismiss: 'true' });
      if (!res) return;
      this.show(card, { response: res.response }, feed);
      feed?.removeCard(card.slug);
    });
  }

  /** A vote; true once it is recorded. A tap while a vote is under way sends nothing. */
  async pollSubmit(
    card: FeedCard,
    answerKey: string,
    program?: Program,
    feed?: FeedState,
  ): Promise<boolean> {
    if (!/^answer[1-5]$/.test(answerKey)) return false;
    const body: Record<string, string> = { [answerKey]: 'true' };
    if (program) body.programSlug = program.slug;
    const recorded = await this.once.run(card.slug, async () => {
      const res = await this.respond(card, body);
      if (!res) return false;
      this.show(card, { response: res.response }, feed);
      try {
        const results = await this.deps.feed.cardResponses.get(card.slug);
        const responses = results.value?.responses;
        if (responses) this.show(card, { responses }, feed);
      } catch {
        // percentages stay at 0
      }
      return true;
    });
    return recorded === true;
  }

  checkinPopup(card: FeedCard, program?: Program, feed?: FeedState): Promise<void> {
    return this.once.run(card.slug, () => this.checkin(card, program, feed)).then(() => undefined);
  }

  private async checkin(card: FeedCard, program?: Program, feed?: FeedState): Promise<void> {
    const answer = await this.deps.alert.ask(
      'Check-in',
      'Did you complete the challenge?',
      ['No', 'Yes'],
      'Yes',
    );
    if (answer === 'No') {
      const res = await this.respond(card, { dismiss: 'true' });
      if (res) this.show(card, { response: res.response }, feed);
    } else if (answer === 'Yes') {
      const res = await this.respond(card, { done: 'true' });
      if (!res) return;
      if (card.award) {
        const grant: { awardSlug: string; onProfile: boolean; programSlug?: string } = {
          awardSlug: card.award.slug,
          onProfile: !!card.award.showOnProfile,
        };
        if (program) grant.programSlug = program.slug;
        void this.deps.feed.userAward.grant(grant).catch(() => undefined);
      }
      this.show(card, { response: res.response ?? card.response ?? {} }, feed);
    }
  }

  async weightLog(card: FeedCard, feed?: FeedState): Promise<void> {
    await this.once.run(card.slug, async () => {
      const res = await this.respond(card, { done: 'true', dismiss: 'true' });
      if (res) this.show(card, { response: res.response }, feed);
    });
  }

  /** The operations a card's live snippets may call. */
  liveContext(
    card: FeedCard,
    feed: FeedState | undefined,
    program: Program | undefined,
  ): LiveContext {
    const text = (v: JsonValue | undefined) => (typeof v === 'string' ? v : '');
    return {
      operations: {
        seen: () => void this.seen(card, feed),
        dismiss: () => void this.dismiss(card, feed),
        checkinPopup: () => void this.checkinPopup(card, program, feed),
        weightLog: () => void this.weightLog(card, feed),
        pollSubmit: (key) => void this.pollSubmit(card, text(key), program, feed),
      },
    };
  }

  /**
   * Shows new fields of the card: the feed holding it replaces its record; elsewhere (the
   * program preview, the header's system cards) the card is a reactive record changed in place.
   */
  private show(card: FeedCard, fields: Partial<FeedCard>, feed: FeedState | undefined): void {
    if (feed?.holds(card)) feed.updateCard(card.slug, fields);
    else Object.assign(card, fields);
  }

  /** Sends a response; the recorded response, or undefined when none was recorded. */
  private async respond(
    card: FeedCard,
    body: Record<string, string>,
  ): Promise<{ response?: FeedCard['response'] } | undefined> {
    try {
      const res = await this.deps.feed.card.respond(card.slug, body);
      // A 2xx answer may still be a refusal; only a recorded response changes the card.
      if (res.success !== true || res.fail || !res.value?.response) return undefined;
      return res.value;
    } catch {
      // the card keeps its previous response and view
      return undefined;
    }
  }
}

/** An answer with `success` and without `fail` (a 2xx answer may carry either). */
function succeeded(res: unknown): boolean {
  if (!res || typeof res !== 'object') return false;
  const r = res as { success?: unknown; fail?: unknown };
  return r.success === true && !r.fail;
}

export class SystemCardCtrl {
  private readonly deps: CardDeps;
  private readonly once = new OneAtATime();

  constructor(deps: CardDeps) {
    this.deps = deps;
  }

  async startTrial(card: FeedCard, programSlug: string): Promise<void> {
    await this.once.run('trial', () => this.trial(card, programSlug));
  }

  private async trial(card: FeedCard, programSlug: string): Promise<void> {
    const { api } = this.deps;
    api.showSpinner();
    try {
      const res = await this.deps.checkout({
        productType: 'program',
        slug: programSlug,
        amount: 0,
        description: 'Program Purchase',
        packageSlug: 'trial',
      });
      if (!succeeded(res)) throw new Error('trial refused');
    } catch {
      api.hideSpinner();
      card.error = { message: 'Problem signing-up - please email ' + this.deps.supportEmail };
      return;
    }
    api.hideSpinner();
    this.deps.reloadApp();
  }

  liveContext(card: FeedCard, base: LiveContext): LiveContext {
    return {
      operations: {
        ...base.operations,
        startTrial: (slug) => void this.startTrial(card, typeof slug === 'string' ? slug : ''),
      },
    };
  }
}
