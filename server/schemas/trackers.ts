import Type, { type Static } from 'typebox';
import type { EntryBody, KnownTrackerType, KnownTrackerUnits } from '../../src/common/records';
import type { Accepts, Assert, Same } from './checks';

const SLUG = '^[a-z0-9][a-z0-9_-]{0,63}$';
/** 1970 to 2100: anything else is not a reading. */
export const MAX_TIME = 4102444800000;

const Slug = Type.String({ pattern: SLUG });
const Kind = Type.Union([Type.Literal('body'), Type.Literal('goal'), Type.Literal('wellbeing')]);
const Units = Type.Union([Type.Literal('float'), Type.Literal('bool'), Type.Literal('int')]);

export const SlugParams = Type.Object({ slug: Slug });

export const WindowQuery = Type.Object({
  start: Type.String({ minLength: 1, maxLength: 40 }),
  end: Type.String({ minLength: 1, maxLength: 40 }),
});

export const EntryBodySchema = Type.Object({
  reportedDateTime: Type.Integer({ minimum: 0, maximum: MAX_TIME }),
  reportedValue: Type.Union([Type.Number(), Type.String({ maxLength: 20 }), Type.Boolean()]),
});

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

type _TrackerChecks = [
  Assert<Accepts<Static<typeof EntryBodySchema>, EntryBody>>,
  Assert<Same<Static<typeof Kind>, KnownTrackerType>>,
  Assert<Same<Static<typeof Units>, KnownTrackerUnits>>,
];
