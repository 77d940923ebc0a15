import type { Resolver } from '@/app/resolve';
import type { Comment, Post } from '@/common/records/group';
import { groupsServices } from './services';
import { openingReads, type PostsOpening } from './posts.ctrl';

/**
 * Evaluated as an argument of the server call, so a missing id throws before a request is made.
 */
function required(params: Record<string, string>, name: string): string {
  const value = params[name];
  if (value === undefined || value === '') throw new Error(`missing route parameter "${name}"`);
  return value;
}

function valueOf<T>(answer: { success?: boolean; value?: T }): T {
  // Tests for undefined alone, so other falsy values are passed on as they are.
  if (!answer.success || answer.value === undefined) throw new Error('nothing to show');
  return answer.value;
}

/** What the group screens load before they open; a failure keeps the screen closed. */
export const groupsResolvers = {
  groupPost: (async (ctx) =>
    valueOf(
      await groupsServices(ctx.services).groups.post(required(ctx.params, 'postId')),
    )) as Resolver<Post>,
  groupComment: (async (ctx) =>
    valueOf(
      await groupsServices(ctx.services).groups.comment(required(ctx.params, 'commentId')),
    )) as Resolver<Comment>,
  reportedItem: (async (ctx) =>
    valueOf(
      await groupsServices(ctx.services).groups.reportedItem(
        required(ctx.params, 'id'),
        ctx.params.is_comment === 'true',
      ),
    )) as Resolver<Post | Comment>,
  /**
   * A group's reads, sent as its screen is asked for; the screen opens without waiting for
   * them (wrapped, so the router does not wait) and takes them as its first reads.
   */
  groupOpening: (async (ctx) => ({
    reads: openingReads(groupsServices(ctx.services).groups, required(ctx.params, 'groupId')),
  })) as Resolver<{ reads: PostsOpening }>,
} satisfies Record<string, Resolver>;
