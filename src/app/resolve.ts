import { isNoAnswer } from '@/common/services/api.service';
import type { Services } from './services';

/**
 * Whether a screen change failed for want of an answer (no network, or none within the
 * transport's patience, or the screen's code could not be fetched), not because the server
 * refused: the member then stays where they were.
 */
export function unanswered(e: unknown): boolean {
  if (isNoAnswer(e)) return true;
  // The browsers' words for a module that could not be fetched.
  return (
    e instanceof TypeError &&
    /failed to fetch|dynamically imported module|importing a module script failed/i.test(e.message)
  );
}

/** What a resolver gets: the target's parameters and the values of its parents' resolvers. */
export interface ResolveContext {
  params: Record<string, string>;
  query: Record<string, string | undefined>;
  /** The value of a resolver of this route or of a parent route, once it has completed. */
  parent<T = unknown>(name: string): Promise<T>;
  services: Services;
}

export type Resolver<T = unknown> = (ctx: ResolveContext) => Promise<T>;

export type ResolvedValues = Record<string, unknown>;

/** One level of the route chain: its name, its resolvers, and whether it is open already. */
export interface ChainLevel {
  name: string;
  resolvers: readonly string[];
  /** Values of a level that stays open; its resolvers do not run again. */
  kept?: ResolvedValues;
}

interface Deferred {
  promise: Promise<unknown>;
  resolve(v: unknown): void;
  reject(e: unknown): void;
}

function deferred(): Deferred {
  let resolve!: (v: unknown) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<unknown>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  promise.catch(() => undefined);
  return { promise, resolve, reject };
}

/**
 * Runs the resolvers of every level that is not open yet, all at the same time; a resolver may
 * wait for a parent's value by name. Resolves with each level's values, or rejects with the
 * first failure.
 */
/** Finds a resolver by name, at once or once its code has loaded. */
export type ResolverLookup = (name: string) => Resolver | undefined | Promise<Resolver | undefined>;

export function lookupIn(registry: Readonly<Record<string, Resolver>>): ResolverLookup {
  return (name) =>
    Object.prototype.hasOwnProperty.call(registry, name) ? registry[name] : undefined;
}

export async function runChain(
  chain: readonly ChainLevel[],
  registry: Readonly<Record<string, Resolver>> | ResolverLookup,
  base: Omit<ResolveContext, 'parent'>,
): Promise<Map<string, ResolvedValues>> {
  const lookup = typeof registry === 'function' ? registry : lookupIn(registry);
  const byName = new Map<string, Promise<unknown>>();
  const jobs: { level: string; name: string; slot: Deferred }[] = [];

  for (const level of chain) {
    if (level.kept) {
      for (const [k, v] of Object.entries(level.kept)) byName.set(k, Promise.resolve(v));
      continue;
    }
    for (const name of level.resolvers) {
      const slot = deferred();
      byName.set(name, slot.promise);
      jobs.push({ level: level.name, name, slot });
    }
  }

  const ctx: ResolveContext = {
    ...base,
    parent: <T>(name: string) =>
      (byName.get(name) ?? Promise.reject(new Error(`nothing resolves "${name}"`))) as Promise<T>,
  };

  for (const job of jobs) {
    void Promise.resolve()
      .then(() => lookup(job.name))
      .then((resolver) => {
        if (!resolver) throw new Error(`unknown resolver "${job.name}"`);
        return resolver(ctx);
      })
      .then(job.slot.resolve, job.slot.reject);
  }

  const values = await Promise.all(jobs.map((j) => j.slot.promise));
  const out = new Map<string, ResolvedValues>();
  for (const level of chain) if (level.kept) out.set(level.name, level.kept);
  jobs.forEach((job, i) => {
    const bucket = out.get(job.level) ?? {};
    bucket[job.name] = values[i];
    out.set(job.level, bucket);
  });
  for (const level of chain) if (!out.has(level.name)) out.set(level.name, {});
  return out;
}
