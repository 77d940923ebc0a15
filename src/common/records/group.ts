import type { Static } from 'typebox';
import type {
  AttachmentUploadBodySchema,
  AuthorSchema,
  CommentSaveBodySchema,
  CommentSchema,
  GroupListItemSchema,
  PostSaveBodySchema,
  PostSchema,
} from '../schemas/group';

// The records of the group answers are the types of their wire schemas (`../schemas/group`),
// which the service also answers through, so the two cannot drift.

/** One group of GET /v2/user/groups. */
export type GroupListItem = Static<typeof GroupListItemSchema>;

/** Who wrote a post, comment or alert. */
export type Author = Static<typeof AuthorSchema>;

export type Post = Static<typeof PostSchema>;

export type Comment = Static<typeof CommentSchema>;

/** Save bodies of posts and comments. */
export type PostSaveBody = Static<typeof PostSaveBodySchema>;
export type CommentSaveBody = Static<typeof CommentSaveBodySchema>;

/** Body of a picture upload for a post or comment. */
export type AttachmentUploadBody = Static<typeof AttachmentUploadBodySchema>;
