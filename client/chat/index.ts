export { createChatStore, type ChatStore } from './chatStore';
export type {
  ChatStoreApi,
  ChatStoreBridge,
  ChatStoreClock,
  ChatStoreDeps,
  ChatStoreFeedback,
  ChatStoreRealtime,
  ChatStoreSession,
  ChatStoreUi,
} from './deps';
export type { ChatState, ChatStoreState, EventActions, Paging, RoomsActions, TimelineActions } from './state';
export { badgeTotal, chatTabUnread, sortRooms } from './roomOrder';
export { mergeTimeline, toggleReactionLocal } from './timeline';
export { TYPING_LIFETIME_MS, TYPING_SWEEP_MS } from './eventsSlice';
export {
  bindNotificationClicks,
  messageNotification,
  MAIL_NOTIFICATION_PREFIX,
  type NotificationPreferences,
} from './notifications';
export { connectChatStore, startTypingSweep, type ChatEventSource } from './wiring';
export { forgetUnsentOnSignOut } from './unsentCopies';
