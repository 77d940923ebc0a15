import { markRaw } from 'vue';
import type { Alert } from '@/common/records/card';
import type { AlertAuthorField } from '@/common/records/alert';
import { relativeWording } from '@/common/services/calendar';
import type { NotificationRecord, PushService } from '@/common/services/push.service';
import type { AlertReadService } from './alert-read.service';

export const PROFILE_PLACEHOLDER = 'img/placeholder-profile.jpg';
export const BRAND_PLACEHOLDER = 'img/placeholder-vlm.png';

export type ShownAlert = Alert & AlertAuthorField;

export interface AlertRow {
  first: string;
  second: string;
  /** Stored path of the picture, or a packaged placeholder. */
  picture: string;
  unread: boolean;
  /** Calendar wording of `created`; empty for types without text lines. */
  time: string;
}

function authorOf(alert: ShownAlert) {
  return alert.author ?? alert.entry?.author;
}

/** The two lines, picture and time of one row, by the alert's type. */
export function alertRow(alert: ShownAlert, now: number, zone: string): AlertRow {
  const author = authorOf(alert);
  const name = author?.displayName ?? '';
  const own = author?.imageURL || PROFILE_PLACEHOLDER;
  const brand = author?.imageURL || BRAND_PLACEHOLDER;
  const lines: Record<string, [string, string, string]> = {
    group_replied: [name, 'Commented on your post', own],
    group_mentioned: [
      name,
      alert.entry?.commentId !== undefined && alert.entry?.commentId !== null
        ? 'Mentioned you in a comment'
        : 'Mentioned you in a post',
      own,
    ],
    card_alert: ['Program alert', 'You have new content', brand],
    tracker_alert: ['Tracker alert', 'Please check in', brand],
    coach_messaged: ['Coach message', 'You have a new message', brand],
  };
  const known = Object.prototype.hasOwnProperty.call(lines, alert.alertType);
  const [first, second, picture] = known ? lines[alert.alertType] : ['', '', own];
  const created = alert.created ? Date.parse(alert.created) : NaN;
  return {
    first,
    second,
    picture,
    unread: !alert.dismissed,
    time: known && Number.isFinite(created) ? relativeWording(created, now, zone) : '',
  };
}

export interface AlertsServices {
  push: Pick<PushService, 'setAlertCount' | 'dismiss'>;
  alertRead: AlertReadService;
  clock?: () => number;
  zone: string;
}

/** The notifications screen. */
export class AlertsCtrl {
  alerts: ShownAlert[];
  /**
   * Each row's wording, made once per opening: the time's calendar wording takes the zone's
   * offsets, which for a screen of rows drawn field by field held the opening up.
   */
  private readonly rows = markRaw(new Map<ShownAlert['alertId'], AlertRow>());

  constructor(
    inputs: { alerts: ShownAlert[] | undefined },
    private readonly services: AlertsServices,
  ) {
    this.alerts = inputs.alerts ?? [];
  }

  /** On opening: the bell and the badge follow the list. */
  open(): void {
    this.services.push.setAlertCount(this.countActiveAlerts());
  }

  countActiveAlerts(): number {
    return this.alerts.filter((a) => !a.dismissed).length;
  }

  hasActiveAlerts(): boolean {
    return this.countActiveAlerts() > 0;
  }

  /** The row of an alert; only whether it is unread follows the alert after the first call. */
  row(alert: ShownAlert): AlertRow {
    let row = this.rows.get(alert.alertId);
    if (!row) {
      const now = (this.services.clock ?? Date.now)();
      row = alertRow(alert, now, this.services.zone);
      this.rows.set(alert.alertId, row);
    }
    const unread = !alert.dismissed;
    return row.unread === unread ? row : { ...row, unread };
  }

  /** Every alert is sent, read or not; each shows read once its own call succeeds. */
  dismissAll(): Promise<void> {
    const clock = this.services.clock ?? Date.now;
    const calls = this.alerts.map(async (alert) => {
      try {
        const answer = await this.services.alertRead.markRead(alert.alertId);
        if (answer.success) alert.dismissed = new Date(clock()).toISOString();
      } catch {
        // Left unread; the count already shown stays.
      }
    });
    this.services.push.setAlertCount(0);
    return Promise.all(calls).then(() => undefined);
  }

  clicked(alert: ShownAlert): void {
    // The same object, so that the row shows read once the push service marks it.
    this.services.push.dismiss(alert as unknown as NotificationRecord);
  }
}
