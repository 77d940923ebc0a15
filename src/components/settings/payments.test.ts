/*
 * Exercises the subscriptions and payment history ctrls against canned API answers, with dialogs,
 * clock and reload replaced by test doubles. The builders make purchases and subscriptions that
 * match by subscription id, and screen wires a ctrl to a real SubscriptionService over the fake
 * transport. The tests then follow the member's path: open fills in packages and programs, the
 * text methods read them, and requestCancel asks, posts and reloads. The last block repeats the
 * opening on a Vue-reactive ctrl with a filled cache.
 */
import { reactive } from 'vue';
import { describe, expect, it, vi } from 'vitest';
import { status } from '@/app/testing';
import { toPurchase, type Purchase } from '@/app/purchases';
import type { Subscription } from '@/common/records/purchase';
import { kit } from './test-kit';
import { SubscriptionService } from './subscription.service';
import { PaymentHistoryCtrl, VAT_LINE } from './payment-history.ctrl';
import { NO_SUBSCRIPTIONS, SubscriptionsCtrl } from './subscriptions.ctrl';
import { rawServices } from '@/app/services';

const ZONE = 'Europe/London';
/**
 * A fixed clock, so the reload address can be compared exactly.
 */
const NOW = 1_767_000_000_000;

/**
 * Gives one payment per month from January 2016. The month is written as 0 plus one digit, so at
 * most nine transactions give valid dates.
 */
function purchase(id: string, transactions: number, currency = 'GBP'): Purchase {
  return toPurchase({
    slug: 'fast-800',
    extras: 'six-month',
    description: 'Fast 800 online',
    stripeSubscriptionId: id,
    created: '2016-01-07T10:00:00.000Z',
    transactions: Array.from({ length: transactions }, (_, i) => ({
      created: `2016-0${i + 1}-07T10:00:00.000Z`,
      currency,
      amount: 4999,
    })),
  });
}

/**
 * The extra fields are spread last and so override the defaults, for example another status or
 * currency.
 */
function subscription(id: string, extra: Partial<Subscription> = {}): Subscription {
  return {
    stripeSubscriptionId: id,
    status: 'active',
    stripePlan: { currency: 'GBP', amount: 4999 },
    plan: 'Six months plan',
    ...extra,
  };
}

/**
 * The default package has six payments; a test of a rolling plan passes one without paymentCount.
 */
function screen(
  purchases: Purchase[],
  subscriptions: Subscription[],
  pkg: unknown = { value: { slug: 'six-month', paymentCount: 6 } },
) {
  // The cancel route answers only for sub_1, so a test with another id has to supply its own
  // answer.
  const k = kit({
    'GET /v3/package/six-month': pkg,
    'GET /v2/programs/fast-800': { value: { slug: 'fast-800', title: 'Fast 800' } },
    'POST /v2/user/purchases/subscription/sub_1': { success: true },
  });
  const reload = { reloadAt: vi.fn() };
  // Goes through the same fake API, so program requests show up in calls() too.
  const getProgram = (slug: string) =>
    k.api.doApiCall<{ value?: never }>('/v2/programs/:slug').get({ slug }).$promise;
  const ctrl = new SubscriptionsCtrl(
    { purchases, subscriptions, zone: ZONE },
    {
      ...k,
      subscriptions: new SubscriptionService(k.api),
      programs: { getProgram },
      reload,
      clock: () => NOW,
    },
  );
  return { ...k, ctrl, reload };
}

