import Type from 'typebox';

const Email = Type.String({ maxLength: 320 });
const DisplayName = Type.String({ maxLength: 50 });
const Zone = Type.String({ maxLength: 64 });

/** POST /v2/user/register. */
export const RegistrationRequestSchema = Type.Object({
  email: Email,
  /** The user name. */
  displayName: DisplayName,
  password: Type.String({ maxLength: 1024 }),
  passwordConfirm: Type.String({ maxLength: 1024 }),
  /** IANA zone name. */
  tz: Zone,
  newsletter: Type.Boolean(),
  terms: Type.Boolean(),
  brand: Type.String({ maxLength: 50 }),
});

/** POST /v2/user/settings as the signup sends it. */
export const SignupSettingsSchema = Type.Object({
  email: Email,
  displayName: DisplayName,
  tz: Zone,
});

/** POST /v2/admin/takeOver. */
export const TakeOverRequestSchema = Type.Object({ email: Email });
