/** One group of GET /v2/user/groups. */
export interface GroupListItem {
  groupId: number;
  title: string;
  /** Address of the group's picture. */
  thumbnailURL: string;
  /** "/content/..." path of the group's About page, when it has one. */
  contentURL?: string;
}
