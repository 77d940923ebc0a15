import type { ProfileService } from './profile.service';
import { escapeHtml, linebreak } from '@/common/filters/text';
import type { AwardItem } from '@/common/records/account';
import type { ProfileRecord } from '@/common/records/profile';
import type { PublicUserRecord, UserRecord } from '@/common/records/user';
import type { ScreenNavigator } from '@/app/navigation';

export interface Inspiration {
  image: string;
  title: string;
}

export const INSPIRATION_SLOTS = [1, 2, 3, 4] as const;

export const inspirationImageKey = (n: number) => `profile.inspiration.image${n}`;
export const inspirationTitleKey = (n: number) => `profile.inspiration.title${n}`;

/**
 * The pictures that are set, in slot order; when any is, empty items fill the list up to
 * four so the layout keeps its shape.
 */
export function buildInspirations(profile: ProfileRecord): Inspiration[] {
  const list: Inspiration[] = [];
  for (const n of INSPIRATION_SLOTS) {
    const image = profile[inspirationImageKey(n)];
    if (image) list.push({ image, title: profile[inspirationTitleKey(n)] ?? '' });
  }
  if (list.length > 0) while (list.length < 4) list.push({ image: '', title: '' });
  return list;
}

/** The items with a picture, two to a row. */
export function inspirationRows(list: readonly Inspiration[]): Inspiration[][] {
  const shown = list.filter((i) => i.image !== '');
  const rows: Inspiration[][] = [];
  for (let i = 0; i < shown.length; i += 2) rows.push(shown.slice(i, i + 2));
  return rows;
}

/** Member-written text as safe markup with its line breaks kept. */
export function storyMarkup(story: string | undefined): string {
  return story ? linebreak(escapeHtml(story)) : '';
}

export interface ProfileInputs {
  /** The current user record. */
  user: UserRecord;
  /** The profile record loaded for the screen: the own one or the other member's. */
  profile: { value?: ProfileRecord } | undefined;
  /** The other member's user record, on the route with `other_id`. */
  other?: PublicUserRecord;
  /** "true" when opened from one's own group post or comment. */
  isGroup?: string;
}

export interface ProfileServices {
  profile: Pick<ProfileService, 'getAwards'>;
  navigate: Pick<ScreenNavigator, 'go'>;
  /** The address of an uploaded file, or false when there is no path. */
  uploadUrl: (path: unknown) => string | false;
}

/** The own profile or another member's, for display. */
export class ProfileCtrl {
  readonly shown: Pick<PublicUserRecord, 'id' | 'displayName' | 'imageURL'>;
  readonly editable: boolean;
  readonly showBack: boolean;
  readonly location: string;
  readonly storyHtml: string;
  readonly inspirations: Inspiration[];
  readonly rows: Inspiration[][];
  awards: AwardItem[] = [];
  loadingAwards = false;

  constructor(
    private readonly inputs: ProfileInputs,
    private readonly services: ProfileServices,
  ) {
    // The screen makes the ctrl reactive; the services must stay as they are.
    const other = inputs.other;
    const own = !other || String(other.id) === String(inputs.user.id);
    this.shown = other ?? inputs.user;
    this.editable = own;
    this.showBack = inputs.isGroup === 'true' || !!other;
    const profile = inputs.profile?.value ?? {};
    this.location = profile['profile.location'] ?? '';
    this.storyHtml = storyMarkup(profile['profile.story']);
    // What another member hid stays hidden even if the server sent it.
    const hidden = !own && profile['privacy.inspirations'] === 'false';
    this.inspirations = hidden ? [] : buildInspirations(profile);
    this.rows = inspirationRows(this.inspirations);
  }

  /** Loads the own achievements; shown only on the own profile route. */
  async open(): Promise<void> {
    if (this.inputs.other) return;
    this.loadingAwards = true;
    try {
      const answer = await this.services.profile.getAwards();
      this.awards = answer.value?.awards ?? [];
    } catch {
      this.awards = [];
    } finally {
      this.loadingAwards = false;
    }
  }

  get photo(): string | false {
    return this.services.uploadUrl(this.shown.imageURL);
  }

  editProfile(): void {
    this.services.navigate.go('app.profile_edit');
  }
}
