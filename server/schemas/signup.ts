import Type from 'typebox';
import { RegistrationRequestSchema, TakeOverRequestSchema } from '../../src/common/schemas/signup';
import { Slug } from './feed';

export const RegisterBody = RegistrationRequestSchema;

export const CoachQuery = Type.Object({ slug: Slug, packageSlug: Slug });

export const AffiliateParams = Type.Object({
  code: Type.String({ pattern: '^[A-Za-z0-9_-]{1,40}$' }),
});

export const EmptyBody = Type.Object({}, { additionalProperties: false });

export const TakeOverBody = TakeOverRequestSchema;

export const ProgramParams = Type.Object({ slug: Slug });
