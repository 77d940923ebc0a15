import type { MemberViews } from './member-area';

/**
 * The view of a screen under the frame (or of one outside it that shares most with it), loaded
 * through the member area, which every such screen waits for anyway. So the bundler knows the member area is in when a screen loads, and keeps
 * what the member's start (frame, feed screen, card view) shares with other screens in the
 * member area's file instead of in a dozen small shared ones.
 */
export function memberView<T>(pick: (views: MemberViews) => () => Promise<T>): () => Promise<T> {
  return () => import('./member-area').then((m) => pick(m.memberViews)());
}
