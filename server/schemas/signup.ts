/*
 * Declares the bodies and params of the signup steps, from registration to the choice of coach and
 * program. Three bodies are tied to the shared signup records at compile time by the type at the
 * end.
 */
import Type, { type Static } from 'typebox';
import type {
  RegistrationRequest,
  SignupSettings,
  TakeOverRequest,
} from '../../src/common/records/signup';
import type { Assert, Same } from './checks';
import { Slug } from './feed';

const Email = Type.String({ maxLength: 320 });
const DisplayName = Type.String({ maxLength: 50 });
const Zone = Type.String({ maxLength: 64 });

/**
 * `terms: false` and two different passwords both fit this schema; it settles types and lengths
 * only.
 */
export const RegisterBody = Type.Object({
  email: Email,
  displayName: DisplayName,
  password: Type.String({ maxLength: 1024 }),
  passwordConfirm: Type.String({ maxLength: 1024 }),
  tz: Zone,
  newsletter: Type.Boolean(),
  terms: Type.Boolean(),
  brand: Type.String({ maxLength: 50 }),
});

/**
 * Narrower than the account schema of the same name: a display name of 60 characters passes there
 * (limit 100) but not here (limit 50).
 */
export const SettingsBody = Type.Object({ email: Email, displayName: DisplayName, tz: Zone });

export const CoachQuery = Type.Object({ slug: Slug, packageSlug: Slug });

export const AffiliateParams = Type.Object({
  code: Type.String({ pattern: '^[A-Za-z0-9_-]{1,40}$' }),
});

export const EmptyBody = Type.Object({}, { additionalProperties: false });

export const TakeOverBody = Type.Object({ email: Email });

export const ProgramParams = Type.Object({ slug: Slug });

type _SignupChecks = [
  Assert<Same<Static<typeof RegisterBody>, RegistrationRequest>>,
  Assert<Same<Static<typeof SettingsBody>, SignupSettings>>,
  Assert<Same<Static<typeof TakeOverBody>, TakeOverRequest>>,
];
