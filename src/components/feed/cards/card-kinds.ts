/**
 * The card kinds: the view `viewFor` picks for a card, and for each the body that shows it and how
 * the card frame around it behaves. The bodies are imported directly, not lazily: every feed has
 * cards of most kinds, and the member's start brings the card view in its own few files.
 */
import type { Component } from 'vue';
import type { CardView } from './card.ctrl';
import type { CardAction } from './kinds/props';
import ActionCard from './kinds/ActionCard.vue';
import CheckinResultCard from './kinds/CheckinResultCard.vue';
import ContentCard from './kinds/ContentCard.vue';
import LinkCard from './kinds/LinkCard.vue';
import PlainCard from './kinds/PlainCard.vue';
import PollCard from './kinds/PollCard.vue';
import PollResultCard from './kinds/PollResultCard.vue';
import QuoteCard from './kinds/QuoteCard.vue';
import SystemCard from './kinds/SystemCard.vue';
import WeighinResultCard from './kinds/WeighinResultCard.vue';

export interface CardKind {
  /** Shows what is particular to the kind, below the frame's heading (`CardKindProps`). */
  body: Component;
  /** The heading is taken out of the content when a card is first shown with this kind. */
  splitsHeading?: boolean;
  /** The frame shows no heading (the body names the card; it keeps it as its label). */
  noHeading?: boolean;
  /** The body alone: no category box, picture, heading or footer. */
  bare?: boolean;
  /** The footer ("Mark as done") is never shown, even on an actionable card. */
  noFooter?: boolean;
  /** The category box shows a person, not a page. */
  personIcon?: boolean;
  /** The button of a kind shown by `ActionCard`. */
  action?: CardAction;
}

const CHECK_IN: CardAction = {
  label: 'Check-in',
  className: 'card-checkin',
  run: (p) => p.ctrl.checkinPopup(p.card, p.program, p.feed),
};

const LOG_WEIGHT: CardAction = {
  label: 'Log now',
  className: 'card-weighin',
  run: (p) => p.ctrl.weightLog(p.card, p.feed),
};

export type ShownView = Exclude<CardView, 'none'>;

export const CARD_KINDS: Readonly<Record<ShownView, CardKind>> = {
  content: { body: ContentCard, splitsHeading: true },
  quote: { body: QuoteCard, bare: true },
  link: { body: LinkCard, splitsHeading: true },
  checkin: { body: ActionCard, action: CHECK_IN, splitsHeading: true },
  'checkin-result': { body: CheckinResultCard, noHeading: true },
  poll: { body: PollCard, splitsHeading: true },
  'poll-result': { body: PollResultCard, splitsHeading: true },
  weighin: { body: ActionCard, action: LOG_WEIGHT, personIcon: true },
  'weighin-result': { body: WeighinResultCard, personIcon: true },
  plain: { body: PlainCard, noFooter: true },
  system: { body: SystemCard },
};
