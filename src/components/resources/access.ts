import { accessLevel, type Resource } from '@/common/records/resources';

export { accessLevel, type AccessLevel } from '@/common/records/resources';

/** A member may open a library whose level is not above the member's own. */
export function mayOpen(
  membership: string | null | undefined,
  resource: Pick<Resource, 'access'>,
): boolean {
  return accessLevel(membership) >= accessLevel(resource.access);
}
