/** POST /v2/user/settings: all three fields are sent together. */
export interface AccountSettings {
  email: string;
  displayName: string;
  /** IANA zone name from the curated list. */
  tz: string;
}

/** POST /v2/user/password; blank fields are sent as the empty text. */
export interface PasswordChange {
  password: string;
  confirmPassword: string;
}

/** POST /v1/user/note: a small HTML text for the member's coach. */
export interface CoachNote {
  content: string;
}

/** One achievement of GET /v2/user/awards. */
export interface AwardItem {
  award: { imageURL: string; title?: string };
}

export interface AwardsValue {
  awards: AwardItem[];
}

/** POST /v2/user/profile/upload answers with the stored path under the picture's key. */
export type InspirationUploadValue = Record<string, string>;
