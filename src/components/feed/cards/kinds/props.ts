import type { Program } from '@/common/records';
import type { LiveContext } from '@/common/widgets/live-content';
import type { FeedCard } from '@/components/feed/pipeline';
import type { CardCtrl, FeedState } from '../card.ctrl';

/** What the card frame hands the body of every kind. */
export interface CardKindProps {
  card: FeedCard;
  ctrl: CardCtrl;
  /** The live content's context of this card (its operations, links and placeholders). */
  context: LiveContext;
  /** The content without the heading the frame shows. */
  content: string;
  /** The heading as plain text, for labels. */
  headingText: string;
  feed?: FeedState;
  program?: Program;
}

/** The one button of a kind whose body is the content and an action. */
export interface CardAction {
  label: string;
  className: string;
  run(card: CardKindProps): unknown;
}
