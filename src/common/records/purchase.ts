import type { Static } from 'typebox';
import type {
  RawPurchaseSchema,
  RawTransactionSchema,
  SubscriptionSchema,
} from '../schemas/purchase';

// The purchase records are the types of their wire schemas (`../schemas/purchase`), which the
// service also answers through.

/** One payment of a purchase, as the server sends it. */
export type RawTransaction = Static<typeof RawTransactionSchema>;

/** One element of GET /v2/user/purchases. */
export type RawPurchase = Static<typeof RawPurchaseSchema>;

/** One element of GET /v2/user/purchases/subscription. */
export type Subscription = Static<typeof SubscriptionSchema>;
