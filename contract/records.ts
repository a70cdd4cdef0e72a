/**
 * Records exchanged with the chat server, as JSON. Field names are the server's own;
 * times are milliseconds since the Unix epoch. `null` is a value the server sends as "none";
 * an optional field is one the server may leave out.
 */

// ── Users ────────────────────────────────────────────────────────────────

export const PRESENCES = ['online', 'away', 'dnd', 'offline'] as const;
export type Presence = (typeof PRESENCES)[number];

export type User = {
  id: string;
  /** The id people search for. */
  username: string;
  nickname: string;
  avatarUrl: string | null;
  presence: Presence;
  statusMessage: string | null;
  contactEmail?: string | null;
  phone?: string | null;
  birthday?: string | null;
  /** Mail address; on the signed-in user's own record it comes from the identity token, never the server. */
  email?: string | null;
};

/** A user record that may carry only some fields (as in `user.updated`). */
export type UserPatch = Partial<User> & Pick<User, 'id'>;

/** The editable fields of the own profile. */
export type ProfileUpdate = Partial<
  Pick<User, 'nickname' | 'statusMessage' | 'phone' | 'birthday' | 'contactEmail'>
>;

/** One picture of a user's photo drawer; `url` is a server path. */
export type ProfilePhoto = {
  id: string;
  url: string;
};

// ── Friends ──────────────────────────────────────────────────────────────

export type Friend = {
  /** The entry's own id; the friend is identified by `user.id`. */
  id: string;
  user: User;
  displayName: string;
  favorite: boolean;
  /** The friend folder the friend is filed under. */
  groupName: string | null;
  /** A name only the current user sees. */
  alias: string | null;
  blocked: boolean;
  createAt: number;
};

/** Changes accepted by `updateFriend`; an empty text clears the value. */
export type FriendUpdate = {
  favorite?: boolean;
  groupName?: string | null;
  alias?: string | null;
};

// ── Rooms ────────────────────────────────────────────────────────────────

export const ROOM_TYPES = ['direct', 'group', 'open'] as const;
export type RoomType = (typeof ROOM_TYPES)[number];

/** The `role` that marks a room's owner. */
export const OWNER_ROLE = 'owner';

export type RoomMember = {
  userId: string;
  user: User;
  /** Absent counts as 0. */
  lastReadAt?: number;
  role: string;
};

export type Room = {
  id: string;
  /** "direct" is also the chat with oneself. */
  type: RoomType;
  name: string | null;
  /** A name only the current user sees; direct rooms only. */
  customName: string | null;
  avatarUrl: string | null;
  ownerId: string;
  /** The room whose room emoticons this room uses; null means the room itself. */
  parentId: string | null;
  /** Closed by the operator: readable, nothing can be sent. */
  closed: boolean;
  pinned: boolean;
  notifyOn: boolean;
  unreadCount: number;
  /** Absent counts as 0. */
  mentionCount?: number;
  myLastReadAt: number;
  lastMessageAt: number | null;
  lastMessagePreview: string | null;
  /** Everyone in the room, the current user included. */
  members: RoomMember[];
};

/** One entry of the file box list (GET /api/files). */
export type FileEntry = {
  id: string;
  name: string;
  size: number;
  image: boolean;
  mimeType: string;
  url: string;
  uploaderNickname?: string | null;
  roomId?: string | null;
  createAt: number;
};

// ── Emoticons and GIFs ───────────────────────────────────────────────────

export const EMOTICON_KINDS = ['emoji', 'sticker', 'gif'] as const;
export type EmoticonKind = (typeof EMOTICON_KINDS)[number];

export const EMOTICON_SET_TYPES = ['company', 'pack', 'room'] as const;
export type EmoticonSetType = (typeof EMOTICON_SET_TYPES)[number];

/** Longest emoticon name (in UTF-16 units). */
export const EMOTICON_NAME_LIMIT = 32;

/** Picture types a room emoticon may have, by the kind it is added as; the server checks the bytes. */
export const EMOTICON_UPLOAD_TYPES: Readonly<Record<EmoticonKind, readonly string[]>> = {
  gif: ['image/gif', 'image/webp'],
  sticker: ['image/png', 'image/gif', 'image/webp', 'image/jpeg'],
  emoji: ['image/png', 'image/gif', 'image/webp', 'image/jpeg'],
};

export type Emoticon = {
  id: string;
  name: string;
  kind: EmoticonKind;
  /** The uploader, for room emoticons. */
  createdBy?: string;
};

export type EmoticonSet = {
  id: string;
  type: EmoticonSetType;
  name?: string | null;
  /** The room of a room set. */
  roomId?: string | null;
  items: Emoticon[];
};

/** An emoticon or sticker sent as a message. */
export type MessageEmoticon = {
  id: string;
  name?: string;
  kind: EmoticonKind;
  /** Picture address; absent when the emoticon can no longer be shown. */
  url?: string | null;
  /** Blocked by the operator: shown as a placeholder. */
  blocked?: boolean;
};

