/*
 * Flattens purchases into ready-to-show payment lines, once, when the ctrl is built; later changes
 * to the purchases do not reach them.
 */
import type { Purchase } from '@/app/purchases';
import { currencySymbol, longDateFromIso, money } from './payments';

export interface PaymentLine {
  date: string;
  description: string;
  amount: string;
}

export const VAT_LINE = 'Thank you for your continued support. All payments include VAT at 20%.';

export interface PaymentHistoryInputs {
  purchases: readonly Purchase[];
  /** The member's time zone. */
  zone: string;
}

/** Every transaction of every purchase, in the order received. */
export class PaymentHistoryCtrl {
  readonly lines: PaymentLine[];
  readonly vatLine = VAT_LINE;

  constructor(inputs: PaymentHistoryInputs, _services: Record<string, never> = {}) {
    // A purchase without transactions adds no line. The transaction's own symbol wins, and the
    // currency is looked up only when that is null or undefined.
    this.lines = inputs.purchases.flatMap((p) =>
      (p.transactions ?? []).map((t) => ({
        date: longDateFromIso(t.date, inputs.zone),
        description: p.description,
        amount: money(t.amount, t.symbol ?? currencySymbol(t.currency)),
      })),
    );
  }
}
