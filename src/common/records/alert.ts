/** Device platforms that register for push. */
export type PushPlatform = 'Android' | 'iOS';

/** An alert whose author comes beside its entry rather than inside it. */
export interface AlertAuthorField {
  author?: { userId?: number; displayName?: string; imageURL?: string; group?: string };
}
