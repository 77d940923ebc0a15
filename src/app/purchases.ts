/*
 * Turns a raw purchase record into the app's own shape, dividing each transaction amount by 100,
 * so 250 becomes 2.5; a raw record without transactions gives an empty list.
 */
import type { RawPurchase } from '@/common/records';

export type CurrencySymbol = '£' | '€' | '$';

export interface Transaction {
  date: string;
  currency: string;
  symbol?: CurrencySymbol;
  amount: number;
}

export interface Purchase {
  slug: string;
  packageSlug?: string;
  description: string;
  stripeSubscriptionId?: string;
  transactions: Transaction[];
}

export type ActivePurchase = Omit<Purchase, 'transactions'>;

/**
 * A currency outside this table, such as CHF, finds no entry and leaves its symbol undefined.
 */
const SYMBOLS: Record<string, CurrencySymbol> = { GBP: '£', EUR: '€', USD: '$' };

export function toPurchase(raw: RawPurchase): Purchase {
  return {
    slug: raw.slug,
    packageSlug: raw.extras,
    description: raw.description,
    stripeSubscriptionId: raw.stripeSubscriptionId,
    transactions: (raw.transactions ?? []).map((t) => ({
      date: t.created,
      currency: t.currency,
      symbol: SYMBOLS[t.currency],
      amount: t.amount / 100,
    })),
  };
}
