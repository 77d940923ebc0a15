// A bench page: the feed screen's dated cards with the services faked. It merges ten pages of
// 20 cards, shows them, then times merging one page more, and reports to the bench.
import { createApp, nextTick, reactive } from 'vue';
import { IonicVue } from '@ionic/vue';
import '@ionic/vue/css/core.css';
import '@ionic/vue/css/normalize.css';
import '@ionic/vue/css/structure.css';
import '@ionic/vue/css/typography.css';
import '@ionic/vue/css/padding.css';
import '@/theme/app.css';
import '@/theme/categories.css';
import type { Award, Envelope, PollResult } from '@/common/records';
import { findShortcodes } from '@/common/services/utils.service';
import { FeedCtrl, type FeedCtrlServices, type FeedInputs } from '@/components/feed/feed.ctrl';
import type { CardQuery, FeedServices } from '@/components/feed/feed.services';
import { CardCtrl, type CardDeps } from '@/components/feed/cards/card.ctrl';
import { benchPages, CARDS_PER_PAGE, HELD_PACKAGE, PROGRAM, ZONE } from './cards';
import MergeBench from './MergeBench.vue';
import { MERGE_DONE, type MergeOutcome } from './result';

const PREFILLED_PAGES = 10;

const unused = (): never => {
  throw new Error('the merge bench does not make this call');
};

/**
 * Poll results and awards: answered at once, or, while held, when released. On a phone they
 * come from the network after the page is shown and update the cards in a render of their own.
 */
class Lookups {
  private held = false;
  private waiting: (() => void)[] = [];
  hold(): void {
    this.held = true;
  }
  release(): void {
    this.held = false;
    for (const go of this.waiting.splice(0)) go();
  }
  answer<V>(value: V): Promise<Envelope<V>> {
    const envelope: Envelope<V> = { success: true, value };
    if (!this.held) return Promise.resolve(envelope);
    return new Promise((resolve) => this.waiting.push(() => resolve(envelope)));
  }
}

const frame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
const task = () => new Promise<void>((resolve) => setTimeout(resolve, 0));
const shownCards = () => document.querySelectorAll('.feed-date .feed-card').length;
/** Until no card waits in its light form any more (checked once per frame). */
async function builtInFull(): Promise<void> {
  while (document.querySelector('.feed-card.card-light')) await frame();
}

async function run(): Promise<MergeOutcome> {
  const pages = benchPages(PREFILLED_PAGES + 1);
  const lookups = new Lookups();
  const votes: PollResult[] = [1, 2, 3, 4].map((n) => ({
    responseKey: `answer${n}`,
    count: n * 7,
  }));
  // Only the calls that paging and the card views make; the other services are never reached.
  const feed = {
    programFeed: {
      get: (_slug: string, q: CardQuery) =>
        Promise.resolve(pages[(q.offset ?? 0) / CARDS_PER_PAGE]),
    },
    userFeed: { get: unused },
    cardResponses: { get: () => lookups.answer({ responses: votes }) },
    award: {
      get: (slug: string) => lookups.answer<Award>({ slug, showOnProfile: true, title: 'Badge' }),
    },
  } as unknown as FeedServices;

  const inputs: FeedInputs = {
    tz: ZONE,
    filterBy: 'program',
    activePrograms: { success: true, value: [PROGRAM] },
    activePurchases: [{ slug: PROGRAM.slug, packageSlug: HELD_PACKAGE, description: 'Plus' }],
    profile: { success: true, value: {} },
  };
  const now = Date.UTC(2026, 6, 21, 8, 0);
  const deps: FeedCtrlServices = {
    feed,
    member: { getParticipant: unused, getGroupUpdatesCount: unused },
    utils: { findShortcodes },
    dateTime: {
      getNow: () => ({ toMillis: () => now }),
      millisecsAfterProgramStart: () => 0,
    } as unknown as FeedCtrlServices['dateTime'],
    clock: () => Date.now(),
  };
  const ctrl = reactive(new FeedCtrl(inputs, deps)) as FeedCtrl;
  const cardDeps: CardDeps = {
    feed,
    alert: { ask: unused } as unknown as CardDeps['alert'],
    api: { showSpinner: () => undefined, hideSpinner: () => undefined },
    checkout: unused,
    reloadApp: unused,
    supportEmail: 'help@velmora.test',
  };
  const cardCtrl = new CardCtrl(cardDeps);

  for (let i = 0; i < PREFILLED_PAGES; i++) await ctrl.moreCards();
  const app = createApp(MergeBench, { ctrl, cardCtrl, zone: ZONE });
  app.use(IonicVue, { animated: false });
  const mounting = performance.now();
  app.mount('#app');
  await nextTick();
  await frame();
  const firstRender = performance.now() - mounting;
  const cardsBefore = shownCards();
  // Cards away from the view are built in full while the page is idle: wait for all of them.
  await builtInFull();
  const firstBuilt = performance.now() - mounting;
  // Let the lookups' updates and anything else of the first render settle.
  for (let i = 0; i < 5; i++) await frame();
  await new Promise((resolve) => setTimeout(resolve, 300));

  lookups.hold();
  const start = performance.now();
  await ctrl.moreCards();
  await nextTick();
  const patched = performance.now() - start;
  await frame();
  const merge = performance.now() - start;
  const cardsAfter = shownCards();
  await task();
  const painted = performance.now() - start;
  await builtInFull();
  const built = performance.now() - start;
  lookups.release();

  const expected = (PREFILLED_PAGES + 1) * CARDS_PER_PAGE;
  if (cardsBefore !== expected - CARDS_PER_PAGE || cardsAfter !== expected) {
    return {
      ok: false,
      error: `expected ${expected - CARDS_PER_PAGE} then ${expected} cards, saw ${cardsBefore} then ${cardsAfter}`,
    };
  }
  return {
    ok: true,
    firstRender,
    firstBuilt,
    merge,
    patched,
    painted,
    built,
    cardsBefore,
    cardsAfter,
  };
}

function report(outcome: MergeOutcome): void {
  const done = (window as unknown as Record<string, ((o: MergeOutcome) => void) | undefined>)[
    MERGE_DONE
  ];
  if (done) done(outcome);
  else console.log('merge bench', outcome);
}

run().then(report, (err: unknown) =>
  report({ ok: false, error: err instanceof Error ? err.message : String(err) }),
);
