/*
 * Declares what the account routes accept: settings, password, invitations, feedback, notes,
 * pictures and subscription ids. The schemas bound the shape and size of input at run time, while
 * the type at the end ties three of them to the shared records at compile time.
 */
import Type, { type Static } from 'typebox';
import type { AccountSettings, CoachNote, PasswordChange } from '../../src/common/records';
import type { Assert, Same } from './checks';

export const SettingsBody = Type.Object({
  email: Type.String({ maxLength: 320 }),
  displayName: Type.String({ maxLength: 100 }),
  tz: Type.String({ maxLength: 100 }),
});

/**
 * That the two texts are equal is not expressed here; the schema passes two different ones.
 */
export const PasswordBody = Type.Object({
  password: Type.String({ maxLength: 1024 }),
  confirmPassword: Type.String({ maxLength: 1024 }),
});

export const InviteQuery = Type.Object({ email: Type.String({ maxLength: 320 }) });
export const InviteBody = Type.Object({ brand: Type.Optional(Type.String({ maxLength: 50 })) });

export const FeedbackBody = Type.Object({
  content: Type.String({ maxLength: 10000 }),
  UA: Type.String({ maxLength: 1000 }),
  dimensions: Type.String({ maxLength: 30 }),
});

export const NoteBody = Type.Object({ content: Type.String({ maxLength: 20000 }) });

/** A photo upload; the removal (method=DELETE) comes with an empty object. */
export const PhotoBody = Type.Object({
  base64: Type.Optional(Type.String()),
  imageType: Type.Optional(Type.String({ maxLength: 100 })),
});

/**
 * The key must name one of four slots: "profile.inspiration.image4" passes,
 * "profile.inspiration.image5" does not.
 */
export const InspirationBody = Type.Object({
  base64: Type.String(),
  imageType: Type.String({ maxLength: 100 }),
  imageKey: Type.String({ pattern: '^profile\\.inspiration\\.image[1-4]$' }),
});

export const PhotoQuery = Type.Object({ method: Type.Optional(Type.Literal('DELETE')) });

export const SubscriptionParams = Type.Object({
  id: Type.String({ minLength: 1, maxLength: 100, pattern: '^[A-Za-z0-9_]+$' }),
});

/**
 * Compares static types only, so changing a length limit or pattern never breaks the build.
 */
type _AccountChecks = [
  Assert<Same<Static<typeof SettingsBody>, AccountSettings>>,
  Assert<Same<Static<typeof PasswordBody>, PasswordChange>>,
  Assert<Same<Static<typeof NoteBody>, CoachNote>>,
];
