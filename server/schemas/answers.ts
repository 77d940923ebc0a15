import Type, { type TSchema } from 'typebox';
import {
  AlertDismissAnswerSchema,
  AlertsAnswerSchema,
  AwardSchema,
  CardResponseAnswerSchema,
  CardSchema,
  HeaderAnswerSchema,
  PollResultsAnswerSchema,
} from '../../src/common/schemas/card';
import { FoodEntrySchema } from '../../src/common/schemas/foodlog';
import { CommentSchema, GroupListItemSchema, PostSchema } from '../../src/common/schemas/group';
import { ProfileRecordSchema } from '../../src/common/schemas/profile';
import {
  PackageSchema,
  RawPurchaseSchema,
  SubscriptionSchema,
} from '../../src/common/schemas/purchase';
import { ResourceSchema, SurveySchema } from '../../src/common/schemas/resources';
import {
  TrackerEntryBody,
  TrackerRecordSchema,
  TrackerWithEntriesSchema,
  WeekSummarySchema,
} from '../../src/common/schemas/tracker';
import { PublicUserRecordSchema, UserRecordSchema } from '../../src/common/schemas/user';

/** The envelope around an answer's `value`, as `ok` builds it. */
function envelope<T extends TSchema>(value: T) {
  return Type.Object({
    success: Type.Optional(Type.Boolean()),
    value: Type.Optional(value),
    total: Type.Optional(Type.Number()),
    fail: Type.Optional(Type.Boolean()),
    message: Type.Optional(Type.String()),
    code: Type.Optional(Type.String()),
  });
}

/** Refusal bodies: `{ fail, message, code }` or field lists, written as they are. */
const Refusals = Type.Unknown();

/**
 * Response schemas of routes that answer with member data. Fastify writes a successful answer
 * through the schema, so a field a record does not declare (a column added to a query, a
 * working field) never reaches the client. Refusals are written as they are.
 */
const answer = <T extends TSchema>(value: T) => ({ 200: envelope(value), '4xx': Refusals });

export const UserAnswer = { 200: UserRecordSchema, '4xx': Refusals };
export const PublicUserAnswer = answer(PublicUserRecordSchema);
export const ProfileAnswer = answer(ProfileRecordSchema);
export const GroupAnswer = answer(GroupListItemSchema);
export const GroupListAnswer = answer(Type.Array(GroupListItemSchema));
export const PostAnswer = answer(PostSchema);
export const PostListAnswer = answer(Type.Array(PostSchema));
/** Others' posts and comments together: a post passes the first schema, a comment the second. */
export const UpdateListAnswer = answer(Type.Array(Type.Union([PostSchema, CommentSchema])));
export const CommentAnswer = answer(CommentSchema);
export const CommentListAnswer = answer(Type.Array(CommentSchema));
export const FoodEntryAnswer = answer(FoodEntrySchema);
export const FoodEntryListAnswer = answer(Type.Array(FoodEntrySchema));
export const CardListAnswer = answer(Type.Array(CardSchema));
export const HeaderAnswer = answer(HeaderAnswerSchema);
export const CardResponseAnswer = answer(CardResponseAnswerSchema);
export const PollResultsAnswer = answer(PollResultsAnswerSchema);
export const AwardAnswer = answer(AwardSchema);
export const AlertsAnswer = answer(AlertsAnswerSchema);
export const AlertDismissAnswer = answer(AlertDismissAnswerSchema);
export const ResourceAnswer = answer(ResourceSchema);
export const SurveyAnswer = answer(SurveySchema);
export const PurchaseListAnswer = answer(Type.Array(RawPurchaseSchema));
export const SubscriptionListAnswer = answer(Type.Array(SubscriptionSchema));
export const ProgramTypeSlugsAnswer = answer(Type.Array(Type.String()));
export const PackageAnswer = answer(PackageSchema);
export const TrackerAnswer = answer(TrackerRecordSchema);
export const TrackerListAnswer = answer(Type.Array(TrackerRecordSchema));
export const TrackersAnswer = answer(Type.Object({ trackers: Type.Array(TrackerRecordSchema) }));
export const TrackerWindowsAnswer = answer(Type.Array(TrackerWithEntriesSchema));
/** A body tracker not started yet answers its history with nothing but `trackerEntries`. */
export const TrackerEntriesAnswer = answer(Type.Partial(TrackerWithEntriesSchema));
export const WeekSummariesAnswer = answer(
  Type.Object({ trackerSummaries: Type.Array(WeekSummarySchema) }),
);
export const TrackerEntryAnswer = answer(TrackerEntryBody);
export const MostRecentAnswer = answer(Type.Union([TrackerEntryBody, Type.Null()]));
