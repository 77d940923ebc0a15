/*
 * Lists the member's running subscriptions, describes their price and term, and cancels them one
 * at a time. The constructor pairs each subscription with its purchase by subscription id; open
 * then fetches package and program and writes them onto that purchase. The text methods compute
 * from the row on each call, so they give fallback wording first and the full wording once the
 * answers are in. A successful cancellation ends in a reload of the screen instead of a change to
 * the rows.
 */
import type { SubscriptionService } from './subscription.service';
import { currencySymbol, longDateFromSeconds, money } from './payments';
import { ERRORS, type AlertService } from '@/common/services/alert.service';
import type { Purchase } from '@/app/purchases';
import type { Package, Program } from '@/common/records/program';
import type { Subscription } from '@/common/records/purchase';
import type { ProgramsService } from '@/common/services/programs.service';
import type { ReloadPort } from '@/platform/types';

/**
 * Any other status, such as "past_due" or "canceled", keeps a subscription off the screen.
 */
const RUNNING = new Set(['active', 'trialing']);

/** A running subscription's purchase with its package and program once they arrive. */
export interface MatchedPurchase extends Purchase {
  /**
   * Both stay undefined until their answer arrives, and for good when the request fails, so
   * readers need a fallback.
   */
  plan?: Package;
  program?: Program;
}

export interface SubscriptionRow {
  subscription: Subscription;
  symbol: string;
  purchase?: MatchedPurchase;
}

export const NO_SUBSCRIPTIONS =
  'There are currently no subscriptions that are eligible for cancellation';
export const CANCEL_INFO =
  'You can cancel your subscription at any time. If you cancel you no longer be able to access any program materials or coaching related to this subscription from your next billing period onwards.';
export const CANCELLED_INFO =
  'Your subscription has been cancelled, you can continue to access program materials or coaching related to this subscription until - ';

export function isRunning(s: Subscription): boolean {
  return RUNNING.has(s.status);
}

export function getPurchase(
  purchases: readonly Purchase[],
  s: Subscription,
): MatchedPurchase | undefined {
  const found = purchases.find((p) => p.stripeSubscriptionId === s.stripeSubscriptionId);
  // A shallow copy, because open later sets plan and program on it and the purchase passed in must
  // not gain them. With duplicate ids the first purchase wins.
  return found ? { ...found } : undefined;
}

/** Dialog texts are plain text shown with their line breaks kept. */
export function cancelQuestion(title: string | undefined): string {
  return title
    ? `Please confirm you wish to cancel the subscription to: \n\n${title}`
    : 'Please confirm you wish to cancel the subscription';
}

export interface SubscriptionsInputs {
  purchases: readonly Purchase[];
  subscriptions: readonly Subscription[];
  /** The member's time zone, for the end date. */
  zone: string;
}

export interface SubscriptionsServices {
  subscriptions: Pick<SubscriptionService, 'getPackage' | 'cancel'>;
  programs: Pick<ProgramsService, 'getProgram'>;
  alert: Pick<AlertService, 'ask' | 'basic' | 'saveSuccess'>;
  reload: ReloadPort;
  clock?: () => number;
}

/** The running subscriptions and their cancellation. */
export class SubscriptionsCtrl {
  rows: SubscriptionRow[];
  /** The row whose cancellation is under way; one at a time. */
  cancelling: string | undefined;
  /** True while packages and programs are still arriving. */
  loading = false;

  constructor(
    private readonly inputs: SubscriptionsInputs,
    private readonly services: SubscriptionsServices,
  ) {
    // The screen makes the ctrl reactive; the services must stay as they are.
    this.rows = inputs.subscriptions.filter(isRunning).map((subscription) => ({
      subscription,
      symbol: currencySymbol(subscription.stripePlan?.currency),
      purchase: getPurchase(inputs.purchases, subscription),
    }));
  }

