import { toRaw } from 'vue';
import type { Program } from '@/common/records/program';
import type { Resource } from '@/common/records/resources';
import type { LibraryState } from './library.state';
import type { ScreenLink, ScreenNavigator } from '@/app/navigation';
import { accessLevel, mayOpen } from './access';
import { libraryAccess, type ResourcesService } from './resources.service';

export interface LibraryInputs {
  resourceSlug?: string;
  programTypeSlug?: string;
  /** The member's active programs. */
  programs: readonly Pick<Program, 'programType'>[];
  /** The member's membership from the user record; absent for none. */
  membership?: string | null;
}

export interface LibraryServices {
  resources: Pick<ResourcesService, 'library' | 'resource'>;
  library: LibraryState;
}

export type TileKind = 'library' | 'page' | 'deck' | 'card_set';

export interface LibraryTile {
  kind: TileKind;
  title: string;
  /** Background style: "library-color-" + position mod 5. */
  style: string;
  /** Absent for a library the member may not open. */
  link?: ScreenLink;
  /** The library's access text, for libraries above "basic". */
  label?: string;
  locked: boolean;
  thumbnail?: string;
}

export function tileStyle(position: number): string {
  return `library-color-${position % 5}`;
}

function tileFor(
  child: Resource,
  position: number,
  sub: boolean,
  membership: string | null | undefined,
): LibraryTile {
  const style = tileStyle(position);
  const title = child.title;
  if (child.resourceType === 'library') {
    if (!mayOpen(membership, child)) return { kind: 'library', title, style, locked: true };
    const tile: LibraryTile = {
      kind: 'library',
      title,
      style,
      locked: false,
      link: { name: 'app.library', params: { resourceSlug: child.slug } },
    };
    if (child.access && child.access !== 'basic') tile.label = child.access;
    return tile;
  }
  if (sub && child.resourceType === 'card_set') {
    return {
      kind: 'card_set',
      title,
      style,
      locked: false,
      thumbnail: child.thumbnail,
      link: { name: 'app.cardset', params: { slug: child.slug } },
    };
  }
  if (sub && child.resourceType === 'slide_deck') {
    return {
      kind: 'deck',
      title,
      style,
      locked: false,
      link: { name: 'app.slidedeck', params: { contentPath: child.slug } },
    };
  }
  return {
    kind: 'page',
    title,
    style,
    locked: false,
    link: { name: 'app.resource', params: { contentPath: child.slug } },
  };
}

/** The app-wide flag itself: through a reactive wrapper its ref would come unwrapped. */
function flagOf(services: LibraryServices): LibraryState {
  return toRaw(services.library);
}

/** The library screen: the program type's library, or one sub-library by `resourceSlug`. */
export class LibraryCtrl {
  /** The library shown; null until it arrives, and when it failed or is not a library. */
  view: Resource | null = null;
  /** "top" for a program type's library, "sub" for one opened by `resourceSlug`. */
  mode: 'top' | 'sub';
  loading = false;
  readonly title = 'Library';

  constructor(
    private readonly inputs: LibraryInputs,
    private readonly services: LibraryServices,
    private readonly navigate: Pick<ScreenNavigator, 'go' | 'back'>,
  ) {
    this.mode = inputs.resourceSlug ? 'sub' : 'top';
  }

  get isSecondary(): boolean {
    return flagOf(this.services).isSecondary.value;
  }

  /** Tiles of the shown library, in order; none while a sub-library is above the member. */
  get tiles(): LibraryTile[] {
    const view = this.view;
    if (!view) return [];
    if (this.locked) return [];
    const sub = this.mode === 'sub';
    return (view.children ?? []).map((child, n) => tileFor(child, n, sub, this.inputs.membership));
  }

  /** True once the shown sub-library turns out to need a higher membership. */
  get locked(): boolean {
    return (
      this.mode === 'sub' &&
      this.view !== null &&
      accessLevel(this.inputs.membership) < accessLevel(this.view.access)
    );
  }

  /** Said instead of the tiles of a sub-library above the member, so the page is not blank. */
  get lockedText(): string | null {
    return this.locked ? 'This library needs a higher membership.' : null;
  }

  /**
   * The screen shown again (a kept screen coming back): a library that did not load is asked
   * for again, so a member who comes back after a failure is not left with an empty screen.
   */
  reopen(): Promise<void> | undefined {
    if (this.loading || this.view) return undefined;
    return this.load();
  }

  async load(): Promise<void> {
    const resources = this.services.resources;
    const library = flagOf(this.services);
    library.isSecondary.value = false;
    this.loading = true;
    try {
      if (this.inputs.resourceSlug) {
        const resource = await resources.resource(this.inputs.resourceSlug);
        // Through `this.view`, so the access that arrives later reaches a reactive wrapper.
        this.view = resource?.resourceType === 'library' ? resource : null;
        libraryAccess(resources, this.view);
        // Any answer is a page below the library, even one that shows nothing: the member
        // gets the back button to leave it.
        library.isSecondary.value = true;
      } else {
        const slug = this.inputs.programTypeSlug || this.inputs.programs[0]?.programType;
        this.view = await resources.library(slug ? { slug } : {});
      }
    } catch {
      // A failed library request leaves the screen empty, without a message.
      this.view = null;
    } finally {
      this.loading = false;
    }
  }

  open(tile: LibraryTile): void {
    if (tile.link) this.navigate.go(tile.link.name, tile.link.params);
  }

  /** The title bar's back button: leaves the sub-library and clears the flag. */
  back(): void {
    flagOf(this.services).clearSecondary();
    this.navigate.back();
  }
}
