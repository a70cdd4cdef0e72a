import type { ChatApiCalls } from '../../contract/api';
import type { DesktopBridge } from '../../contract/bridge';
import type { RealtimeAction, RealtimeActions } from '../../contract/realtime';
import type { Presence, User, UserPatch } from '../../contract/records';
import type { KeyValueStore } from '../core/local/keyValueStore';

/** The REST operations the chat store calls. */
export type ChatStoreApi = Pick<
  ChatApiCalls<File>,
  | 'rooms'
  | 'room'
  | 'friends'
  | 'addFriend'
  | 'updateFriend'
  | 'removeFriend'
  | 'openDirect'
  | 'createGroup'
  | 'updateRoom'
  | 'leaveRoom'
  | 'markRead'
  | 'messages'
  | 'sendMessage'
  | 'thread'
  | 'editMessage'
  | 'deleteMessage'
  | 'react'
  | 'pins'
  | 'pinMessage'
  | 'unpinMessage'
  | 'roomPosts'
  | 'votePoll'
  | 'closePoll'
  | 'upload'
>;

/** This window's realtime connection, as far as the store talks through it. */
export type ChatStoreRealtime = {
  readonly connected: boolean;
  send<A extends RealtimeAction>(action: A, data: RealtimeActions[A]): void;
};

/** The bridge facade; in secondary windows `setBadge` and `notify` already do nothing. */
export type ChatStoreBridge = Pick<DesktopBridge, 'openChatWindow' | 'setBadge' | 'notify'> & {
  readonly isDesktop: boolean;
};

export type ChatStoreFeedback = {
  toastError(error: unknown, fallback?: string): void;
};

/** The signed-in user lives in the SessionStore; the chat store reads it and forwards changes of it. */
export type ChatStoreSession = {
  me(): User | null;
  mergeMe(patch: UserPatch): void;
  applyPresence(userId: string, presence: Presence): void;
};

/** The parts of the UiStore that decide and perform where a room opens. */
export type ChatStoreUi = {
  /** Two-pane mode on the "chats" tab: rooms open inside this window. */
  isInPlaceMode(): boolean;
  openRoomView(roomId: string): void;
  setPickedRoomId(roomId: string): void;
};

export type ChatStoreClock = {
  now(): number;
};

export type ChatStoreDeps = {
  api: ChatStoreApi;
  realtime: ChatStoreRealtime;
  bridge: ChatStoreBridge;
  feedback: ChatStoreFeedback;
  session: ChatStoreSession;
  ui: ChatStoreUi;
  /** The local store shared by all windows (`nuribom.roomOpened`, notification preferences). */
  localStore: KeyValueStore;
  /** Only the main window sets the badge and raises notifications. */
  isMainWindow: boolean;
  clock?: ChatStoreClock;
  /** A number in [0, 1); `Math.random` unless a test fixes it. */
  random?: () => number;
};
