import Type from 'typebox';

/** One payment of a purchase, as the server sends it. */
export const RawTransactionSchema = Type.Object({
  /** ISO-8601 instant. */
  created: Type.String(),
  /** Currency code such as "GBP". */
  currency: Type.String(),
  /** Minor units (pence, cents). */
  amount: Type.Number(),
});

/** One element of GET /v2/user/purchases. */
export const RawPurchaseSchema = Type.Object({
  /** The program's identifier. */
  slug: Type.String(),
  /** Slug of the bought package, absent when none. */
  extras: Type.Optional(Type.String()),
  description: Type.String(),
  stripeSubscriptionId: Type.Optional(Type.String()),
  /** ISO-8601 instant. */
  created: Type.String(),
  transactions: Type.Array(RawTransactionSchema),
});

/** One element of GET /v2/user/purchases/subscription. */
export const SubscriptionSchema = Type.Object({
  stripeSubscriptionId: Type.String(),
  /** "active" and "trialing" count as running. */
  status: Type.String(),
  stripePlan: Type.Object({ currency: Type.String(), amount: Type.Number() }),
  plan: Type.String(),
  /** ISO-8601 instant; present once cancellation has been asked for. */
  stripeCancelledDate: Type.Optional(Type.String()),
  /** Seconds since the epoch. */
  stripeEndDate: Type.Optional(Type.Number()),
});

/** GET /v3/package/:slug. */
export const PackageSchema = Type.Object({
  slug: Type.String(),
  title: Type.Optional(Type.String()),
  /** Days a purchase stays active, counted from its creation. */
  duration: Type.Optional(Type.Number()),
  upgradeCode: Type.Optional(Type.String()),
  /** Monthly payments of a fixed-term subscription. */
  paymentCount: Type.Optional(Type.Number()),
});
