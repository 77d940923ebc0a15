/** The member a supporter supports (their "buddy"), GET /v3/user/participant. */
export interface Participant {
  id: number;
  /** The session currently answers for this member. */
  inSession: boolean;
  displayName: string;
  imageURL: string;
}
