/*
 * Builds one set of data-access objects over a single database handle and hangs it on the Fastify
 * instance. Startup code calls `installRepos`, which runs `createRepos` and publishes the result
 * as `app.repos`; the type of that property is derived from the same factory.
 */
import type { FastifyInstance } from 'fastify';
import type { Db } from '../db';
import { AdminRepo } from './admin';
import { AccountRepo } from './account';
import { AlertsRepo } from './alerts';
import { AwardsRepo } from './awards';
import { BuddiesRepo } from './buddies';
import { CardsRepo } from './cards';
import { DevicesRepo } from './devices';
import { GroupBoardRepo } from './group-board';
import { DiaryRepo } from './diary';
import { GroupPostsRepo } from './group-posts';
import { GroupsRepo } from './groups';
import { PasswordResetsRepo } from './password-resets';
import { MessengerRepo } from './messenger';
import { ProfileRepo } from './profile';
import { ProgramsRepo } from './programs';
import { PurchasesRepo } from './purchases';
import { ResourcesRepo } from './resources';
import { SessionsRepo } from './sessions';
import { SignupRepo } from './signup';
import { TrackersRepo } from './trackers';
import { TrialsRepo } from './trials';
import { UsersRepo } from './users';

/** Every area's data access, prepared once per database; a new area adds its repo here. */
export function createRepos(db: Db, appServerUrl: string) {
  // The repos are all built here at once, not on first use. Those that prepare SQL in their
  // constructor need their tables to exist by now, or the prepare throws.
  return {
    admin: new AdminRepo(db),
    account: new AccountRepo(db, appServerUrl),
    alerts: new AlertsRepo(db),
    awards: new AwardsRepo(db, appServerUrl),
    board: new GroupBoardRepo(db),
    buddies: new BuddiesRepo(db),
    cards: new CardsRepo(db, appServerUrl),
    devices: new DevicesRepo(db),
    diary: new DiaryRepo(db),
    groupPosts: new GroupPostsRepo(db),
    groups: new GroupsRepo(db),
    passwordResets: new PasswordResetsRepo(db),
    messenger: new MessengerRepo(db),
    profiles: new ProfileRepo(db),
    programs: new ProgramsRepo(db),
    purchases: new PurchasesRepo(db),
    resources: new ResourcesRepo(db),
    sessions: new SessionsRepo(db),
    signup: new SignupRepo(db),
    trackers: new TrackersRepo(db),
    trials: new TrialsRepo(db),
    users: new UsersRepo(db),
  };
}

/**
 * Inferred from the factory, so a key added there is typed on `app.repos` without a second edit.
 */
export type Repos = ReturnType<typeof createRepos>;

/**
 * This merges types only; the property has no value until `installRepos` has run.
 */
declare module 'fastify' {
  interface FastifyInstance {
    repos: Repos;
  }
}

/** Decorates `app.repos` at the root, so every route module shares the same statements. */
export function installRepos(app: FastifyInstance): void {
  // `app.db` and `app.config` are read at this moment, so both must be set first. Fastify throws
  // if `repos` is already decorated.
  app.decorate('repos', createRepos(app.db, app.config.appServerUrl));
}
