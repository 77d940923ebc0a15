import { DateTime } from 'luxon';

const SYMBOLS: Record<string, string> = { GBP: '£', EUR: '€', USD: '$' };

/** "£", "€" or "$"; the empty text for any other currency. */
export function currencySymbol(currency: string | undefined): string {
  return (currency && SYMBOLS[currency.toUpperCase()]) || '';
}

/** An amount in major units with its symbol and two decimals ("£9.99"). */
export function money(amount: number, symbol: string | undefined): string {
  return `${symbol ?? ''}${amount.toFixed(2)}`;
}

/** "7 March 2016", on the member's clock. */
export function longDate(value: DateTime): string {
  return value.isValid ? value.setLocale('en-GB').toFormat('d MMMM yyyy') : '';
}

export function longDateFromIso(iso: string, zone: string): string {
  return longDate(DateTime.fromISO(iso, { zone }));
}

export function longDateFromSeconds(seconds: number, zone: string): string {
  return longDate(DateTime.fromSeconds(seconds, { zone }));
}
