/** One group of GET /v2/user/groups. */
export interface GroupListItem {
  groupId: number;
  title: string;
  /** Address of the group's picture. */
  thumbnailURL: string;
  /** "/content/..." path of the group's About page, when it has one. */
  contentURL?: string;
}

/** Who wrote a post, comment or alert. */
export interface Author {
  userId: number;
  displayName: string;
  /** Stored path of the profile picture. */
  imageURL?: string;
  /** "admin" marks a member of staff. */
  group?: string;
}

/** The group a post belongs to: at least its id and title. */
export type PostGroup = Pick<GroupListItem, 'groupId' | 'title'> & Partial<GroupListItem>;

export interface Post {
  postId: number;
  title: string;
  /** Plain text with line breaks and emoji codes. */
  content: string;
  /** Stored path of the attached picture. */
  attachmentURL?: string;
  hideAuthor?: boolean;
  author: Author;
  /** ISO 8601 time of the last change. */
  updated: string;
  likes: number;
  haveLiked: boolean;
  comments: number;
  group: PostGroup;
}

/** A post as a comment in a cross-group list carries it. */
export type ParentPost = Pick<Post, 'postId' | 'title' | 'comments' | 'group'> & Partial<Post>;

export interface Comment {
  commentId: number;
  postId?: number;
  content: string;
  attachmentURL?: string;
  author: Author;
  created: string;
  updated: string;
  likes: number;
  haveLiked: boolean;
  hideAuthor?: boolean;
  parentPost?: ParentPost;
}

/** Save bodies of posts and comments. */
export interface PostSaveBody {
  title: string;
  content: string;
  hideAuthor?: boolean;
}

export interface CommentSaveBody {
  content: string;
}

/** Body of a picture upload for a post or comment. */
export interface AttachmentUploadBody {
  postId?: number;
  commentId?: number;
  base64: string;
  imageType: string;
}
