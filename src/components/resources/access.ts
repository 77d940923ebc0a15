import type { Resource } from '@/common/records/resources';

/** 0 none, 1 basic, 2 any "full…" level, 3 premium; the same scale for members and libraries. */
export type AccessLevel = 0 | 1 | 2 | 3;

export function accessLevel(text: string | null | undefined): AccessLevel {
  if (typeof text !== 'string') return 0;
  if (text === 'basic') return 1;
  if (text.startsWith('full')) return 2;
  if (text === 'premium') return 3;
  return 0;
}

/** A member may open a library whose level is not above the member's own. */
export function mayOpen(
  membership: string | null | undefined,
  resource: Pick<Resource, 'access'>,
): boolean {
  return accessLevel(membership) >= accessLevel(resource.access);
}
