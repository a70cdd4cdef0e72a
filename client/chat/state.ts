import type { EventFrame } from '../../contract/realtime';
import type {
  Friend,
  FriendUpdate,
  GifRecord,
  Message,
  MessageEmoticon,
  NewPoll,
  Poll,
  Post,
  Room,
} from '../../contract/records';

export type Paging = {
  hasMore: boolean;
  /** The server's cursor for the next older page. */
  nextBefore: string | null;
  loading: boolean;
  /** Present after a failed load. */
  error?: string;
};

/** A message as the composer or a picker hands it over; the reply target is the room's `replyTo`. */
export type OutgoingMessage = {
  text: string;
  /** Uploaded one after the other, in this order, before the message is sent. */
  files?: readonly File[];
  emoticon?: MessageEmoticon | null;
  gif?: GifRecord | null;
  /** Sent from a thread panel: a reply in that thread, never an answer to the room's reply target. */
  threadRootId?: string | null;
};

export type ChatState = {
  /** Always in room order. */
  rooms: Room[];
  /** In the server's order. */
  friends: Friend[];
  /** Raised on every `friend.changed`, for screens that keep friend data of their own. */
  friendsRevision: number;
  activeRoomId: string | null;
  /** A room without an entry is not loaded; an empty list is a loaded, empty room. */
  messagesByRoom: ReadonlyMap<string, Message[]>;
  pagination: ReadonlyMap<string, Paging>;
  /** Room id to user id to expiry time. */
  typing: ReadonlyMap<string, ReadonlyMap<string, number>>;
  replyTo: ReadonlyMap<string, Message | null>;
  /** Keyed by composer: the room id, or the thread root id for a thread's composer. */
  editing: ReadonlyMap<string, Message | null>;
  /** Room id to the root id of the thread open beside it. */
  thread: ReadonlyMap<string, string | null>;
  /** Keyed by thread root id. */
  threadLoading: ReadonlyMap<string, boolean>;
  pinsByRoom: ReadonlyMap<string, Message[]>;
  postsByRoom: ReadonlyMap<string, Post[]>;
  connected: boolean;
  /** The connection has been open since the start or the last reset: the next opening is a reconnect. */
  everConnected: boolean;
  loadingRooms: boolean;
  loadingFriends: boolean;
  roomsError: string | null;
  friendsError: string | null;
};

export type RoomsActions = {
  loadRooms(): Promise<void>;
  /** One room's record, put in the list while the list itself has not brought it; never fails. */
  loadRoom(roomId: string): Promise<void>;
  loadFriends(): Promise<void>;
  markRead(roomId: string): void;
  sendTyping(roomId: string, typing: boolean): void;
  togglePinned(roomId: string, pinned: boolean): Promise<void>;
  toggleNotify(roomId: string, notifyOn: boolean): Promise<void>;
  leaveRoom(roomId: string): Promise<void>;
  openRoomWindow(roomId: string): void;
  openDirectWindow(userId: string): Promise<void>;
  /** The new room's id, or null when it could not be created. */
  createGroup(name: string, memberIds: string[]): Promise<string | null>;
  addFriend(username: string): Promise<Friend>;
  updateFriend(userId: string, changes: FriendUpdate): Promise<void>;
  removeFriend(userId: string): Promise<void>;
  setConnected(connected: boolean): void;
  /** The badge total. */
  totalUnread(): number;
  closeRoom(): void;
  reset(): void;
};

export type TimelineActions = {
  openRoom(roomId: string): Promise<void>;
  loadMore(roomId: string): Promise<void>;
  openThread(roomId: string, rootId: string): Promise<void>;
  closeThread(roomId: string): void;
  setReplyTo(roomId: string, message: Message | null): void;
  setEditing(composerKey: string, message: Message | null): void;
  sendMessage(roomId: string, outgoing: OutgoingMessage): Promise<void>;
  retryMessage(roomId: string, clientMsgId: string): Promise<void>;
  /** Drops an unsent or failed copy here only: the server never stored it. */
  discardMessage(roomId: string, clientMsgId: string): void;
  editMessage(messageId: string, text: string): Promise<void>;
  deleteMessage(messageId: string): Promise<void>;
  toggleReaction(roomId: string, messageId: string, emoji: string): Promise<void>;
  pinMessage(messageId: string, pinned: boolean): Promise<void>;
  loadPins(roomId: string): Promise<void>;
  loadPosts(roomId: string): Promise<void>;
  upsertPost(post: Post): void;
  removePost(roomId: string, postId: string): void;
  sendPoll(roomId: string, poll: NewPoll, threadRootId?: string | null): Promise<void>;
  votePoll(roomId: string, pollId: string, optionId: string): Promise<void>;
  closePoll(roomId: string, pollId: string): Promise<void>;
  applyPin(roomId: string, message: Message, pinned: boolean): void;
  applyPoll(roomId: string, poll: Poll, userId: string | null): void;
};

export type EventActions = {
  handleEvent(event: EventFrame): void;
  /** Events in the order they came, applied as one change of the store. */
  handleEvents(events: readonly EventFrame[]): void;
  /** Drops typing entries that have run out. */
  sweepTyping(): void;
  resyncAfterReconnect(): Promise<void>;
  raiseMessageNotification(roomId: string, message: Message, threadReply: boolean): void;
};

export type ChatStoreState = ChatState & RoomsActions & TimelineActions & EventActions;

/** What `reset` empties; the revision, connection state, loading flags and errors stay. */
export function emptyCollections(): Pick<
  ChatState,
  | 'rooms'
  | 'friends'
  | 'activeRoomId'
  | 'messagesByRoom'
  | 'pagination'
  | 'typing'
  | 'replyTo'
  | 'editing'
  | 'thread'
  | 'threadLoading'
  | 'pinsByRoom'
  | 'postsByRoom'
> {
  return {
    rooms: [],
    friends: [],
    activeRoomId: null,
    messagesByRoom: new Map(),
    pagination: new Map(),
    typing: new Map(),
    replyTo: new Map(),
    editing: new Map(),
    thread: new Map(),
    threadLoading: new Map(),
    pinsByRoom: new Map(),
    postsByRoom: new Map(),
  };
}

export function initialChatState(): ChatState {
  return {
    ...emptyCollections(),
    friendsRevision: 0,
    connected: false,
    everConnected: false,
    loadingRooms: false,
    loadingFriends: false,
    roomsError: null,
    friendsError: null,
  };
}
