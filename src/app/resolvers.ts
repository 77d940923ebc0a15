import type { Envelope, ProfileRecord, RawPurchase, UserRecord, Package } from '@/common/records';
import type { ActivePrograms } from '@/common/services/programs.service';
import type { Resolver } from './resolve';
import { authenticated } from './authenticated';
import type { trackerResolvers } from '@/components/trackers/tracker.resolvers';
import type { groupsResolvers } from '@/components/groups/resolvers';
import type { alertsResolvers } from '@/components/alerts/resolvers';
import type { foodlogResolvers } from '@/components/foodlog/resolvers';
import type { signupResolvers } from '@/components/signup/resolvers';
import type { profileResolvers } from '@/components/profile/resolvers';
import { toPurchase, type ActivePurchase, type Purchase } from './purchases';
import { PERSISTENT_KEYS, type LocalStorageService } from '@/common/services/storage.service';

export type ProfileEnvelope = Envelope<ProfileRecord>;

function valueOr<T>(res: Envelope<T>, fallback: T): T {
  return res.success && res.value !== undefined ? res.value : fallback;
}

const PACKAGE_SLUG = /^[A-Za-z0-9_-]{1,80}$/;
const REMEMBERED_PACKAGES = 8;

/** The package slugs the last start's purchases named (only plain slugs, a few at most). */
export function rememberedPackages(storage: Pick<LocalStorageService, 'get'>): string[] {
  const text = storage.get(PERSISTENT_KEYS.lastPackages);
  if (typeof text !== 'string') return [];
  return [...new Set(text.split(','))]
    .filter((s) => PACKAGE_SLUG.test(s))
    .slice(0, REMEMBERED_PACKAGES);
}

function rememberPackages(storage: Pick<LocalStorageService, 'set'>, slugs: string[]): void {
  const kept = [...new Set(slugs)].filter((s) => PACKAGE_SLUG.test(s));
  storage.set(PERSISTENT_KEYS.lastPackages, kept.slice(0, REMEMBERED_PACKAGES).join(','));
}

/** The resolvers shared by many screens, by the names the screen table uses. */
export function sharedResolvers() {
  const tz: Resolver<string> = async ({ parent }) => (await parent<UserRecord>('authenticated')).tz;

  const isAdmin: Resolver<boolean> = async ({ parent }) =>
    (await parent<UserRecord>('authenticated')).group === 'admin';

  const profile: Resolver<ProfileEnvelope> = ({ services }) => services.member.getProfile();

  const activePrograms: Resolver<ActivePrograms> = async ({ services }) =>
    services.programs.getActive();

  const programTypes: Resolver<string[]> = async ({ services }) => {
    try {
      const res = await services.member.getPurchasedProgramTypes();
      return res.value ?? [];
    } catch {
      return [];
    }
  };

  const purchases: Resolver<Purchase[]> = async ({ services }) => {
    try {
      const res = await services.member.getPurchases();
      return res.success ? (res.value ?? []).map(toPurchase) : [];
    } catch {
      return [];
    }
  };

  const activePurchases: Resolver<ActivePurchase[]> = async ({ services, parent }) => {
    // A package is the same for every member: those the last start needed are asked now, beside
    // the purchases, and the calls below share them through the response cache. Only the
    // purchases' own slugs are ever used; a guess that no longer fits costs one request.
    for (const slug of rememberedPackages(services.storage)) {
      services.member.getPackage(slug).catch(() => undefined);
    }
    let raw: RawPurchase[];
    try {
      const res = await services.member.getPurchases();
      raw = valueOr(res, []);
    } catch {
      return [];
    }
    const withPackage = raw.filter((p) => !!p.extras);
    rememberPackages(
      services.storage,
      withPackage.map((p) => p.extras ?? ''),
    );
    let packages: Envelope<Package>[];
    try {
      packages = await Promise.all(
        withPackage.map((p) => services.member.getPackage(p.extras ?? '')),
      );
    } catch {
      return [];
    }
    let zone: string;
    try {
      zone = (await parent<UserRecord>('authenticated')).tz;
    } catch {
      return [];
    }
    // The calendar library comes with the member area, which is loading by now.
    const { isActive } = await import('./member-area');
    const now = services.clock();
    return withPackage
      .filter((p, i) => isActive(p, packages[i].value, zone, now))
      .map((p) => {
        const { transactions: _t, ...rest } = toPurchase(p);
        return rest;
      });
  };

  const subscriptions: Resolver<unknown[]> = async ({ services }) => {
    try {
      const res = await services.member.getSubscriptions();
      return res.success ? (res.value ?? []) : [];
    } catch {
      return [];
    }
  };

  return {
    authenticated: authenticated as Resolver<UserRecord>,
    tz,
    isAdmin,
    profile,
    activePrograms,
    programTypes,
    purchases,
    activePurchases,
    subscriptions,
  } satisfies Record<string, Resolver>;
}

type Registry = ReturnType<typeof sharedResolvers> &
  typeof trackerResolvers &
  typeof groupsResolvers &
  typeof alertsResolvers &
  typeof foodlogResolvers &
  typeof signupResolvers &
  typeof profileResolvers;

/** Every resolver name a screen may list. */
export type ResolverName = keyof Registry & string;

/** What each resolver delivers, by name. */
export type ResolvedValue<N extends ResolverName> = Awaited<ReturnType<Registry[N]>>;