/** A GIF of the outside GIF service sent as a message (its full-size rendition). */
export type GifRecord = {
  provider: string;
  id: string;
  url: string;
  width: number;
  height: number;
};

export const GIF_PROVIDER_KLIPY = 'klipy';

// ── Messages ─────────────────────────────────────────────────────────────

/** Other values may arrive and are shown by their content. */
export const MESSAGE_TYPES = ['text', 'file', 'emoticon', 'gif', 'system'] as const;
export type MessageType = (typeof MESSAGE_TYPES)[number];

export type Attachment = {
  id: string;
  /** An /api/... path fetched with the user's token. */
  url: string;
  name: string;
  /** Bytes. */
  size: number;
  image: boolean;
  mimeType: string;
  width?: number;
  height?: number;
};

export type Reaction = {
  /** An emoji or a company emoji reference. */
  emoji: string;
  count: number;
  userIds: string[];
  /** The current user reacted. */
  mine: boolean;
};

export type PollOption = {
  id: string;
  label: string;
  count: number;
  /** Empty when voters are not shown. */
  voterIds: string[];
  /** The signed-in user chose it. */
  mine: boolean;
};

export type Poll = {
  id: string;
  question: string;
  options: PollOption[];
  voterCount: number;
  multiple: boolean;
  anonymous: boolean;
  closed: boolean;
  createdBy: string;
};

/** A poll as the composer sends it: trimmed question and non-empty option texts. */
export type NewPoll = {
  question: string;
  options: string[];
  multiple: boolean;
  anonymous: boolean;
};

export const POLL_LIMITS = {
  questionLength: 200,
  optionLength: 80,
  minOptions: 2,
  maxOptions: 10,
} as const;

export type Message = {
  /** A local copy uses its client message id here until it is confirmed. */
  id: string;
  clientMsgId: string | null;
  roomId: string;
  type: MessageType;
  /** Text in the message token format. */
  content: string | null;
  sender: User | null;
  createAt: number;
  updateAt: number;
  edited: boolean;
  attachments: Attachment[];
  reactions: Reaction[];
  emoticon: MessageEmoticon | null;
  gif: GifRecord | null;
  poll: Poll | null;
  /** The message this one answers. */
  replyToId: string | null;
  /** Set on thread replies: the thread's root message. */
  threadRootId: string | null;
  /** On thread roots. */
  replyCount?: number;
  /** On thread roots. */
  lastReplyAt?: number | null;
  /** User ids mentioned in the text. */
  mentions: string[];
  /** Members who have not read it yet. */
  unreadCount: number;
  /** When it was made a room notice; 0 or null when it is not one. */
  pinnedAt?: number | null;
  pinnedBy?: string | null;
  deleted: boolean;
  /** Hidden by the operator. */
  hidden: boolean;
  /** Emoticons of this message shown as placeholders. */
  blockedEmoticonIds: string[];
  /** Client only: a local copy not yet confirmed. */
  pending?: boolean;
  /** Client only: a local copy whose sending failed. */
  failed?: boolean;
  /**
   * Client only: names of the files chosen for a failed copy that came back after its window closed; the
   * files themselves were not kept and must be chosen again.
   */
  lostFiles?: string[];
};

/** One page of a room's messages: newest page first, each page oldest first. */
export type MessagePage = {
  messages: Message[];
  hasMore: boolean;
  /** Opaque cursor for the next older page. */
  nextBefore: string | null;
};

export type MessageThread = {
  root: Message;
  replies: Message[];
};

/** Who has and has not read a message (no caller in the desktop program). */
export type MessageReads = {
  readUserIds: string[];
  unreadUserIds: string[];
};

/**
 * Two messages with the same key are one message: the client's own id when it chose one,
 * so that a local copy and the server's echo of it meet.
 */
export function timelineKey(message: Pick<Message, 'id' | 'clientMsgId'>): string {
  return message.clientMsgId ? `c:${message.clientMsgId}` : `i:${message.id}`;
}

// ── Room board ───────────────────────────────────────────────────────────

/** Longest board post and comment, in UTF-16 units as the client's fields count them. */
export const POST_MAX_LENGTH = 10000;
export const COMMENT_MAX_LENGTH = 1000;

export type Post = {
  id: string;
  roomId: string;
  content: string;
  author: User | null;
  createAt: number;
  updateAt: number;
  commentCount: number;
};

export type PostComment = {
  id: string;
  postId: string;
  content: string;
  author: User | null;
  createAt: number;
};

// ── Notes ────────────────────────────────────────────────────────────────

export const NOTE_BOXES = ['received', 'sent'] as const;
export type NoteBox = (typeof NOTE_BOXES)[number];

export const NOTE_MAX_LENGTH = 2000;

export type NoteUser = Pick<User, 'id' | 'nickname' | 'presence' | 'avatarUrl'> & { email?: string | null };

export type NoteAttachment = {
  id: string;
  name: string;
  size: number;
  url: string;
};

export type Note = {
  id: string;
  sender: NoteUser;
  receiver: NoteUser;
  content: string;
  attachments: NoteAttachment[];
  /** The receiver has opened it. */
  read: boolean;
  readAt: number | null;
  createAt: number;
  /** The signed-in user is the sender. */
  mine: boolean;
};

