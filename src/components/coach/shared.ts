// What the admin area's Coach inbox shares with the member's panel: one conversation.
export { ConversationCtrl, lineTime } from './conversation.ctrl';
export { default as ConversationThread } from './ConversationThread.vue';
