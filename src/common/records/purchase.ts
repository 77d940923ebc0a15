/** One payment of a purchase, as the server sends it. */
export interface RawTransaction {
  /** ISO-8601 instant. */
  created: string;
  /** Currency code such as "GBP". */
  currency: string;
  /** Minor units (pence, cents). */
  amount: number;
}

/** One element of GET /v2/user/purchases. */
export interface RawPurchase {
  /** The program's identifier. */
  slug: string;
  /** Slug of the bought package, absent when none. */
  extras?: string;
  description: string;
  stripeSubscriptionId?: string;
  /** ISO-8601 instant. */
  created: string;
  transactions: RawTransaction[];
}

/** One element of GET /v2/user/purchases/subscription. */
export interface Subscription {
  stripeSubscriptionId: string;
  /** "active" and "trialing" count as running. */
  status: string;
  stripePlan: { currency: string; amount: number };
  plan: string;
  /** ISO-8601 instant; present once cancellation has been asked for. */
  stripeCancelledDate?: string;
  /** Seconds since the epoch. */
  stripeEndDate?: number;
}
