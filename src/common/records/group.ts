import type { Static } from 'typebox';
import type {
  AuthorSchema,
  CommentSchema,
  GroupListItemSchema,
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
export interface PostSaveBody {
  title: string;
  content: string;
  hideAuthor?: boolean;
}

export interface CommentSaveBody {
  content: string;
}

/** Body of a picture upload for a post or comment. */
export interface AttachmentUploadBody {
  postId?: number;
  commentId?: number;
  base64: string;
  imageType: string;
}
