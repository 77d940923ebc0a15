/*
 * Drives two screens: the member's joined groups beside those still open to them, and a form that
 * suggests a new group. Loading runs in sequence, because the ids of the joined groups are needed
 * to strip them from the joinable ones. What may be joined depends on the purchases, program types
 * and administrator flag handed in at construction.
 */
import { readAnswer } from '@/common/services/answer';
import type { AlertService } from '@/common/services/alert.service';
import type { GroupListItem } from '@/common/records/group';
import {
  byTitle,
  colourGroups,
  joinableSlugs,
  type ColouredGroup,
  type GroupsService,
} from './groups.service';
import type { Navigate, ViewOptions } from './navigate';

export interface GroupsInputs {
  /** Program types purchased; absent when the answer carried none. */
  programTypes: string[] | null | undefined;
  purchases: { packageSlug?: string }[] | null | undefined;
  isAdmin: boolean;
}

/** "My Groups": the joined groups and those the member may join. */
export class GroupsCtrl {
  joined: ColouredGroup[] = [];
  joinable: ColouredGroup[] = [];
  /**
   * Set once the first read has settled, however it ended, so an empty list can be told from one
   * still loading.
   */
  loaded = false;
  busy = false;

  constructor(
    private readonly inputs: GroupsInputs,
    private readonly services: { groups: GroupsService; navigate: Navigate },
  ) {}

  get hasGroups(): boolean {
    return this.joined.length > 0;
  }

  /** On opening and on each tap of "My Groups". */
  async load(): Promise<void> {
    const { groups } = this.services;
    // Emptied before the read, so a group joined since the last load is not still offered while
    // the answer travels.
    this.joinable = [];
    this.busy = true;
    const outcome = await readAnswer(groups.myGroups());
    this.loaded = true;
    this.busy = false;
    // A refusal ends the load after telling the member. Any other failure goes on with no joined
    // ids.
    if (outcome.kind === 'refused') return groups.tell(outcome);
    let joinedIds: number[] = [];
    if (outcome.kind === 'answered') {
      if (!outcome.answer.success) return;
      this.joined = byTitle(colourGroups(outcome.answer.value ?? []));
      joinedIds = this.joined.map((g) => g.groupId);
    }
    // Without the member's own list the joinable groups are still worth showing.
    await this.searchJoinable(joinedIds);
  }

  private async searchJoinable(joinedIds: number[]): Promise<void> {
    const { groups } = this.services;
    const { programTypes, purchases, isAdmin } = this.inputs;
    const slugs = joinableSlugs(programTypes, purchases, isAdmin);
    const answer = await groups.read(groups.joinableGroups(slugs));
    if (!answer?.success) return;
    // Ids are compared as text, so 3 and "3" count as the same group.
    const open = (answer.value ?? []).filter(
      (g: GroupListItem) => !joinedIds.some((id) => String(id) === String(g.groupId)),
    );
    // Colours are given in the server's order and only then sorted, so they do not follow the
    // titles.
    this.joinable = byTitle(colourGroups(open));
  }

  open(group: ColouredGroup): void {
    this.services.navigate.go('app.groups_posts', {
      groupId: String(group.groupId),
      groupColour: group['bg-color'],
    });
  }

  newPost(): void {
    this.services.navigate.go('app.groups_post_new', { groupId: '' });
  }

  startGroup(): void {
    this.services.navigate.go('app.groups_start');
  }
}

/** Suggesting a new group to the team. */
export class GroupsStartCtrl {
  suggestion = '';
  busy = false;

  constructor(
    _inputs: Record<string, never>,
    private readonly services: { groups: GroupsService; alert: AlertService; view: ViewOptions },
  ) {}

  async save(): Promise<void> {
    if (this.busy) return;
    const { groups, alert, view } = this.services;
    this.busy = true;
    try {
      // The answer is not read: whatever comes back leads to the thanks, and only a thrown request
      // error ends in the catch.
      await groups.suggestGroup(this.suggestion);
    } catch {
      groups.requestFailed(this);
      return;
    }
    await alert.saveSuccess(
      this,
      'Thanks',
      'Thanks. Your suggestion has been passed onto our team.',
    );
    this.busy = false;
    view.viewOptions('app.groups');
  }
}
