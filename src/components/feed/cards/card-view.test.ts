// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { defineComponent, h } from 'vue';
import { mount } from '@vue/test-utils';
import CardView from './CardView.vue';
import { CardCtrl } from './card.ctrl';
import type { FeedCard } from '@/components/feed/pipeline';

// Live content has its own tests; here it shows what it was given.
const LiveContent = defineComponent({
  props: { html: { type: String, default: '' } },
  // The HTML is passed as a text child, so its tags come out as literal characters and the tests
  // can compare the exact content a body was given.
  setup: (props) => () => h('div', { class: 'live' }, props.html),
});

/**
 * Only the members these cards need are given. `offeredAnswers` borrows the real method with this
 * object as `this`, so the real numbering and filtering run on the `pollAnswers` above.
 */
const ctrl = {
  liveContext: () => ({}),
  pollAnswers: (c: FeedCard) => (c.code1 ?? '').split('\r\n'),
  getPollPercent: () => '0',
  sending: () => false,
  offeredAnswers(c: FeedCard) {
    return CardCtrl.prototype.offeredAnswers.call(this as unknown as CardCtrl, c);
  },
} as unknown as CardCtrl;

/**
 * `over` is spread last, so a test names only the fields that differ from an actionable content
 * card with a heading.
 */
function show(over: Partial<FeedCard>) {
  const card: FeedCard = {
    slug: 'c1',
    cardType: 'content',
    category: 'Recipe',
    content: '<h2>Title</h2>Body',
    triggerDateTime: '2026-05-01T08:00:00.000Z',
    actionable: true,
    ...over,
  };
  return mount(CardView, { props: { card, ctrl }, global: { stubs: { LiveContent } } });
}

describe('CardView', () => {
  // Each row holds a name, the changed fields, the expected heading (undefined for none), the live
  // texts in order and whether a footer shows. The weigh-in result and plain kinds do not split
  // the heading, so their `<h2>` stays in the body text.
  it.each([
    ['content', {}, 'Title', ['Body'], true],
    [
      'quote',
      { content: ' <p class="quote-card">Be</p>' },
      undefined,
      ['<p class="quote-card">Be</p>'],
      false,
    ],
    ['link', { cardType: 'contentlink', code1: 'Open' }, 'Title', ['Body', 'Open'], true],
    [
      'check-in result',
      {
        cardType: 'checkin',
        code1: 'Well done',
        code2: 'Next time',
        response: { responseKey: 'done', responseValue: 'true' },
      },
      undefined,
      ['Well done'],
      true,
    ],
    [
      'weigh-in result',
      { cardType: 'weighin', response: { comment: 'Good' } },
      undefined,
      ['<h2>Title</h2>Body', 'Good'],
      true,
    ],
    ['plain', { cardType: 'customadminonly' }, undefined, ['<h2>Title</h2>Body'], false],
  ] as [string, Partial<FeedCard>, string | undefined, string[], boolean][])(
    'a %s card shows its heading, body and footer',
    (_kind, over, heading, bodies, footer) => {
      const view = show(over);
      // `text()` throws on an element that was not found, so existence is asked first and a
      // missing heading becomes undefined.
      expect(
        view.find('.card-heading:not(.narrow)').exists()
          ? view.find('.card-heading:not(.narrow)').text()
          : undefined,
      ).toBe(heading);
      expect(view.findAll('.live').map((l) => l.text())).toEqual(bodies);
      expect(view.find('.card-footer').exists()).toBe(footer);
    },
  );

  it('names a check-in answered while shown by the heading it showed, one first shown so by its category', async () => {
    const answered = { responseKey: 'dismiss' };
    const late = show({ cardType: 'checkin' });
    // The card is replaced by a new record, as a feed does, while the component stays mounted. The
    // heading split off in the unanswered view must outlive the change to the result view, which
    // shows no heading but uses it as the label.
    await late.setProps({ card: { ...late.props('card'), response: answered } });
    expect(late.find('.card-heading').exists()).toBe(false);
    expect(late.find('article').attributes('aria-label')).toBe('Title');
    // Mounted already answered, the card goes straight to a kind that does not split the heading,
    // so the label falls back to the category.
    const early = show({ cardType: 'checkin', response: answered });
    expect(early.find('article').attributes('aria-label')).toBe('Recipe');
  });

  // Check-in and weigh-in share one body component, so the class and label from their `action`
  // entries are what tell them apart.
  it.each([
    ['checkin', {}, '.card-checkin', 'Check-in'],
    ['weighin', {}, '.card-weighin', 'Log now'],
    ['system', { error: { message: 'Problem signing-up' } }, '.card-error', 'Problem signing-up'],
  ] as [string, Partial<FeedCard>, string, string][])(
    'a %s card has its own part',
    (cardType, over, selector, text) => {
      expect(
        show({ cardType, ...over })
          .find(selector)
          .text(),
      ).toBe(text);
    },
  );

  it('offers a tick box per answer that has a text', () => {
    // The text splits into 'Yes', '' and 'No'. The blank is dropped after numbering, so 'No' keeps
    // number 3 and does not move up to 2.
    const poll = show({ cardType: 'poll', code1: 'Yes\r\n\r\nNo' });
    expect(poll.findAll('.poll-answer').map((a) => a.text())).toEqual(['Yes', 'No']);
  });

  it('shows nothing for a card of an unknown type', () => {
    // `viewFor` gives 'none' for a type it does not know, and `CARD_KINDS` has no entry for that
    // view.
    expect(show({ cardType: 'later' }).find('article').exists()).toBe(false);
  });
});
