import Type from 'typebox';

/** POST /v2/user/settings: all three fields are sent together. */
export const AccountSettingsSchema = Type.Object({
  email: Type.String({ maxLength: 320 }),
  displayName: Type.String({ maxLength: 100 }),
  /** IANA zone name from the curated list. */
  tz: Type.String({ maxLength: 100 }),
});

/** POST /v2/user/password; blank fields are sent as the empty text. */
export const PasswordChangeSchema = Type.Object({
  password: Type.String({ maxLength: 1024 }),
  confirmPassword: Type.String({ maxLength: 1024 }),
});

/** POST /v1/user/note: a small HTML text for the member's coach. */
export const CoachNoteSchema = Type.Object({ content: Type.String({ maxLength: 20000 }) });
