/** Device platforms that register for push. */
export type PushPlatform = 'Android' | 'iOS';

export type AlertType =
  | 'group_replied'
  | 'group_mentioned'
  | 'card_alert'
  | 'tracker_alert'
  | 'coach_messaged';

/** One alert of GET /v3/alerts (`value.alerts`). */
export interface Alert {
  alertId: number | string;
  /** One of `AlertType`; other values may come from newer servers. */
  alertType: string;
  author?: { userId?: number; displayName?: string; imageURL?: string; group?: string };
  /** What the alert is about. */
  entry?: { groupId?: number | string; postId?: number | string; commentId?: number | string };
  /** ISO 8601 creation time. */
  created?: string;
  /** Set (ISO 8601) once read. */
  dismissed?: string;
}
