import type { Component } from 'vue';

type Lazy = () => Promise<Component | { default: Component }>;

/** One row of the screen table. */
export interface ScreenRoute {
  /** Dotted name; the part before the last dot names the parent. */
  name: string;
  /** Own address: "^" makes it absolute, "?a&b" names query parameters. */
  url: string;
  view: Lazy;
  /** Resolvers that run before the screen opens, by name. */
  resolve?: readonly string[];
  /** Built anew at every entry and dropped when left. */
  fresh?: boolean;
  /** Parameters outside the address, with their defaults. */
  extraParams?: Record<string, string | undefined>;
}

export interface ParsedAddress {
  absolute: boolean;
  /** The path in the router's syntax. */
  path: string;
  query: string[];
}

export function parseOwnAddress(url: string): ParsedAddress {
  const absolute = url.startsWith('^');
  const raw = absolute ? url.slice(1) : url;
  const q = raw.indexOf('?');
  const pathPart = q < 0 ? raw : raw.slice(0, q);
  const query =
    q < 0
      ? []
      : raw
          .slice(q + 1)
          .split('&')
          .filter(Boolean);
  const path = pathPart.replace(/\{(\w+):\.\*\}/g, ':$1(.*)');
  return { absolute, path, query };
}

export function parentName(name: string): string | undefined {
  const i = name.lastIndexOf('.');
  return i < 0 ? undefined : name.slice(0, i);
}

const frame = () => import('@/components/menu/AppFrame.vue');

/** Every screen the member can reach. Later areas add their rows here. */
export const SCREENS: readonly ScreenRoute[] = [
  { name: 'app', url: '/app', view: frame, resolve: ['authenticated'] },
  {
    name: 'app.menu',
    url: '/menu',
    view: () => import('@/components/menu/MenuPage.vue'),
    resolve: ['authenticated'],
  },
  { name: 'login', url: '/login', view: () => import('@/components/login/LoginPage.vue') },
  {
    name: 'notenrolled',
    url: '/notenrolled',
    view: () => import('@/components/login/NotEnrolledPage.vue'),
  },
  { name: 'app.home', url: '/home', view: () => import('@/components/menu/HomePage.vue') },
  {
    name: 'app.questions',
    url: '/questions',
    view: () => import('@/components/menu/QuestionsPage.vue'),
  },
  { name: 'app.feed', url: '/feed', view: () => import('@/components/feed/FeedFrame.vue') },
  {
    name: 'app.feed.results',
    url: '/results?filterBy&state',
    view: () => import('@/components/feed/FeedPage.vue'),
    resolve: ['tz', 'activePrograms', 'activePurchases', 'profile'],
  },
];
