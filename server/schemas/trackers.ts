/*
 * Declares the slugs, time spans and bodies that the tracker routes accept. `Slug`, `Kind` and
 * `Units` are shared building blocks, so a change to one reaches each schema that uses it. The
 * readings' body is taken from the common schemas instead of being restated.
 */
import Type, { type Static } from 'typebox';
import type { KnownTrackerType, KnownTrackerUnits } from '../../src/common/records';
import { TrackerEntryBody } from '../../src/common/schemas/tracker';
import type { Assert, Same } from './checks';

/**
 * One leading letter or digit plus up to 63 more characters gives 64 at most. "step-count" passes;
 * "Steps" and "-steps" do not.
 */
const SLUG = '^[a-z0-9][a-z0-9_-]{0,63}$';

const Slug = Type.String({ pattern: SLUG });
const Kind = Type.Union([Type.Literal('body'), Type.Literal('goal'), Type.Literal('wellbeing')]);
const Units = Type.Union([Type.Literal('float'), Type.Literal('bool'), Type.Literal('int')]);

export const SlugParams = Type.Object({ slug: Slug });

/**
 * Both ends are required, but only their lengths are checked: neither the date format nor the
 * order of `start` and `end` is.
 */
export const WindowQuery = Type.Object({
  start: Type.String({ minLength: 1, maxLength: 40 }),
  end: Type.String({ minLength: 1, maxLength: 40 }),
});

/** The span a chart shows; without it the whole history. */
export const HistoryQuery = Type.Object({
  start: Type.Optional(Type.String({ minLength: 1, maxLength: 40 })),
  end: Type.Optional(Type.String({ minLength: 1, maxLength: 40 })),
});

/** A reading's body: the wire schema the client's `EntryBody` is the type of. */
export const EntryBodySchema = TrackerEntryBody;

/**
 * Only `slug` is required. The fields that also allow null keep "left out" and "sent as null"
 * apart, so `{ slug: "steps" }` and the same body with `successCount: null` are different
 * requests.
 */
export const TrackerBody = Type.Object({
  slug: Slug,
  title: Type.Optional(Type.String({ minLength: 1, maxLength: 100 })),
  description: Type.Optional(Type.String({ maxLength: 1000 })),
  trackerType: Type.Optional(Kind),
  units: Type.Optional(Units),
  enabled: Type.Optional(Type.Boolean()),
  displayOrder: Type.Optional(Type.Integer({ minimum: -100000, maximum: 100000 })),
  metadata: Type.Optional(Type.Union([Type.String({ maxLength: 2000 }), Type.Null()])),
  successCriteria: Type.Optional(Type.Union([Type.Literal('<'), Type.Literal('>'), Type.Null()])),
  successCount: Type.Optional(
    Type.Union([Type.Integer({ minimum: 0, maximum: 1000 }), Type.Null()]),
  ),
});

export const StartBody = Type.Object({
  slug: Slug,
  units: Type.Optional(Units),
  title: Type.Optional(Type.String({ minLength: 1, maxLength: 100 })),
});

export const DeleteQuery = Type.Object({ method: Type.Optional(Type.Literal('DELETE')) });

/**
 * Works in both directions: a kind or unit added to the schema or to the shared type alone stops
 * the build.
 */
type _TrackerChecks = [
  Assert<Same<Static<typeof Kind>, KnownTrackerType>>,
  Assert<Same<Static<typeof Units>, KnownTrackerUnits>>,
];
