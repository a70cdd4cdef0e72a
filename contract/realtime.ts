/**
 * The realtime socket: JSON text frames, actions out (`action`, `seq`, `data`) and events in
 * (`event`, `data`). Event and action names are dot-separated lower case.
 */
import type {
  Call,
  IncomingCall,
  MailNewItem,
  Message,
  Note,
  Poll,
  Post,
  Presence,
  Reaction,
  UserPatch,
} from './records';

/** Keep-alive: the client pings this often while the socket is open. */
export const PING_INTERVAL_MS = 30000;
/** Reconnection: the first wait, doubled per attempt up to the maximum. */
export const RECONNECT_FIRST_DELAY_MS = 1000;
export const RECONNECT_MAX_DELAY_MS = 30000;

/** Nothing the client reads. */
export type EmptyData = Record<string, never>;

// ── Call signalling ──────────────────────────────────────────────────────

/** An ICE candidate in its standard serialised form. */
export type IceCandidateJson = {
  candidate: string;
  sdpMid?: string | null;
  sdpMLineIndex?: number | null;
  usernameFragment?: string | null;
};

export type CallSignalPayload =
  { type: 'offer' | 'answer'; sdp: string } | { type: 'candidate'; candidate: IceCandidateJson };

export type CallPeer = {
  connectionId: string;
  userId: string;
};

// ── Actions (client to server) ───────────────────────────────────────────

export type RealtimeActions = {
  ping: EmptyData;
  typing: { roomId: string; typing: boolean };
  read: { roomId: string; lastReadAt: number };
  presence: { presence: Presence };
  'call.join': { roomId: string; video: boolean; ring: boolean };
  'call.leave': { roomId: string };
  /** `to` is the remote connection id. */
  'call.signal': { roomId: string; to: string; payload: CallSignalPayload };
  'call.decline': { roomId: string };
};

export type RealtimeAction = keyof RealtimeActions;

export const REALTIME_ACTIONS = [
  'ping',
  'typing',
  'read',
  'presence',
  'call.join',
  'call.leave',
  'call.signal',
  'call.decline',
] as const satisfies readonly RealtimeAction[];

/** A frame the client sends; `seq` counts 1, 2, 3 … over the client's whole life. */
export type ActionFrame<A extends RealtimeAction = RealtimeAction> = {
  [K in A]: { action: K; seq: number; data: RealtimeActions[K] };
}[A];

// ── Events (server to client) ────────────────────────────────────────────

export type RealtimeEvents = {
  hello: { connectionId: string };
  pong: EmptyData;
  /** A refused action; the client reads only those of `call.` actions. */
  error: { action: string; code: string; message: string };

  'message.posted': { roomId: string; message: Message };
  'thread.replied': {
    roomId: string;
    rootId: string;
    message: Message;
    replyCount: number;
    lastReplyAt: number;
    /** User ids; absent means none. */
    participants?: string[];
  };
  /** The message carries at least `id` and `createAt`. */
  'message.updated': { roomId: string; message: Partial<Message> & Pick<Message, 'id' | 'createAt'> };
  /** `deleted` true marks the message deleted; anything else removes it. */
  'message.deleted': { roomId: string; messageId: string; deleted: boolean; roomPreview?: string | null };
  'message.hidden': { roomId: string; messageId: string; hidden: boolean };
  'message.pinned': { roomId: string; pinned: boolean; message: Message };
  'message.reacted': {
    roomId: string;
    messageId: string;
    /** Absent means none. */
    reactions?: Reaction[];
    /** Absent means none. */
    blockedEmoticonIds?: string[];
  };
  'poll.updated': { roomId: string; poll: Poll };
  'room.post.created': { post: Post };
  /** `post` is present when not deleted. */
  'room.post.updated': { roomId: string; postId: string; deleted: boolean; post?: Post };
  'room.read': { roomId: string; userId: string; lastReadAt: number };
  'room.typing': { roomId: string; userId: string; typing: boolean };
  /** A `name` member (even null) renames the room at once. */
  'room.updated': { roomId?: string; name?: string | null };
  'room.created': { roomId?: string };
  'room.member.joined': { roomId?: string; userId?: string };
  'room.member.left': { roomId?: string; userId?: string };
  'friend.changed': EmptyData;
  'user.updated': { user: UserPatch };
  'user.presence': { userId: string; presence: Presence };

  /** `unread` absent means 0. */
  'note.received': { note: Note; unread?: number };
  /** `readAt` may come as numeric text; absent means now. */
  'note.read': { noteId: string; readAt?: number | string };

  /** Absent means 0. */
  'mail.unread': { unread?: number };
  /** `unread` absent keeps the current count. */
  'mail.new': { items: MailNewItem[]; unread?: number };

  'call.ringing': IncomingCall;
  'call.updated': Call;
  'call.ended': { roomId: string };
  /** `peers`: who was already in the call. */
  'call.joined': { roomId: string; peers: CallPeer[] };
  /** `from` is the sender's connection id. */
  'call.signal': { roomId: string; from: string; fromUserId: string; payload: CallSignalPayload };
  'call.declined': { roomId: string; userId: string };
  /** The same user joined this call from another connection. */
  'call.replaced': { roomId: string };
};

export type RealtimeEventName = keyof RealtimeEvents;

export const REALTIME_EVENTS = [
  'hello',
  'pong',
  'error',
  'message.posted',
  'thread.replied',
  'message.updated',
  'message.deleted',
  'message.hidden',
  'message.pinned',
  'message.reacted',
  'poll.updated',
  'room.post.created',
  'room.post.updated',
  'room.read',
  'room.typing',
  'room.updated',
  'room.created',
  'room.member.joined',
  'room.member.left',
  'friend.changed',
  'user.updated',
  'user.presence',
  'note.received',
  'note.read',
  'mail.unread',
  'mail.new',
  'call.ringing',
  'call.updated',
  'call.ended',
  'call.joined',
  'call.signal',
  'call.declined',
  'call.replaced',
] as const satisfies readonly RealtimeEventName[];

/** A frame the server sends. */
export type EventFrame<E extends RealtimeEventName = RealtimeEventName> = {
  [K in E]: { event: K; data: RealtimeEvents[K] };
}[E];

/** The events of one subsystem, by name prefix (`message.`, `note.`, `call.` …). */
export type RealtimeEventsWithPrefix<P extends string> = Extract<RealtimeEventName, `${P}${string}`>;