  /** Asks for each purchase's package and program; each fills in when it arrives. */
  async open(): Promise<void> {
    const { subscriptions, programs } = this.services;
    const asks: Promise<unknown>[] = [];
    for (const row of this.rows) {
      // Read through this.rows, so on a reactive ctrl the later writes to plan and program go
      // through Vue's proxy and update the view.
      const purchase = row.purchase;
      // A subscription without a matching purchase has no slug to ask with; it keeps its plan text
      // and shows as a monthly price.
      if (!purchase) continue;
      if (purchase.packageSlug) {
        // The failure handler turns a failed request into a plain finish. Otherwise one missing
        // package would reject Promise.all and leave loading on.
        asks.push(
          subscriptions.getPackage(purchase.packageSlug).then(
            (a) => (purchase.plan = a.value),
            () => undefined,
          ),
        );
      }
      asks.push(
        programs.getProgram(purchase.slug).then(
          (a) => (purchase.program = a.value),
          () => undefined,
        ),
      );
    }
    // The requests are already running here; with nothing to ask for, loading stays false.
    this.loading = asks.length > 0;
    await Promise.all(asks);
    this.loading = false;
  }

  title(row: SubscriptionRow): string {
    // An empty program title falls back to the plan text too, not only a missing one.
    return row.purchase?.program?.title || row.subscription.plan;
  }

  price(row: SubscriptionRow): string {
    // The amount is in hundredths: 4999 with "£" gives "£49.99". A missing price shows as 0.00.
    return money((row.subscription.stripePlan?.amount ?? 0) / 100, row.symbol);
  }

  isCancelled(row: SubscriptionRow): boolean {
    return !!row.subscription.stripeCancelledDate;
  }

  /** "£10.00 for 6 months", or "£10.00 per month" for a rolling plan. */
  termLine(row: SubscriptionRow): string {
    const count = row.purchase?.plan?.paymentCount;
    // A count of 0 is treated like a missing one, as a rolling plan. This is also the wording
    // while the package is still on its way.
    if (!count) return `${this.price(row)} per month`;
    return `${this.price(row)} for ${count} month${count > 1 ? 's' : ''}`;
  }

  /** "1 payment remaining", "2 payments remaining"; nothing for a rolling or cancelled plan. */
  remainingLine(row: SubscriptionRow): string | undefined {
    const count = row.purchase?.plan?.paymentCount;
    if (!count || this.isCancelled(row)) return undefined;
    // A count of 6 with 4 transactions leaves 2; with 7 it would be -1, which is held at 0.
    const left = Math.max(0, count - (row.purchase?.transactions?.length ?? 0));
    return `${left}${left > 1 ? ' payments remaining' : ' payment remaining'}`;
  }

  endDate(row: SubscriptionRow): string {
    const end = row.subscription.stripeEndDate;
    // The end date is in seconds, and Number also accepts it as text. The day shown is the one in
    // the member's zone.
    return end === undefined ? '' : longDateFromSeconds(Number(end), this.inputs.zone);
  }

  async requestCancel(row: SubscriptionRow): Promise<void> {
    const id = row.subscription.stripeSubscriptionId;
    // Set before the question is asked, so a second request is ignored while the dialog is open as
    // well as during the call.
    if (this.cancelling) return;
    this.cancelling = id;
    const { alert, subscriptions, reload } = this.services;
    try {
      const title = row.purchase?.program?.title;
      const answer = await alert.ask('Confirm cancellation', cancelQuestion(title), ['YES', 'NO']);
      // NO and a dialog closed without a choice both end here, before anything is sent.
      if (answer !== 'YES') return;
      try {
        await subscriptions.cancel(id);
      } catch {
        // After a failed call the rows stay as they are and there is no reload, so the member can
        // try again.
        alert.basic(undefined, ERRORS.requestFailed.title, ERRORS.requestFailed.text);
        return;
      }
      await alert.saveSuccess(
        undefined,
        'Subscription Cancelled',
        'Your subscription has been cancelled. Your card will not be charged again.',
      );
      // Runs once the success message is done. The current time as x makes the address differ from
      // the one before.
      reload.reloadAt('#/app/subscriptions?x=' + (this.services.clock ?? Date.now)());
    } finally {
      // Reached on each way out, be it a refusal, a failure or a success, so the next cancellation
      // is not blocked.
      this.cancelling = undefined;
    }
  }
}
