import { reactive } from 'vue';
import type { SettingsService, CurrentUser } from '@/common/services/settings.service';
import type { ScreenNavigator } from '@/app/navigation';
import type { ScreenName } from '@/app/route-table';

export interface SettingsEntry {
  label: string;
  route: ScreenName;
}

export interface SettingsGroup {
  heading: string;
  entries: SettingsEntry[];
}

export const SETTINGS_GROUPS: readonly SettingsGroup[] = [
  {
    heading: 'Personal details and preferences',
    entries: [
      { label: 'Personal details and timezone', route: 'app.personal_details' },
      { label: 'Change Password', route: 'app.change_password' },
    ],
  },
  {
    heading: 'Trackers',
    entries: [
      { label: 'Add/remove trackers', route: 'app.trackers_add_remove' },
      { label: 'Weight tracker', route: 'app.settings_tracker_weight' },
      { label: 'Waist size tracker', route: 'app.settings_tracker_waistsize' },
    ],
  },
  {
    heading: 'Payments and Membership',
    entries: [
      { label: 'Payments you have made', route: 'app.payment_history' },
      { label: 'Manage subscriptions', route: 'app.subscriptions' },
    ],
  },
];

/**
 * The server's release as a line of text. Anything but a text (such as the empty resource a
 * text body leaves when it is read as a record) shows as nothing rather than as markup.
 */
export function serverVersionText(answer: unknown): string {
  if (typeof answer === 'string') return answer;
  if (typeof answer === 'number') return String(answer);
  return '';
}

export interface SettingsInputs {
  user: CurrentUser | undefined;
  /** Name of the environment the app talks to ("prod", "test", …). */
  environment: string;
}

export interface SettingsServices {
  settings: Pick<SettingsService, 'getUser'>;
  build: {
    getVersionNumber(): string | undefined;
    getVersionCode(): string | undefined;
    getApiVersion(): Promise<unknown>;
  };
  navigate: Pick<ScreenNavigator, 'go'>;
}

/** The Settings hub: three groups of entries and the version line. */
export class SettingsCtrl {
  readonly groups = SETTINGS_GROUPS;
  readonly versionNumber: string | undefined;
  readonly versionCode: string | undefined;
  private readonly state = reactive({ serverVersion: '' });

  constructor(
    private readonly inputs: SettingsInputs,
    private readonly services: SettingsServices,
  ) {
    // The screen makes the ctrl reactive; the services must stay as they are.
    if (inputs.user?.is_api_get !== true) void services.settings.getUser(() => undefined);
    this.versionNumber = services.build.getVersionNumber();
    this.versionCode = services.build.getVersionCode();
    services.build.getApiVersion().then(
      (answer) => {
        this.state.serverVersion = serverVersionText(answer);
      },
      () => undefined,
    );
  }

  /** Only on a phone, where a version number is known. */
  get versionLine(): string | undefined {
    if (!this.versionNumber) return undefined;
    return (
      'Version: ' +
      this.versionNumber +
      ' (' +
      (this.versionCode ?? '') +
      ') / ' +
      this.inputs.environment +
      '-' +
      this.state.serverVersion
    );
  }

  open(entry: SettingsEntry): void {
    this.services.navigate.go(entry.route);
  }
}
