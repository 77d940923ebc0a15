import type { Award, Card, PollResult } from '@/common/records';

/** A card as the views hold it, with the fields the client adds. */
export interface FeedCard extends Card {
  heading?: string;
  seen?: boolean;
  responses?: PollResult[];
  award?: Award;
  /** The system card's failed trial sign-up. */
  error?: { message: string };
}

/** Dated groups of cards, one per distinct trigger time text, newest first. */
export interface CardsByDate {
  cards?: Record<string, FeedCard[]>;
  dates?: string[];
}

export type ShortcodeParser = (text: string) => Record<string, string>;

function isDismissed(card: Card): boolean {
  const d = card.response?.dismissed;
  return d !== undefined && d !== null && d !== '' && d !== false;
}

export function NonDismissedCards<C extends Card>(cards: readonly C[]): C[] {
  return cards.filter((c) => !isDismissed(c));
}

/** Keeps untargeted cards and those whose "package" text contains one of the member's slugs. */
export function PackageCards<C extends Card>(
  cards: readonly C[],
  packageSlugs: readonly string[],
  findShortcodes: ShortcodeParser,
): C[] {
  return cards.filter((card) => {
    const codes = findShortcodes(card.metadata ?? '');
    if (!Object.prototype.hasOwnProperty.call(codes, 'package')) return true;
    const target = codes.package;
    return packageSlugs.some((slug) => slug !== '' && target.includes(slug));
  });
}

export interface DecorateLookups {
  pollResults(cardSlug: string): Promise<PollResult[] | undefined>;
  award(awardSlug: string): Promise<Award | undefined>;
  findShortcodes: ShortcodeParser;
}

/** Completes the cards in place; poll results and awards arrive later, each on its own card. */
export function DecorateCards<C extends FeedCard>(cards: C[], lookups: DecorateLookups): C[] {
  for (const card of cards) {
    if (card.response?.responseKey === 'seen' && card.response.responseValue) card.seen = true;
    if (card.cardType === 'poll' && card.response) {
      lookups.pollResults(card.slug).then(
        (responses) => {
          if (responses) card.responses = responses;
        },
        () => undefined,
      );
    }
    if (card.cardType === 'checkin' && card.metadata) {
      const codes = lookups.findShortcodes(card.metadata);
      if (Object.prototype.hasOwnProperty.call(codes, 'awardid')) {
        lookups.award(codes.awardid).then(
          (award) => {
            if (award) card.award = award;
          },
          () => undefined,
        );
      }
    }
    if (card.category === 'Leader') card.category = 'Coach';
  }
  return cards;
}

/** Merges cards into the dated groups: one group per trigger time, newest time first. */
export function SortCards<C extends FeedCard>(
  cards: readonly C[],
  groups: CardsByDate,
): CardsByDate {
  if (!groups.cards) {
    groups.cards = Object.create(null) as Record<string, C[]>;
    groups.dates = [];
  }
  const map = groups.cards;
  const dates = groups.dates ?? (groups.dates = []);
  for (const card of cards) {
    const key = card.triggerDateTime;
    if (!Object.prototype.hasOwnProperty.call(map, key)) {
      map[key] = [card];
      dates.push(key);
    } else map[key].push(card);
  }
  dates.sort((a, b) => (a < b ? 1 : a > b ? -1 : 0));
  return groups;
}

/** Pinned cards: merged with those held and ordered oldest first. */
export function mergePinned<C extends Card>(held: readonly C[], incoming: readonly C[]): C[] {
  return [...held, ...NonDismissedCards(incoming)].sort((a, b) =>
    a.triggerDateTime < b.triggerDateTime ? -1 : a.triggerDateTime > b.triggerDateTime ? 1 : 0,
  );
}
