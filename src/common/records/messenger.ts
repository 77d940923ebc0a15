/** Who wrote a line of a conversation: the member, a coach, a note the client sent, an event. */
export type MessageKind = 'member' | 'coach' | 'note' | 'event';

/** One line of a member's conversation with the coaches. */
export interface ConversationMessage {
  id: number;
  conversationId: number;
  kind: MessageKind;
  /** Plain text for member and coach lines, small HTML for notes, the event's name for events. */
  text: string;
  /** The writer's display name (coach lines: the coach). */
  author?: string;
  created: string;
}

/** A page of a conversation, oldest first; `more` while older lines exist. */
export interface ConversationPage {
  conversationId: number;
  messages: ConversationMessage[];
  more: boolean;
}

/** What the messaging service knows of the verified member. */
export interface MessengerMe {
  conversationId: number;
  /** Coach lines the member has not read. */
  unread: number;
  /** Staff and administrators answer members' conversations. */
  coach: boolean;
}

/** A row of the coaches' inbox. */
export interface ConversationSummary {
  conversationId: number;
  memberName: string;
  last?: Pick<ConversationMessage, 'kind' | 'text' | 'created'>;
  /** Member lines and notes no coach has read. */
  unread: number;
}

/** What the live stream sends: a new line and the reader's unread count afterwards. */
export interface MessengerStreamEvent {
  message: ConversationMessage;
  unread: number;
}
