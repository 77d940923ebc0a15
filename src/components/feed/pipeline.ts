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
  /** Takes a late lookup's fields for the card with the slug (the holder swaps in a new card). */
  update(cardSlug: string, fields: Partial<FeedCard>): void;
}

/**
 * Completed copies of the cards; the cards given are left as they are. Poll results and awards
 * arrive later, each through `update` for its card.
 */
export function DecorateCards<C extends FeedCard>(
  cards: readonly C[],
  lookups: DecorateLookups,
): C[] {
  return cards.map((original) => {
    const card: C = { ...original };
    if (card.response?.responseKey === 'seen' && card.response.responseValue) card.seen = true;
    if (card.cardType === 'poll' && card.response) {
      lookups.pollResults(card.slug).then(
        (responses) => {
          if (responses) lookups.update(card.slug, { responses });
        },
        () => undefined,
      );
    }
    if (card.cardType === 'checkin' && card.metadata) {
      const codes = lookups.findShortcodes(card.metadata);
      if (Object.prototype.hasOwnProperty.call(codes, 'awardid')) {
        lookups.award(codes.awardid).then(
          (award) => {
            if (award) lookups.update(card.slug, { award });
          },
          () => undefined,
        );
      }
    }
    if (card.category === 'Leader') card.category = 'Coach';
    return card;
  });
}

/**
 * The dated groups with the cards of the slug swapped for copies holding the fields. Groups
 * without the card keep their lists, so views can skip them.
 */
export function updateInGroups(
  groups: CardsByDate,
  cardSlug: string,
  fields: Partial<FeedCard>,
): CardsByDate {
  if (!groups.cards) return groups;
  const cards: Record<string, FeedCard[]> = Object.create(null) as Record<string, FeedCard[]>;
  let changed = false;
  for (const [date, list] of Object.entries(groups.cards)) {
    if (list.some((c) => c.slug === cardSlug)) {
      cards[date] = list.map((c) => (c.slug === cardSlug ? { ...c, ...fields } : c));
      changed = true;
    } else cards[date] = list;
  }
  return changed ? { cards, dates: groups.dates } : groups;
}

const newestFirst = (a: string, b: string) => (a < b ? 1 : a > b ? -1 : 0);

/**
 * New dated groups holding the cards merged in: one group per trigger time, newest first. The
 * groups given are left as they are; those that get no card keep their lists, and the new trigger
 * times are put in place among the dates already held (which are newest first).
 */
export function SortCards<C extends FeedCard>(
  cards: readonly C[],
  groups: CardsByDate,
): CardsByDate {
  const held = groups.cards ?? {};
  const map: Record<string, FeedCard[]> = Object.create(null) as Record<string, FeedCard[]>;
  for (const [date, list] of Object.entries(held)) map[date] = list;
  const copied = new Set<string>();
  const added: string[] = [];
  for (const card of cards) {
    const key = card.triggerDateTime;
    if (!Object.prototype.hasOwnProperty.call(map, key)) {
      map[key] = [card];
      copied.add(key);
      added.push(key);
    } else {
      if (!copied.has(key)) {
        map[key] = [...map[key]];
        copied.add(key);
      }
      map[key].push(card);
    }
  }
  const dates = mergeNewestFirst(groups.dates ?? [], added.sort(newestFirst));
  return { cards: map, dates };
}

/** Two lists, each newest first, as one list newest first; on equal texts the held one first. */
function mergeNewestFirst(held: readonly string[], added: readonly string[]): string[] {
  if (added.length === 0) return [...held];
  const out: string[] = [];
  let i = 0;
  let j = 0;
  while (i < held.length && j < added.length) {
    if (newestFirst(held[i], added[j]) <= 0) out.push(held[i++]);
    else out.push(added[j++]);
  }
  while (i < held.length) out.push(held[i++]);
  while (j < added.length) out.push(added[j++]);
  return out;
}

/** Pinned cards: merged with those held and ordered oldest first. */
export function mergePinned<C extends Card>(held: readonly C[], incoming: readonly C[]): C[] {
  return [...held, ...NonDismissedCards(incoming)].sort((a, b) =>
    a.triggerDateTime < b.triggerDateTime ? -1 : a.triggerDateTime > b.triggerDateTime ? 1 : 0,
  );
}
