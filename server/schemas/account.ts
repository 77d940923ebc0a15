import Type from 'typebox';
import {
  AccountSettingsSchema,
  CoachNoteSchema,
  PasswordChangeSchema,
} from '../../src/common/schemas/account';

export const SettingsBody = AccountSettingsSchema;
export const PasswordBody = PasswordChangeSchema;

export const InviteQuery = Type.Object({ email: Type.String({ maxLength: 320 }) });
export const InviteBody = Type.Object({ brand: Type.Optional(Type.String({ maxLength: 50 })) });

export const FeedbackBody = Type.Object({
  content: Type.String({ maxLength: 10000 }),
  UA: Type.String({ maxLength: 1000 }),
  dimensions: Type.String({ maxLength: 30 }),
});

export const NoteBody = CoachNoteSchema;

/** A photo upload; the removal (method=DELETE) comes with an empty object. */
export const PhotoBody = Type.Object({
  base64: Type.Optional(Type.String()),
  imageType: Type.Optional(Type.String({ maxLength: 100 })),
});

export const InspirationBody = Type.Object({
  base64: Type.String(),
  imageType: Type.String({ maxLength: 100 }),
  imageKey: Type.String({ pattern: '^profile\\.inspiration\\.image[1-4]$' }),
});

export const PhotoQuery = Type.Object({ method: Type.Optional(Type.Literal('DELETE')) });

export const SubscriptionParams = Type.Object({
  id: Type.String({ minLength: 1, maxLength: 100, pattern: '^[A-Za-z0-9_]+$' }),
});
