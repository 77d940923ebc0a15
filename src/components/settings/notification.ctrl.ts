/*
 * Turns the member's profile record into on/off switches and saves them back under the same dotted
 * keys. The constructor collects the keys from the grouped rows and hands them to switchesFrom,
 * which the privacy screen's ctrl uses as well. Saving sends a copy of the whole map, not only
 * what changed, and moves on to the settings screen once an answer has come.
 */
import type { ProfileWriter } from '@/common/services/settings.service';
import { profileValue } from './personal-details';
import { ERRORS, type AlertService } from '@/common/services/alert.service';
import type { ApiViewPort } from '@/common/services/api.service';
import { answerOrTell } from '@/common/services/answer';
import type { ProfileRecord } from '@/common/records/profile';

export interface SwitchRow {
  text: string;
  key: string;
}

export interface SwitchGroup {
  heading: string;
  rows: readonly SwitchRow[];
}

/**
 * Each key is both read from the profile record and written back on save, so renaming one here
 * would cut its switch off from the stored value.
 */
export const NOTIFICATION_GROUPS: readonly SwitchGroup[] = [
  {
    heading: 'Alerts',
    rows: [
      { text: 'Alert me when someone comments on my posts', key: 'notifications.alert.comment' },
      { text: 'Alert me when someone mentions me in a post', key: 'notifications.alert.mention' },
      { text: 'Alert me when there are new posts to my groups', key: 'notifications.alert.groups' },
      { text: 'Alert me when I need to update my trackers', key: 'notifications.alert.trackers' },
    ],
  },
  {
    heading: 'Emails',
    rows: [
      { text: 'Email me when I have new alerts', key: 'notifications.email.alert' },
      {
        text: "Email me when there's something new from my program",
        key: 'notifications.email.programs',
      },
    ],
  },
  {
    heading: 'Mobile notifications',
    rows: [
      { text: 'Notify me when I have new alerts', key: 'notifications.mobile.alerts' },
      {
        text: "Notify me when there's something new from my program",
        key: 'notifications.mobile.programs',
      },
    ],
  },
];

/** Each switch is on only when its key holds the text "true". */
export function switchesFrom(
  record: Record<string, unknown>,
  keys: readonly string[],
): Record<string, boolean> {
  const on: Record<string, boolean> = {};
  // Text "true" and boolean true both count as on; a missing key, "false" or "TRUE" gives false.
  // Each key asked for thus ends up in the map as a real boolean.
  for (const key of keys) on[key] = record[key] === 'true' || record[key] === true;
  return on;
}

export interface NotificationInputs {
  profile: { value?: ProfileRecord } | undefined;
}

export interface NotificationServices {
  settings: ProfileWriter;
  alert: Pick<AlertService, 'basic'>;
  api: Pick<ApiViewPort, 'invalidateAll' | 'viewOptions'>;
}

export class NotificationCtrl {
  readonly groups = NOTIFICATION_GROUPS;
  switches: Record<string, boolean>;
  busy = false;

  constructor(
    inputs: NotificationInputs,
    private readonly services: NotificationServices,
  ) {
    // The screen makes the ctrl reactive; the services must stay as they are.
    const keys = NOTIFICATION_GROUPS.flatMap((g) => g.rows.map((r) => r.key));
    this.switches = switchesFrom(profileValue(inputs.profile), keys);
  }

  async save(): Promise<void> {
    // A second tap while a save is under way does nothing.
    if (this.busy) return;
    this.busy = true;
    const { settings, alert, api } = this.services;
    // A refused save keeps the button busy until the message is closed.
    const answer = await answerOrTell(settings.saveProfile({ ...this.switches }), alert, {
      refused: ERRORS.refused,
      holder: this,
      hold: 'refused',
    });
    // Without an answer the member stays here with the switches as set. busy is not cleared on
    // this path, because the ctrl went along as the holder.
    if (!answer) return;
    this.busy = false;
    // Invalidating comes before the move, so that the settings screen does not open on answers
    // cached before the save.
    api.invalidateAll();
    api.viewOptions('app.settings');
  }
}
