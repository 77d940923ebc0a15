import Type from 'typebox';
import { PictureUploadSchema } from './picture';

/** One group of the group lists. */
export const GroupListItemSchema = Type.Object({
  groupId: Type.Number(),
  title: Type.String(),
  /** Address of the group's picture. */
  thumbnailURL: Type.String(),
  /** "/content/..." path of the group's About page, when it has one. */
  contentURL: Type.Optional(Type.String()),
});

/** Who wrote a post, comment or alert. */
export const AuthorSchema = Type.Object({
  userId: Type.Number(),
  displayName: Type.String(),
  /** Stored path of the profile picture. */
  imageURL: Type.Optional(Type.String()),
  /** "admin" marks a member of staff. */
  group: Type.Optional(Type.String()),
});

/** The group a post belongs to: at least its id and title. */
export const PostGroupSchema = Type.Object({
  ...Type.Partial(GroupListItemSchema).properties,
  groupId: Type.Number(),
  title: Type.String(),
});

export const PostSchema = Type.Object({
  postId: Type.Number(),
  title: Type.String(),
  /** Plain text with line breaks and emoji codes. */
  content: Type.String(),
  /** Stored path of the attached picture. */
  attachmentURL: Type.Optional(Type.String()),
  hideAuthor: Type.Optional(Type.Boolean()),
  author: AuthorSchema,
  /** ISO 8601 time of the last change. */
  updated: Type.String(),
  likes: Type.Number(),
  haveLiked: Type.Boolean(),
  comments: Type.Number(),
  group: PostGroupSchema,
});

/** A post as a comment in a cross-group list carries it. */
export const ParentPostSchema = Type.Object({
  ...Type.Partial(PostSchema).properties,
  postId: Type.Number(),
  title: Type.String(),
  comments: Type.Number(),
  group: PostGroupSchema,
});

export const CommentSchema = Type.Object({
  commentId: Type.Number(),
  postId: Type.Optional(Type.Number()),
  content: Type.String(),
  attachmentURL: Type.Optional(Type.String()),
  author: AuthorSchema,
  created: Type.String(),
  updated: Type.String(),
  likes: Type.Number(),
  haveLiked: Type.Boolean(),
  hideAuthor: Type.Optional(Type.Boolean()),
  parentPost: Type.Optional(ParentPostSchema),
});

/** Longest title, and longest message, a member may write. */
export const GROUP_TITLE_MAX = 200;
export const GROUP_TEXT_MAX = 10_000;

/** Saving a post. */
export const PostSaveBodySchema = Type.Object(
  {
    title: Type.String({ maxLength: GROUP_TITLE_MAX }),
    content: Type.String({ maxLength: GROUP_TEXT_MAX }),
    hideAuthor: Type.Optional(Type.Boolean()),
  },
  { additionalProperties: false },
);

export const CommentSaveBodySchema = Type.Object(
  { content: Type.String({ maxLength: GROUP_TEXT_MAX }) },
  { additionalProperties: false },
);

const Id = Type.Integer({ minimum: 1, maximum: 2 ** 53 - 1 });

/** A picture upload for a post or comment. */
export const AttachmentUploadBodySchema = Type.Object(
  {
    postId: Type.Optional(Id),
    commentId: Type.Optional(Id),
    ...PictureUploadSchema.properties,
  },
  { additionalProperties: false },
);
