/*
 * Declares the ids, paging, queries and bodies of the group routes. Saving and removing share a
 * route, so the save queries carry an optional `method` and their bodies must also pass when
 * empty. Text and picture rules come from the shared group schemas, so a change there reaches
 * these bodies too.
 */
import Type from 'typebox';
import {
  AttachmentUploadBodySchema,
  CommentSaveBodySchema,
  GROUP_TEXT_MAX,
  PostSaveBodySchema,
} from '../../src/common/schemas/group';

/**
 * The maximum is 9007199254740991, the largest integer up to which a JavaScript number holds every
 * whole value exactly; beyond it two ids could become the same number.
 */
const Id = Type.Integer({ minimum: 1, maximum: 2 ** 53 - 1 });
const Removal = Type.Optional(Type.Literal('DELETE'));

export const GroupIdParams = Type.Object({ groupId: Id });
export const PostIdParams = Type.Object({ postId: Id });
export const CommentIdParams = Type.Object({ commentId: Id });

export const PageQuery = Type.Object({
  offset: Type.Optional(Type.Integer({ minimum: 0, maximum: 1_000_000 })),
  count: Type.Optional(Type.Integer({ minimum: 1, maximum: 100 })),
  sortBy: Type.Optional(Type.String({ maxLength: 40 })),
});

/**
 * Spreading `properties` copies the paging fields with their limits, so a field added to
 * `PageQuery` appears here and in `SearchQuery` as well.
 */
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
    suggestion: Type.Optional(Type.String({ maxLength: GROUP_TEXT_MAX })),
    groupId: Type.Optional(Id),
  },
  { additionalProperties: false },
);

/**
 * The shared save and upload bodies with every field optional: a removal (`method` "DELETE",
 * moved to the query) sends the same route no text or picture.
 */
const onlyThese = { additionalProperties: false } as const;

/**
 * The partial's properties are wrapped in a new object so that `onlyThese` applies to it. `{}` is
 * valid for a save as well as a removal, so passing this schema does not prove that a text was
 * sent.
 */
export const PostSave = Type.Object(Type.Partial(PostSaveBodySchema).properties, onlyThese);
export const PostSaveQuery = Type.Object({ groupId: Type.Optional(Id), method: Removal });

export const CommentSave = Type.Object(Type.Partial(CommentSaveBodySchema).properties, onlyThese);
export const CommentSaveQuery = Type.Object({ postId: Type.Optional(Id), method: Removal });

/**
 * Carries the wanted state and not a toggle: false takes a like back.
 */
export const LikeBody = Type.Object({ liked: Type.Boolean() }, { additionalProperties: false });

export const AttachmentBody = Type.Object(
  Type.Partial(AttachmentUploadBodySchema).properties,
  onlyThese,
);
export const AttachmentQuery = Type.Object({ postId: Type.Optional(Id), method: Removal });

export const AbuseBody = Type.Object(
  { message: Type.String({ maxLength: GROUP_TEXT_MAX }) },
  { additionalProperties: false },
);
