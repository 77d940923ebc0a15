import Type from 'typebox';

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
