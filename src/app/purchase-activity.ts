import { DateTime } from 'luxon';
import type { Package, RawPurchase } from '@/common/records';

/** Active while its creation, in the member's zone, plus the package's days lies ahead. */
export function isActive(
  purchase: Pick<RawPurchase, 'created'>,
  pkg: Pick<Package, 'duration'> | undefined,
  zone: string,
  now: number,
): boolean {
  if (!pkg || typeof pkg.duration !== 'number') return false;
  const start = DateTime.fromISO(purchase.created, { zone });
  if (!start.isValid) return false;
  return start.plus({ days: pkg.duration }).toMillis() > now;
}
