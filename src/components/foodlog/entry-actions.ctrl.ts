/*
 * Runs the diary's side actions: uploading a captured photo, the edit or delete menu of a tile,
 * and the tagging questionnaire. The photo and delete flows share one shape: a busy flag is
 * raised, the spinner shown and the write awaited, then a failure is reported and an answered
 * write moves the screen on a turn later. Each controller gets its services through the
 * constructor and keeps its own flags, so nothing is shared between them. The questionnaire sends
 * no request; it builds a record in memory and stores it on save.
 */
import type { FoodEntry } from '@/common/records/foodlog';
import { ERRORS, type AlertService, type ConfirmService } from '@/common/services/alert.service';
import type { ApiViewPort } from '@/common/services/api.service';
import { tellOutcome } from '@/common/services/answer';
import { formatInstant } from '@/common/services/calendar';
import { imageUploadBody } from '@/common/services/upload';
import type { LocalStorageService } from '@/common/services/storage.service';
import type { FoodLogService, Navigate, WriteOutcome } from './foodlog.service';

/** Navigation waits a turn so the screen that started it finishes its own update first. */
const nextTurn = (fn: () => void) => setTimeout(fn, 0);

/**
 * The type leaves out the answered outcome, so callers must check `kind` first. A refused write
 * gets the save-failed text; the other outcomes are left to tellOutcome's own wording.
 */
function reportWriteFailure(
  alert: AlertService,
  outcome: Exclude<WriteOutcome, { kind: 'answered' }>,
): void {
  tellOutcome(alert, outcome, { refused: ERRORS.saveFailed });
}

export interface ImageServices {
  foodlog: FoodLogService;
  alert: AlertService;
  api: Pick<ApiViewPort, 'showSpinner' | 'hideSpinner'>;
  navigate: Navigate;
}

/** The "Photo" button's flow: upload the captured picture, then complete it on the edit screen. */
export class FoodLogImageCtrl {
  static readonly maxWidth = 400;
  static readonly maxHeight = 400;
  /** The capture widget's outputs. */
  file: { type: string } | undefined = undefined;
  uploadUrl = '';
  uploading = false;

  constructor(private readonly services: ImageServices) {}

  /** Called when the capture widget delivers; the description arrives before the picture. */
  async delivered(file: { type: string } | undefined, uploadUrl: string): Promise<void> {
    this.file = file;
    this.uploadUrl = uploadUrl;
    // The first delivery usually has a file and an empty URL, so it is only held; the later call
    // with both starts the upload. While an upload runs, a further delivery starts no second one.
    if (!this.file || !this.uploadUrl || this.uploading) return;
    const { foodlog, alert, api, navigate } = this.services;
    // Set before the first await, so a delivery that comes in during the upload already meets the
    // guard above.
    this.uploading = true;
    api.showSpinner();
    try {
      const result = await foodlog.uploadPhoto(imageUploadBody(this.uploadUrl, this.file.type));
      api.hideSpinner();
      if (result.kind !== 'answered') {
        // This path returns with the picture and its URL still held; only an answered upload
        // clears them.
        reportWriteFailure(alert, result);
        return;
      }
      // Free the held picture.
      this.uploadUrl = '';
      this.file = undefined;
      const entryId = result.answer.value?.entryId;
      // Compared with undefined rather than tested for truth, so an id of 0 would still open the
      // edit screen. An answer without an id opens nothing.
      if (entryId !== undefined) {
        nextTurn(() => navigate.go('app.foodLog_update', { entryId: String(entryId) }));
      }
    } finally {
      // Runs after the early return and after a throw as well, otherwise one failed upload would
      // block all later ones.
      this.uploading = false;
    }
  }
}

export interface ThumbServices {
  foodlog: FoodLogService;
  alert: AlertService;
  confirm: ConfirmService;
  api: Pick<ApiViewPort, 'showSpinner' | 'hideSpinner'>;
  navigate: Navigate;
  /** The device's own zone: the confirmation shows the date as the device sees it. */
  deviceZone: string;
  /** Reads the open screen afresh. */
  reload: () => void;
}

/** The entry menu of a tile on the Log screen. */
export class FoodLogThumbCtrl {
  deleting = false;
  /** A second tap while the menu or the confirmation is up opens nothing more. */
  private menuOpen = false;
  private confirmOpen = false;

  constructor(private readonly services: ThumbServices) {}

  async showMenu(entry: FoodEntry): Promise<void> {
    if (this.menuOpen) return;
    const { alert, navigate } = this.services;
    this.menuOpen = true;
    try {
      // Awaited so that `menuOpen` stays set until the sheet has closed.
      await alert.actionSheet('Food log entry', [
        {
          text: 'Edit Entry',
          handler: () => navigate.go('app.foodLog_update', { entryId: String(entry.entryId) }),
        },
        {
          text: 'Delete Entry',
          role: 'destructive',
          // The confirmation has its own flag, so it opens whether or not the menu's flag has been
          // cleared yet.
          handler: () => this.showDeleteConfirm(entry),
        },
        { text: 'Cancel', role: 'cancel' },
      ]);
    } finally {
      this.menuOpen = false;
    }
  }

