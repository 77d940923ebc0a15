import type { PickedPicture, ProfileService } from './profile.service';
import { INSPIRATION_SLOTS, inspirationImageKey, inspirationTitleKey } from './profile.ctrl';
import type { ProfileWriter } from '@/common/services/settings.service';
import { ERRORS, type AlertService } from '@/common/services/alert.service';
import type { ApiViewPort } from '@/common/services/api.service';
import { answerOrTell } from '@/common/services/answer';
import type { ProfileRecord, ProfileWrite } from '@/common/records/profile';
import type { UserRecord } from '@/common/records/user';

export type Diet = 'lowcarb' | 'wholefoods' | 'if';
export const DIETS: readonly Diet[] = ['lowcarb', 'wholefoods', 'if'];
const dietKey = (d: Diet) => `profile.way.${d}`;

/** The first diet whose flag is "true", in the order low-carb, whole foods, fasting. */
export function dietOf(profile: ProfileRecord): Diet | undefined {
  // The loaded record holds its flags as text, while `dietFlags` gives booleans for the write, so
  // its output can't be read back here.
  return DIETS.find((d) => profile[dietKey(d)] === 'true');
}

/** Exactly the chosen flag true; none without a choice. */
export function dietFlags(way: Diet | undefined): Record<string, boolean> {
  // All three keys are present whatever the choice: 'if' gives false, false, true, so a flag
  // stored earlier is overwritten rather than left standing.
  return Object.fromEntries(DIETS.map((d) => [dietKey(d), d === way]));
}

export interface InspirationSlot {
  n: number;
  imageKey: string;
  titleKey: string;
}

/**
 * Slot numbers start at 1 and the array at 0, so `SLOTS[1]` has `n` 2 and the key
 * `profile.inspiration.image2`.
 */
export const SLOTS: readonly InspirationSlot[] = INSPIRATION_SLOTS.map((n) => ({
  n,
  imageKey: inspirationImageKey(n),
  titleKey: inspirationTitleKey(n),
}));

export interface ProfileEditInputs {
  user: UserRecord;
  profile: { value?: ProfileRecord } | undefined;
}

export interface ProfileEditServices {
  settings: ProfileWriter;
  profile: Pick<
    ProfileService,
    'uploadPhoto' | 'deletePhoto' | 'uploadInspiration' | 'deleteInspiration'
  >;
  alert: Pick<AlertService, 'basic' | 'actionSheet'>;
  api: Pick<ApiViewPort, 'invalidateAll' | 'viewOptions' | 'showSpinner' | 'hideSpinner'>;
  screens: { dropKeptScreens(): void };
  uploadUrl: (path: unknown) => string | false;
}

/** Edits the own profile; pictures of the inspiration slots are stored as soon as picked. */
export class ProfileEditCtrl {
  user: UserRecord;
  profile: ProfileRecord;
  way: Diet | undefined;
  /** A profile photo picked and not yet saved. */
  picked: PickedPicture | undefined;
  busy = false;
  /** Slots whose picture is being sent or deleted. */
  slotBusy: Record<number, boolean> = {};
  readonly slots = SLOTS;

  constructor(
    inputs: ProfileEditInputs,
    private readonly services: ProfileEditServices,
  ) {
    // The screen makes the ctrl reactive; the services must stay as they are.
    this.user = inputs.user;
    this.profile = { ...(inputs.profile?.value ?? {}) };
    this.way = dietOf(this.profile);
  }

  /** The saved photo first, else the picked one; nothing means the placeholder. */
  get photo(): string | undefined {
    const saved = this.services.uploadUrl(this.user.imageURL);
    if (saved) return saved;
    return this.picked ? `data:${this.picked.imageType};base64,${this.picked.base64}` : undefined;
  }

  pickPhoto(picture: PickedPicture): void {
    this.picked = picture;
  }

  photoMenu(): Promise<void> {
    return this.services.alert.actionSheet('Profile picture', [
      { text: 'Delete Photo', role: 'destructive', handler: () => void this.deletePhoto() },
      { text: 'Cancel', role: 'cancel' },
    ]);
  }

