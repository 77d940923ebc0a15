/** Device platforms that register for push. */
export type PushPlatform = 'Android' | 'iOS';
