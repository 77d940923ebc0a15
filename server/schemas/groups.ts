import Type, { type Static } from 'typebox';
import type { AttachmentUploadBody, CommentSaveBody, PostSaveBody } from '../../src/common/records';
import { UPLOAD_BODY_LIMIT } from '../uploads';
import type { Accepts, Assert } from './checks';

const Id = Type.Integer({ minimum: 1, maximum: 2 ** 53 - 1 });
const Removal = Type.Optional(Type.Literal('DELETE'));
/** Longest title, and longest message, a member may write. */
export const TITLE_MAX = 200;
export const TEXT_MAX = 10_000;

export const GroupIdParams = Type.Object({ groupId: Id });
export const PostIdParams = Type.Object({ postId: Id });
export const CommentIdParams = Type.Object({ commentId: Id });

export const PageQuery = Type.Object({
  offset: Type.Optional(Type.Integer({ minimum: 0, maximum: 1_000_000 })),
  count: Type.Optional(Type.Integer({ minimum: 1, maximum: 100 })),
  sortBy: Type.Optional(Type.String({ maxLength: 40 })),
});

export const UpdatesQuery = Type.Object({
  ...PageQuery.properties,
  groupId: Type.Optional(Id),
});

export const SearchQuery = Type.Object({
  ...PageQuery.properties,
  query: Type.String({ maxLength: 200 }),
});

export const JoinableQuery = Type.Object({
  programTypeSlugs: Type.Optional(Type.String({ maxLength: 2000 })),
});

export const MembershipQuery = Type.Object({ method: Removal });
export const MembershipBody = Type.Object(
  {
    suggestion: Type.Optional(Type.String({ maxLength: TEXT_MAX })),
    groupId: Type.Optional(Id),
  },
  { additionalProperties: false },
);

/** Saving a post; a removal sends no text. */
export const PostSave = Type.Object(
  {
    title: Type.Optional(Type.String({ maxLength: TITLE_MAX })),
    content: Type.Optional(Type.String({ maxLength: TEXT_MAX })),
    hideAuthor: Type.Optional(Type.Boolean()),
  },
  { additionalProperties: false },
);
export const PostSaveQuery = Type.Object({ groupId: Type.Optional(Id), method: Removal });

export const CommentSave = Type.Object(
  { content: Type.Optional(Type.String({ maxLength: TEXT_MAX })) },
  { additionalProperties: false },
);
export const CommentSaveQuery = Type.Object({ postId: Type.Optional(Id), method: Removal });

export const LikeBody = Type.Object({ liked: Type.Boolean() }, { additionalProperties: false });

export const AttachmentBody = Type.Object(
  {
    postId: Type.Optional(Id),
    commentId: Type.Optional(Id),
    base64: Type.Optional(Type.String({ maxLength: UPLOAD_BODY_LIMIT })),
    imageType: Type.Optional(Type.String({ maxLength: 100 })),
  },
  { additionalProperties: false },
);
export const AttachmentQuery = Type.Object({ postId: Type.Optional(Id), method: Removal });

export const AbuseBody = Type.Object(
  { message: Type.String({ maxLength: TEXT_MAX }) },
  { additionalProperties: false },
);

// The bodies the client sends must pass these schemas.
type _GroupChecks = [
  Assert<Accepts<Static<typeof PostSave>, PostSaveBody>>,
  Assert<Accepts<Static<typeof CommentSave>, CommentSaveBody>>,
  Assert<Accepts<Static<typeof AttachmentBody>, AttachmentUploadBody>>,
];
