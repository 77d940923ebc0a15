import type { Static } from 'typebox';
import type { AccountSettingsSchema, PasswordChangeSchema } from '../schemas/account';

/** POST /v2/user/settings: all three fields are sent together. */
export type AccountSettings = Static<typeof AccountSettingsSchema>;

/** POST /v2/user/password; blank fields are sent as the empty text. */
export type PasswordChange = Static<typeof PasswordChangeSchema>;

/** One achievement of GET /v2/user/awards. */
export interface AwardItem {
  award: { imageURL: string; title?: string };
}

export interface AwardsValue {
  awards: AwardItem[];
}

/** POST /v2/user/profile/upload answers with the stored path under the picture's key. */
export type InspirationUploadValue = Record<string, string>;
