/*
 * Fills the personal details form from the user and profile records and writes it back in two
 * calls, one for each record. The second call starts only when the first has been answered, and
 * the shared user record, the caches and the kept screens are touched only after both. Any earlier
 * stop leaves the member on the form with the typed values.
 */
import type { AccountSettingsService } from './account-settings.service';
import type { ProfileWriter } from '@/common/services/settings.service';
import { showSaveError } from './save-errors';
import { ERRORS, type AlertService } from '@/common/services/alert.service';
import { answerOrTell, type Telling } from '@/common/services/answer';
import type { ApiViewPort } from '@/common/services/api.service';
import type { TimezoneChoice, TimezoneService } from '@/common/services/timezone.service';
import type { ProfileRecord } from '@/common/records/profile';
import type { UserRecord } from '@/common/records/user';
import {
  GENDERS,
  dobText,
  personalForm,
  profileValue,
  type PersonalForm,
} from './personal-details';

export interface PersonalDetailsInputs {
  user: UserRecord;
  profile: { value?: ProfileRecord } | undefined;
}

export interface PersonalDetailsServices {
  account: Pick<AccountSettingsService, 'saveSettings'>;
  settings: ProfileWriter;
  alert: Pick<AlertService, 'basic' | 'errorWithCode'>;
  api: Pick<ApiViewPort, 'invalidateAll' | 'viewOptions'>;
  timezones: Pick<TimezoneService, 'getTimezones'>;
  screens: { dropKeptScreens(): void };
}

/** Personal details and time zone: account settings first, then the profile keys. */
export class PersonalDetailsCtrl {
  personal: PersonalForm;
  busy = false;
  readonly genders = GENDERS;
  readonly zones: readonly TimezoneChoice[];

  constructor(
    private readonly inputs: PersonalDetailsInputs,
    private readonly services: PersonalDetailsServices,
  ) {
    // The screen makes the ctrl reactive; the services must stay as they are.
    this.personal = personalForm(inputs.user, profileValue(inputs.profile));
    this.zones = services.timezones.getTimezones();
  }

  async save(): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    const { account, alert, api } = this.services;
    const p = this.personal;
    // The form's timezone goes out as tz, the name used in the user record, which lets this same
    // object be merged into that record below.
    const settings = { email: p.email, displayName: p.displayName, tz: p.timezone };
    const telling: Telling = {
      refused: ERRORS.saveFailed,
      // Failed requests of both calls are told field by field or by code, not with one general
      // text.
      failed: (failure) => showSaveError(alert, undefined, failure),
      holder: this,
    };
    if (!(await answerOrTell(account.saveSettings(settings), alert, telling))) return;
    const profile = {
      'personal.firstname': p.firstname,
      'personal.surname': p.surname,
      'personal.gender': p.gender ?? '',
      'personal.dob': dobText(p.dob),
    };
    // If this call fails, the account settings are already stored while the user record here still
    // holds the old values; saving again sends both parts.
    if (!(await answerOrTell(this.services.settings.saveProfile(profile), alert, telling))) return;
    this.busy = false;
    // The record lives for the whole login; the screens already built read it from here.
    Object.assign(this.inputs.user, settings);
    // Caches and kept screens go before the move, so the next screens are built from the new
    // details.
    api.invalidateAll();
    this.services.screens.dropKeptScreens();
    api.viewOptions('app.settings');
  }
}