describe('subscriptions', () => {
  it('lists only running subscriptions, in order', () => {
    const { ctrl } = screen(
      [],
      [
        subscription('a'),
        subscription('b', { status: 'canceled' }),
        subscription('c', { status: 'trialing' }),
        subscription('d', { status: 'past_due' }),
      ],
    );
    // Both "canceled" and "past_due" drop out, and the rest keep the order of the input.
    expect(ctrl.rows.map((r) => r.subscription.stripeSubscriptionId)).toEqual(['a', 'c']);
  });

  // Remaining is 6 minus the payments made: 5 leaves 1, 4 leaves 2. Seven payments would give -1
  // and are held at 0, and 0 takes the singular wording.
  it.each([
    [5, '1 payment remaining'],
    [4, '2 payments remaining'],
    [6, '0 payment remaining'],
    [7, '0 payment remaining'],
  ])('a 6-payment plan with %i transactions shows "%s"', async (paid, text) => {
    const { ctrl } = screen([purchase('sub_1', paid)], [subscription('sub_1')]);
    const row = ctrl.rows[0];
    // The program has not been asked for yet, so the title falls back to the subscription's plan
    // text.
    expect(ctrl.title(row)).toBe('Six months plan');
    // Not awaited at first: open sets loading before its first wait, so the flag can be seen while
    // the answers are still due.
    const opening = ctrl.open();
    expect(ctrl.loading).toBe(true);
    await opening;
    expect(ctrl.loading).toBe(false);
    expect(ctrl.title(row)).toBe('Fast 800');
    expect(ctrl.termLine(row)).toBe('£49.99 for 6 months');
    expect(ctrl.remainingLine(row)).toBe(text);
  });

  // Amounts are in hundredths, so 1250 reads 12.50. CHF has no symbol in the table and shows the
  // bare number.
  it.each([
    ['EUR', '€12.50 per month'],
    ['USD', '$12.50 per month'],
    ['CHF', '12.50 per month'],
  ])('shows a rolling %s plan as "%s"', async (currency, text) => {
    const { ctrl } = screen(
      [purchase('sub_1', 2)],
      [subscription('sub_1', { stripePlan: { currency, amount: 1250 } })],
      { value: { slug: 'six-month' } },
    );
    await ctrl.open();
    expect(ctrl.termLine(ctrl.rows[0])).toBe(text);
    // Without a payment count there is nothing to count down, although two payments were made.
    expect(ctrl.remainingLine(ctrl.rows[0])).toBeUndefined();
  });

  it('shows the end date of a cancelled one instead of the remaining payments', async () => {
    // Date.UTC counts months from 0, so 2 is March; dividing by 1000 turns milliseconds into the
    // seconds endDate expects. Noon keeps the calendar day clear of midnight.
    const end = Date.UTC(2016, 2, 7, 12) / 1000;
    const { ctrl } = screen(
      [purchase('sub_1', 2)],
      [subscription('sub_1', { stripeCancelledDate: '2016-02-01T00:00:00Z', stripeEndDate: end })],
    );
    await ctrl.open();
    const row = ctrl.rows[0];
    expect(ctrl.isCancelled(row)).toBe(true);
    expect(ctrl.remainingLine(row)).toBeUndefined();
    expect(ctrl.endDate(row)).toBe('7 March 2016');
  });

  it('has the no-subscriptions text for the view', () => {
    expect(screen([], []).ctrl.rows).toEqual([]);
    expect(NO_SUBSCRIPTIONS).toBe(
      'There are currently no subscriptions that are eligible for cancellation',
    );
  });

  it('cancels on YES, thanks, and reloads at the subscriptions address', async () => {
    const { ctrl, dialogs, calls, reload } = screen(
      [purchase('sub_1', 2)],
      [subscription('sub_1')],
    );
    // The question below names "Fast 800" only because the program has been loaded here first.
    await ctrl.open();
    // The button has to be queued before requestCancel runs, since its dialog takes the answer
    // from this list.
    dialogs.answers.push('YES');
    await ctrl.requestCancel(ctrl.rows[0]);
    expect(dialogs.shown).toEqual([
      {
        title: 'Confirm cancellation',
        text: 'Please confirm you wish to cancel the subscription to: \n\nFast 800',
      },
      {
        title: 'Subscription Cancelled',
        text: 'Your subscription has been cancelled. Your card will not be charged again.',
      },
    ]);
    expect(calls()).toContain('POST /v2/user/purchases/subscription/sub_1');
    // The clock value is put in as x, after the thank-you message has been shown.
    expect(reload.reloadAt).toHaveBeenCalledWith('#/app/subscriptions?x=' + NOW);
  });

  // Only an exact YES cancels; a dialog that gives back no button counts the same as NO.
  it.each([['NO'], [undefined]])('changes nothing on %s', async (button?: string) => {
    const { ctrl, dialogs, calls, reload } = screen([], [subscription('sub_1')]);
    dialogs.answers.push(button);
    await ctrl.requestCancel(ctrl.rows[0]);
    // open was not called, so no program title is known and the question ends without one.
    expect(dialogs.shown[0].text).toBe('Please confirm you wish to cancel the subscription');
    // An empty list shows that neither the cancellation nor a package or program request went out.
    expect(calls()).toEqual([]);
    expect(reload.reloadAt).not.toHaveBeenCalled();
  });

  it('does not reload when the cancel call fails', async () => {
    const k = screen([], [subscription('sub_2')]);
    // The 500 is used up by the next request. As open is not called here, that request is the
    // cancellation itself.
    k.transport.send.mockImplementationOnce(async () => status(500));
    k.dialogs.answers.push('YES');
    await k.ctrl.requestCancel(k.ctrl.rows[0]);
    expect(k.reload.reloadAt).not.toHaveBeenCalled();
    expect(k.dialogs.shown.at(-1)?.title).toBe('Error');
  });
});

