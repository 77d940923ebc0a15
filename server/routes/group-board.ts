import type { FastifyInstance } from 'fastify';
import commentRoutes from './group-board/comments';
import groupRoutes from './group-board/groups';
import postListRoutes from './group-board/lists';
import postRoutes from './group-board/posts';
import reactionRoutes from './group-board/reactions';

/** The group board, one module per resource in `group-board/`; what they share in `context.ts`. */
export default async function groupBoardRoutes(app: FastifyInstance): Promise<void> {
  for (const routes of [groupRoutes, postListRoutes, postRoutes, commentRoutes, reactionRoutes]) {
    await app.register(routes);
  }
}
