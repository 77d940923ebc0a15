/*
 * Builds made-up feed pages that are the same on every run, so timings of merging them can be
 * compared. `benchPages` numbers the cards across all pages, derives each trigger time from that
 * number and lets `card` choose the kind by the position within a group of ten. The constants tie
 * the data to the bench page, which fakes the member's program and purchase from them and finds a
 * page by dividing the query offset by the page size.
 */
import type { Card, Envelope, Program } from '@/common/records';

export const ZONE = 'Europe/London';
/**
 * Appears both in the package cards' metadata and in the purchase that the bench page gives the
 * member; the two have to stay equal for the member to hold the package.
 */
export const HELD_PACKAGE = 'velmora-12-week-plus';
/**
 * Keep this a multiple of `GROUP_SIZE`: the position in a group comes from the index within the
 * page, while the trigger time comes from the feed-wide number.
 */
export const CARDS_PER_PAGE = 20;
/** Two trigger times per page: a morning and an evening drop of ten cards each. */
const GROUP_SIZE = 10;

export const PROGRAM: Program = {
  slug: 'velmora-12-week',
  programType: 'velmora-core',
  programCategory: 'weight-loss',
  title: 'Velmora 12 weeks',
  startDate: '2026-05-01T00:00:00.000Z',
  duration: 84,
  shortcodes: '',
};

/**
 * Five categories against groups of ten tie each kind to one category: position 3 always gets
 * 'Mindset', for instance, since n % 5 is then 3.
 */
const CATEGORIES = ['Leader', 'Recipe', 'Move', 'Mindset', 'Nutrition'];
/**
 * Months count from 0 in `Date.UTC`, so 6 is July: the newest group triggers on 20 July 2026 at
 * 18:00 UTC.
 */
const NEWEST = Date.UTC(2026, 6, 20, 18, 0);
const HALF_DAY = 43_200_000;

/**
 * The strings go into the markup unescaped, which is what lets `TEXT` carry its own bold text and
 * link.
 */
const body = (heading: string, ...paragraphs: string[]) =>
  `<h2>${heading}</h2>` + paragraphs.map((p) => `<p>${p}</p>`).join('');
const button = (label: string, attrs: string) =>
  `<button class="card-button" ${attrs}>${label}</button>`;

const TEXT =
  'Small changes add up. Today, swap one sugary drink for water or tea, and notice how you ' +
  'feel by the afternoon. Keep a glass on your desk so it is the easy choice, and tick this ' +
  'card once you have tried it. <strong>One step at a time</strong> is how the twelve weeks ' +
  'work, and <a href="#/app/trackers">your trackers</a> will show the difference.';

/** One card of a group; `n` numbers the card across the whole feed. */
function card(n: number, k: number, triggerDateTime: string): Card {
  // The feed-wide number makes each slug unique across pages, and the texts that include it differ
  // from card to card.
  const base = {
    slug: `bench-card-${n}`,
    category: CATEGORIES[n % CATEGORIES.length],
    triggerDateTime,
  };
  switch (k) {
    case 0:
    case 1:
      return {
        ...base,
        cardType: 'content',
        actionable: true,
        content: body(`Tip ${n}: drink before you eat`, TEXT),
        code3: button('Mark as read', 'data-call="seen"'),
      };
    case 2:
      return {
        ...base,
        cardType: 'content',
        content:
          '<div class="quote-card"><blockquote>&ldquo;The secret of getting ahead is getting ' +
          'started.&rdquo;</blockquote><p class="quote-author">Mark Twain</p></div>',
      };
    case 3:
      return {
        ...base,
        cardType: 'content',
        metadata: `[package=${HELD_PACKAGE}]`,
        content: body(`Plus members: live session ${n}`, TEXT, 'Bring a cup of tea.'),
      };
    // The stored `response` marks this poll as voted, so `cardLookups` counts one results request
    // for it. The poll at position 5 has none and is not counted. The options are separated by
    // CRLF within one string.
    case 4:
      return {
        ...base,
        cardType: 'poll',
        content: body(`Poll ${n}`, 'What do you usually have for breakfast?'),
        code1: ['Nothing', 'Toast or cereal', 'Porridge', 'Eggs'].join('\r\n'),
        response: { responseKey: 'answer3', responseValue: 'true' },
      };
    case 5:
      return {
        ...base,
        cardType: 'poll',
        content: body(`Poll ${n}`, 'How many hours did you sleep last night?'),
        code1: ['Under 6', '6 to 7', '7 to 8', 'Over 8'].join('\r\n'),
      };
    // Each award slug carries the card's number, so no two check-ins share an award.
    case 6:
      return {
        ...base,
        cardType: 'checkin',
        metadata: `[awardid=bench-award-${n}]`,
        content: body(`Challenge ${n}: a ten-minute walk`, 'Walk for ten minutes, at any pace.'),
        code1: '<p><strong>Brilliant!</strong> You have earned a badge.</p>',
        code2: '<p>No problem: tomorrow is another chance.</p>',
      };
    case 7:
      return {
        ...base,
        cardType: 'contentlink',
        content: body(`Recipe ${n}: five-minute porridge`, 'Oats, milk and a handful of berries.'),
        code1:
          '<p><a href="#/resource/recipes/porridge">Get the recipe</a></p>' +
          button("I've made it", 'data-call="seen"'),
      };
    case 8:
      return {
        ...base,
        cardType: 'weighin',
        content: '<p><strong>Weigh-in day.</strong> Step on the scales before breakfast.</p>',
      };
    // Position 9, the last of a group: an actionable card already answered as seen, unlike those
    // at positions 0 and 1.
    default:
      return {
        ...base,
        cardType: 'content',
        actionable: true,
        response: { responseKey: 'seen', responseValue: 'true' },
        content: body(`Read ${n}: why sleep matters`, TEXT),
      };
  }
}

/**
 * `count` dated pages of the program feed, newest first, as the service answers them: each page
 * holds two trigger times of ten cards (content, a quote, a package card, two polls, one voted,
 * a check-in with an award, a link, a weigh-in).
 */
export function benchPages(count: number): Envelope<Card[]>[] {
  const pages: Envelope<Card[]>[] = [];
  for (let p = 0; p < count; p++) {
    const cards: Card[] = [];
    for (let i = 0; i < CARDS_PER_PAGE; i++) {
      // For page 1 and index 13, n is 33 and the group is 3, so the card triggers 36 hours before
      // the newest, on 19 July at 06:00 UTC, and takes the kind of position 3.
      const n = p * CARDS_PER_PAGE + i;
      const group = Math.floor(n / GROUP_SIZE);
      const when = new Date(NEWEST - group * HALF_DAY).toISOString();
      cards.push(card(n, i % GROUP_SIZE, when));
    }
    // `total` covers the whole feed, not this page: 11 pages give 220 on each envelope.
    pages.push({ success: true, value: cards, total: count * CARDS_PER_PAGE });
  }
  return pages;
}