describe('payment history', () => {
  it('lists every transaction with date, description and amount, then the VAT line', () => {
    const ctrl = new PaymentHistoryCtrl({
      purchases: [purchase('a', 2), purchase('b', 1, 'SEK')],
      zone: ZONE,
    });
    // Lines follow the purchases and then their transactions, not the date: January and February
    // of the first come before January of the second. SEK has no symbol.
    expect(ctrl.lines).toEqual([
      { date: '7 January 2016', description: 'Fast 800 online', amount: '£49.99' },
      { date: '7 February 2016', description: 'Fast 800 online', amount: '£49.99' },
      { date: '7 January 2016', description: 'Fast 800 online', amount: '49.99' },
    ]);
    expect(ctrl.vatLine).toBe(VAT_LINE);
  });

  it('is empty without purchases, the thank-you line still shown', () => {
    const ctrl = new PaymentHistoryCtrl({ purchases: [], zone: ZONE });
    expect(ctrl.lines).toEqual([]);
    expect(ctrl.vatLine).toBe(
      'Thank you for your continued support. All payments include VAT at 20%.',
    );
  });
});

describe('a screen-held (reactive) subscriptions ctrl', () => {
  it('reads a package the response cache already holds', async () => {
    const purchase = {
      slug: 'fast-800',
      packageSlug: 'six-month',
      description: 'Six months',
      stripeSubscriptionId: 'sub_1',
      transactions: [],
    };
    // The first screen is opened only to put the package answer into the cache of the shared API.
    const first = screen([purchase], [subscription('sub_1')]);
    await first.ctrl.open();
    // A second screen on the same services finds the package in the cache.
    const again = reactive(
      new SubscriptionsCtrl(
        { purchases: [{ ...purchase }], subscriptions: [subscription('sub_1')], zone: ZONE },
        // Raw, as a screen's services come (`useScreenServices`).
        rawServices({
          ...first,
          subscriptions: new SubscriptionService(first.api),
          programs: { getProgram: async () => ({ value: undefined }) },
          reload: first.reload,
        }),
      ),
    );
    // Run through the reactive wrapper, so the rows and purchases that open fills in are reached
    // through Vue proxies.
    await again.open();
    // The term can only come from the package: had it not been filled in, the line would read
    // "£49.99 per month".
    expect(again.termLine(again.rows[0])).toBe('£49.99 for 6 months');
  });
});