// ── Calls ────────────────────────────────────────────────────────────────

export type CallParticipant = {
  userId: string;
  /** The realtime connection through which the participant is in the call. */
  connectionId: string;
};

export type Call = {
  roomId: string;
  /** Started as a video call. */
  video: boolean;
  participants: CallParticipant[];
};

/** The data of `call.ringing`. */
export type IncomingCall = {
  roomId: string;
  /** The caller's user id. */
  from: string;
  video: boolean;
};

export type CallHistoryEntry = {
  callId: string;
  roomId: string;
  video: boolean;
  /** `outgoing`, `missed`, or another value for an answered incoming call. */
  direction: string;
  /** 0 or less when the call never connected. */
  durationMs: number;
  startedAt: number;
};

/** An ICE server entry in its standard JSON form. */
export type IceServer = {
  urls: string | string[];
  username?: string;
  credential?: string;
};

// ── Mail ─────────────────────────────────────────────────────────────────

export type MailProtocol = 'pop3' | 'imap' | 'smtp';
/** `popauth` (SMTP only): log in to the receiving server first, then send. */
export type MailSecurity = 'ssl' | 'starttls' | 'none' | 'popauth';

export type MailServer = {
  protocol: MailProtocol;
  host: string;
  port: number;
  security: MailSecurity;
};

export type MailAccount = {
  id: string;
  email: string;
  displayName: string | null;
  /** Colour index 0 to 5. */
  color: number;
  receive: MailServer;
  smtp: MailServer;
  lastError: string | null;
  lastSyncAt: number | null;
  unread: number;
};

export type MailPreset = {
  domain: string;
  receive: MailServer;
  smtp: MailServer;
};

export type MailAccountsInfo = {
  accounts: MailAccount[];
  presets: MailPreset[];
  /** Empty means any domain. */
  allowedDomains: string[];
  /** 5 when absent. */
  maxAccounts?: number;
};

/** What the add, update and test calls of a mail account send. */
export type MailAccountInput = {
  email: string;
  /** Left out when empty: an edit that keeps the stored password. */
  password?: string;
  displayName: string | null;
  /** Left out when the server's preset for the domain applies. */
  receive?: MailServer | null;
  smtp?: MailServer | null;
};

export type MailTestResult = {
  ok: boolean;
  receiveOk: boolean;
  smtpOk: boolean;
  message: string;
};

export type MailFolder = {
  name: string;
  /** The folder's identity in requests. */
  fullName: string;
  special: 'inbox' | 'sent' | 'drafts' | 'junk' | 'trash' | null;
  total: number;
  unread: number;
};

export type MailAddress = {
  name: string | null;
  email: string;
};

export type MailSummary = {
  /** The message's identity in every call. */
  uid: number;
  accountId: string;
  folder: string;
  from: MailAddress;
  to: MailAddress[];
  subject: string;
  /** A short text extract. */
  preview: string;
  date: number;
  seen: boolean;
  answered: boolean;
  hasAttachments: boolean;
};

export type MailAttachment = {
  partId: string;
  name: string;
  mimeType: string;
  size: number;
  inline: boolean;
};

export type MailMessage = {
  uid: number;
  accountId: string;
  folder: string;
  from: MailAddress;
  to: MailAddress[];
  cc: MailAddress[];
  replyTo: MailAddress[];
  subject: string;
  date: number;
  seen: boolean;
  html: string | null;
  text: string | null;
  attachments: MailAttachment[];
};

export type MailPage = {
  items: MailSummary[];
  total: number;
  page: number;
  size: number;
  unread: number;
};

export type MailUnread = {
  unread: number;
  /** Account id to unread count. */
  byAccount: Record<string, number>;
};

export const MAIL_COMPOSE_MODES = ['new', 'reply', 'replyAll', 'forward'] as const;
export type MailComposeMode = (typeof MAIL_COMPOSE_MODES)[number];

/** The JSON part `mail` of a sent mail. */
export type MailDraft = {
  accountId: string;
  /** Plain mail addresses. */
  to: string[];
  cc: string[];
  subject: string;
  text: string;
  mode: MailComposeMode;
  originFolder: string | null;
  originUid: number | null;
  /** For `forward`: the part ids still selected; otherwise empty. */
  forwardAttachments: string[];
};

/** One entry of `mail.new`. */
export type MailNewItem = {
  uid: number;
  fromName: string | null;
  fromEmail: string;
  /** The account id. */
  account: string;
  subject: string;
};

// ── Reports ──────────────────────────────────────────────────────────────

export const REPORT_TARGET_TYPES = ['message', 'room', 'emoticon', 'user'] as const;
export type ReportTargetType = (typeof REPORT_TARGET_TYPES)[number];

export const REPORT_REASONS = ['spam', 'abuse', 'sexual', 'illegal', 'other'] as const;
export type ReportReason = (typeof REPORT_REASONS)[number];

export const REPORT_MEMO_MAX_LENGTH = 500;