  /** Removes the photo at once, without Save. */
  async deletePhoto(): Promise<void> {
    this.picked = undefined;
    if (!this.user.imageURL) return;
    const { api, alert, profile } = this.services;
    api.showSpinner();
    const pending = profile.deletePhoto().finally(() => api.hideSpinner());
    if (await answerOrTell(pending, alert, { refused: ERRORS.saveFailed })) this.user.imageURL = '';
  }

  inspirationImage(slot: InspirationSlot): string | undefined {
    const path = this.profile[slot.imageKey];
    // A slot never filled has no key, and a deleted one holds the empty text; both mean no
    // picture.
    if (path === undefined || path === '') return undefined;
    return this.services.uploadUrl(path) || undefined;
  }

  inspirationMenu(slot: InspirationSlot): Promise<void> {
    return this.services.alert.actionSheet('Inspiration image', [
      {
        text: 'Delete Image',
        role: 'destructive',
        handler: () => void this.deleteInspiration(slot),
      },
      { text: 'Cancel', role: 'cancel' },
    ]);
  }

  async deleteInspiration(slot: InspirationSlot): Promise<void> {
    await this.slotCall(
      slot,
      () => this.services.profile.deleteInspiration(slot.imageKey),
      () => {
        this.profile[slot.imageKey] = '';
      },
    );
  }

  /** Sends a picked inspiration picture straight away. */
  async pickInspiration(slot: InspirationSlot, picture: PickedPicture): Promise<void> {
    await this.slotCall(
      slot,
      () => this.services.profile.uploadInspiration(slot.imageKey, picture),
      (value) => {
        // The stored path comes back under the slot's own key. An answer without it leaves the
        // slot's value as it was.
        const path = value?.[slot.imageKey];
        if (typeof path === 'string') this.profile[slot.imageKey] = path;
      },
    );
  }

  private async slotCall<V>(
    slot: InspirationSlot,
    call: () => Promise<{ fail?: boolean; value?: V }>,
    done: (value: V | undefined) => void,
  ): Promise<void> {
    if (this.slotBusy[slot.n]) return;
    this.slotBusy[slot.n] = true;
    const { api, alert } = this.services;
    api.showSpinner();
    const answer = await answerOrTell(call(), alert, { refused: ERRORS.saveFailed });
    api.hideSpinner();
    this.slotBusy[slot.n] = false;
    if (answer) done(answer.value);
  }

  /** The whole edited record, the diet choice and its three flags. */
  body(): ProfileWrite {
    const body: ProfileWrite = { ...this.profile };
    if (this.way) body.way = this.way;
    // The flags are spread last so that they replace the record's text flags: two loaded as 'true'
    // go out as one true and one false.
    return { ...body, ...dietFlags(this.way) };
  }

  /** Sends a picked photo; true when there is none or it was stored. */
  async uploadImage(): Promise<boolean> {
    const picked = this.picked;
    if (!picked) return true;
    const { alert, profile } = this.services;
    const answer = await answerOrTell(profile.uploadPhoto(picked), alert, {
      refused: ERRORS.saveFailed,
    });
    if (!answer) return false;
    // Stored now: another Save must not send it again.
    this.picked = undefined;
    const stored = (answer.value as { imageURL?: unknown } | undefined)?.imageURL;
    if (typeof stored === 'string') this.user.imageURL = stored;
    return true;
  }

  async save(): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    const { settings, alert, api, screens } = this.services;
    if (!(await this.uploadImage())) {
      this.busy = false;
      return;
    }
    const answer = await answerOrTell(settings.saveProfile(this.body()), alert, {
      refused: ERRORS.refused,
      holder: this,
    });
    if (!answer) return;
    this.busy = false;
    api.invalidateAll();
    screens.dropKeptScreens();
    api.viewOptions('app.profile');
  }

  /** Back to the record as loaded (the pictures already stored stay). */
  reset(inputs: ProfileEditInputs): void {
    // Read before the record is replaced. With image2 uploaded and the location edited, the
    // location reverts and image2 stays.
    const images = Object.fromEntries(SLOTS.map((s) => [s.imageKey, this.profile[s.imageKey]]));
    this.profile = { ...(inputs.profile?.value ?? {}) };
    // Only undefined is skipped: the empty text of a deleted picture is carried over, so the old
    // path doesn't return.
    for (const [k, v] of Object.entries(images)) if (v !== undefined) this.profile[k] = v;
    this.way = dietOf(this.profile);
    this.picked = undefined;
  }
}