  deleteText(entry: FoodEntry): string {
    // The zone decides the day: 2016-03-01T23:30Z reads "Mar 1, 2016" in London but "Mar 2, 2016"
    // in Sydney, eleven hours ahead.
    return `Delete entry for ${formatInstant(entry.entryTime, this.services.deviceZone, 'MMM D, YYYY')}`;
  }

  showDeleteConfirm(entry: FoodEntry): void {
    // `confirmOpen` covers the wait for the member's answer and `deleting` the request that
    // follows; together they keep a second delete from starting in either phase.
    if (this.deleting || this.confirmOpen) return;
    this.confirmOpen = true;
    this.services.confirm.basic('Confirm delete', this.deleteText(entry), (yes) => {
      // Cleared for yes and no alike, so a declined delete can be asked again. On yes, `remove`
      // sets `deleting` before it first waits, which leaves no gap between the two flags.
      this.confirmOpen = false;
      if (yes) void this.remove(entry);
    });
  }

  private async remove(entry: FoodEntry): Promise<void> {
    if (this.deleting) return;
    const { foodlog, alert, api, reload } = this.services;
    this.deleting = true;
    api.showSpinner();
    try {
      const result = await foodlog.deleteEntry(entry);
      api.hideSpinner();
      // The screen is read again only after an answered delete; a failure leaves it as it was.
      if (result.kind !== 'answered') reportWriteFailure(alert, result);
      else nextTurn(reload);
    } finally {
      this.deleting = false;
    }
  }
}

export const UPLOAD_TAGS_KEY = 'uploadTags';

/**
 * `member` is the key under which the answer is kept in a TagRecord. `choose` and `isChosen` test
 * for '4' and not for `many`, so the two have to agree.
 */
export interface TagQuestion {
  member: '0' | '1' | '2' | '3' | '4';
  heading: string;
  many: boolean;
  options: { value: string; label: string }[];
}

/**
 * A plain string serves as both value and label, as 'packaged' does; a pair such as ['own', 'on my
 * own'] gives them separately.
 */
const opts = (...pairs: (string | [string, string])[]) =>
  pairs.map((p) => (typeof p === 'string' ? { value: p, label: p } : { value: p[0], label: p[1] }));

export const TAG_QUESTIONS: readonly TagQuestion[] = [
  {
    member: '0',
    heading: 'How Hungry were you before eating this?',
    many: false,
    options: opts(['very', 'Very'], ['little', 'a little'], ['not_at_all', 'not at all']),
  },
  {
    member: '1',
    heading: 'Who made it?',
    many: false,
    options: opts(['home_made', 'home made'], 'packaged', 'takeaway', ['dine_out', 'dine out']),
  },
  {
    member: '2',
    heading: 'It made me feel...',
    many: false,
    options: opts('happy', 'sad', 'energised', 'sluggish', 'comforted', 'guilty'),
  },
  {
    member: '3',
    heading: 'Who were you with?',
    many: false,
    options: opts(['own', 'on my own'], 'partner', 'friends', 'family', 'colleagues'),
  },
  {
    member: '4',
    heading: 'What kind of food was this?',
    many: true,
    options: opts(
      'fruit',
      'veg',
      'meat',
      'fish',
      'eggs',
      ['refined_carbs', 'refined carbs'],
      ['bread_cake', 'bread/cake'],
      ['starchy_veg', 'starchy veg'],
      'dairy',
      'wholegrains',
      'nuts',
      'junk',
      ['sugary_snack', 'sugary snack'],
      'chocolate',
      ['etc', 'etc...'],
    ),
  },
];

/**
 * An unanswered question has no key. Under '4', a false flag means the option was chosen and then
 * taken back.
 */
export type TagRecord = Partial<Record<'0' | '1' | '2' | '3', string>> & {
  '4'?: Record<string, boolean>;
};

export interface TagServices {
  storage: Pick<LocalStorageService, 'set'>;
  api: Pick<ApiViewPort, 'viewOptions'>;
  navigate: Navigate;
}

/** The tagging questionnaire; its answers stay on the device. */
export class FoodLogUploadTagCtrl {
  readonly title = 'Food log Upload Tags';
  readonly questions = TAG_QUESTIONS;
  tags: TagRecord = {};

  constructor(private readonly services: TagServices) {}

  choose(member: TagQuestion['member'], value: string): void {
    if (member === '4') {
      const flags = { ...(this.tags['4'] ?? {}) };
      // A missing flag counts as off: the first tap gives true, the second false, and the key
      // stays in the record.
      flags[value] = !flags[value];
      this.tags = { ...this.tags, '4': flags };
    } else this.tags = { ...this.tags, [member]: value };
  }

  /**
   * Gives a plain boolean also for a question or flag that was never touched.
   */
  isChosen(member: TagQuestion['member'], value: string): boolean {
    return member === '4' ? !!this.tags['4']?.[value] : this.tags[member] === value;
  }

  openCamera(): void {
    this.services.navigate.go('app.foodLog');
  }

  /** Stores the answers (an empty object when none were given), replacing the stored ones. */
  save(): void {
    this.services.storage.set(UPLOAD_TAGS_KEY, this.tags);
    this.services.api.viewOptions('app.foodLog');
  }
}
