/**
 * The chat server's REST interface: the answer envelope, the codes the client acts on,
 * and one entry per operation (method, path template, query, body, result).
 * The operation names are the client's `ChatApi` names.
 */
import type {
  Attachment,
  Call,
  CallHistoryEntry,
  EmoticonKind,
  EmoticonSet,
  FileEntry,
  Friend,
  FriendUpdate,
  GifRecord,
  IceServer,
  MailAccount,
  MailAccountInput,
  MailAccountsInfo,
  MailDraft,
  MailFolder,
  MailMessage,
  MailPage,
  MailTestResult,
  MailUnread,
  Message,
  MessagePage,
  MessageReads,
  MessageThread,
  NewPoll,
  Note,
  NoteBox,
  Poll,
  Post,
  PostComment,
  Presence,
  ProfilePhoto,
  ProfileUpdate,
  Reaction,
  ReportReason,
  ReportTargetType,
  Room,
  User,
} from './records';

// ── Envelope and codes ───────────────────────────────────────────────────

/** Every JSON answer of the chat server. */
export type ApiEnvelope<T = unknown> = {
  /** Five digits; `SUCCESS_CODE` is success. */
  code: string;
  /** Korean text fit to show the user unchanged; may be empty. */
  message: string;
  data: T;
};

export const SUCCESS_CODE = '00000';
/** The operation needs a fresh sign-in (`onboard`, `leave`). */
export const REAUTH_REQUIRED_CODE = '40116';
/** The integrated account has no right to use the service (`idpStatus`, ticket refusal). */
export const SERVICE_DENIED_CODE = '40300';
/** The account has not been set up yet. */
export const ONBOARDING_REQUIRED_CODE = '40310';
/** The account is banned from the service. */
export const BANNED_CODE = '40311';
/** The message was not posted in that room. */
export const MESSAGE_REFUSED_CODE = '40331';
/** The report target was already reported. */
export const ALREADY_REPORTED_CODE = '40960';
/** The call is full (an `error` event answering a call action). */
export const CALL_FULL_CODE = '40970';

/** Codes the client itself gives a failure that carries no envelope code. */
export const HTTP_ERROR_CODE = 'HTTP';
export const NETWORK_ERROR_CODE = 'NETWORK';
export const TIMEOUT_ERROR_CODE = 'TIMEOUT';

export const GENERAL_FAILURE_MESSAGE = '요청을 처리하지 못했습니다. 잠시 후 다시 시도해 주세요.';
export const NETWORK_FAILURE_MESSAGE = '서버에 연결할 수 없습니다. 인터넷 연결을 확인해 주세요.';
export const TIMEOUT_FAILURE_MESSAGE = '서버 응답이 늦습니다. 잠시 후 다시 시도해 주세요.';

/** The user's text for a failure answer that brought no message of its own. */
export function httpStatusMessage(status: number): string {
  if (status === 503) return '서비스 점검 중이거나 잠시 이용할 수 없습니다. 잠시 후 다시 시도해 주세요.';
  if (status >= 500) return '서버에 일시적인 문제가 있습니다. 잠시 후 다시 시도해 주세요.';
  if (status === 413) return '파일이 너무 큽니다. 더 작은 파일로 다시 시도해 주세요.';
  if (status === 404) return '삭제되었거나 찾을 수 없습니다.';
  if (status === 403) return '이 작업을 할 권한이 없습니다.';
  if (status === 429) return '요청이 너무 많습니다. 잠시 후 다시 시도해 주세요.';
  return GENERAL_FAILURE_MESSAGE;
}

// ── Sizes ────────────────────────────────────────────────────────────────

export const MESSAGE_PAGE_SIZE = 50;
export const MAIL_PAGE_SIZE = 30;
/** The file list answers this many entries at most; a shorter page is the last one. */
export const FILE_PAGE_SIZE = 200;

// ── Request and answer bodies ────────────────────────────────────────────

export type IdpStatus = {
  onboarded: boolean;
  user: User | null;
};

export type OnboardBody = {
  username: string;
  nickname: string;
};

export type WsTicket = {
  ticket: string;
};

export type PresenceBody = {
  presence: Presence;
  /** Left out when not given. */
  invisible?: boolean;
};

/** Settings of a new open chat (no caller in the desktop program). */
export type OpenRoomSettings = {
  name: string;
  description?: string | null;
  region?: string | null;
};

export type CreateGroupBody = {
  /** Left out when empty. */
  name?: string;
  memberIds: string[];
};

/** Exactly one kind of change per call. */
export type RoomUpdate =
  { pinned: boolean } | { notifyOn: boolean } | { name: string; customName?: '' } | { customName: string };

export type SendTextBody = {
  content: string;
  clientMsgId: string;
  replyToId?: string;
  attachmentIds?: string[];
  emoticonId?: string;
  gif?: GifRecord;
  threadRootId?: string;
};

export type SendPollBody = {
  poll: NewPoll;
  threadRootId?: string;
};

export type SendMessageBody = SendTextBody | SendPollBody;

export type SendNoteBody = {
  receiverId: string;
  content: string;
  attachmentIds: string[];
};

export type ReportBody = {
  targetType: ReportTargetType;
  targetId: string;
  reason: ReportReason;
  /** Left out when empty. */
  memo?: string;
};

export type UnreadCount = {
  unread: number;
};

export type FileLink = {
  /** A path or address from which the file can be downloaded. */
  url: string;
};

// ── The endpoint table ───────────────────────────────────────────────────

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

/**
 * How a request body travels: JSON unless named here. `file` is one part named `file`,
 * `files` one part named `files` per file, `mail` a JSON part `mail` followed by `files` parts.
 */
export type MultipartForm = 'file' | 'files' | 'mail';

export type EndpointInfo = {
  method: HttpMethod;
  /** `{name}` marks a path parameter. */
  path: string;
  multipart?: MultipartForm;
  /** A 401 with `REAUTH_REQUIRED_CODE` does not sign the window out. */
  reauthAware?: true;
};

/**
 * What each operation takes and yields. `F` is the host's file type (a browser `File`,
 * a server-side upload); `query` values travel as text. A `null` result is one the client ignores.
 */
type Operation<Args extends unknown[], Result, Body = undefined, Query = undefined> = {
  args: Args;
  body: Body;
  query: Query;
  result: Result;
};

export type ApiOperations<F = unknown> = {
  // Account and profile
  idpStatus: Operation<[], IdpStatus>;
  onboard: Operation<[body: OnboardBody], null, OnboardBody>;
  wsTicket: Operation<[], WsTicket>;
  me: Operation<[], User>;
  updateProfile: Operation<[body: ProfileUpdate], User, ProfileUpdate>;
  uploadAvatar: Operation<[file: F], User, { file: F }>;
  removeAvatar: Operation<[], User>;
  listPhotos: Operation<[userId: string], ProfilePhoto[]>;
  addPhoto: Operation<[file: F], ProfilePhoto, { file: F }>;
  removePhoto: Operation<[photoId: string], null>;
  leave: Operation<[], null>;
  updatePresence: Operation<[presence: Presence, invisible?: boolean], User, PresenceBody>;
  searchUsers: Operation<[keyword: string], User[], undefined, { keyword: string }>;
  // Friends
  friends: Operation<[], Friend[]>;
  addFriend: Operation<[body: { username: string }], Friend, { username: string }>;
  updateFriend: Operation<[userId: string, body: FriendUpdate], Friend | null, FriendUpdate>;
  removeFriend: Operation<[userId: string], null>;
  friendFolders: Operation<[], string[]>;
  addFriendFolder: Operation<[name: string], string[], { name: string }>;
  removeFriendFolder: Operation<[name: string], string[]>;
  // Rooms
  rooms: Operation<[], Room[]>;
  room: Operation<[roomId: string], Room>;
  openDirect: Operation<[targetUserId: string], Room, { targetUserId: string }>;
  openRooms: Operation<[region?: string], Room[], undefined, { region?: string }>;
  createOpenRoom: Operation<[body: OpenRoomSettings], Room, OpenRoomSettings>;
  joinOpenRoom: Operation<[roomId: string], Room>;
  createGroup: Operation<[body: CreateGroupBody], Room, CreateGroupBody>;
  invite: Operation<[roomId: string, memberIds: string[]], null, { memberIds: string[] }>;
  updateRoom: Operation<[roomId: string, body: RoomUpdate], null, RoomUpdate>;
  leaveRoom: Operation<[roomId: string], null>;
  markRead: Operation<[roomId: string, lastReadAt?: number], null, { lastReadAt: number }>;
  /** Newest first, a page at a time: `before` is the `createAt` of the last entry already held. */
  files: Operation<[roomId?: string, before?: number], FileEntry[], undefined, { roomId?: string; before?: number }>;
  // Messages and polls
  messages: Operation<
    [roomId: string, before?: string | null, size?: number],
    MessagePage,
    undefined,
    { size: number; before?: string }
  >;
  sendMessage: Operation<[roomId: string, body: SendMessageBody], Message, SendMessageBody>;
  thread: Operation<[messageId: string], MessageThread>;
  editMessage: Operation<[messageId: string, content: string], Message, { content: string }>;
  deleteMessage: Operation<[messageId: string], null>;
  react: Operation<[messageId: string, emoji: string], Reaction[], { emoji: string }>;
  messageReads: Operation<[messageId: string], MessageReads>;
  pins: Operation<[roomId: string], Message[]>;
  pinMessage: Operation<[messageId: string], Message>;
  unpinMessage: Operation<[messageId: string], Message>;
  searchMessages: Operation<[roomId: string, keyword: string], Message[], undefined, { keyword: string }>;
  searchAllMessages: Operation<[keyword: string], Message[], undefined, { keyword: string }>;
  votePoll: Operation<[pollId: string, optionId: string], Poll>;
  closePoll: Operation<[pollId: string], Poll>;
  // Room board
  roomPosts: Operation<[roomId: string], Post[]>;
  writeRoomPost: Operation<[roomId: string, content: string], Post, { content: string }>;
  editRoomPost: Operation<[roomId: string, postId: string, content: string], Post, { content: string }>;
  deleteRoomPost: Operation<[roomId: string, postId: string], null>;
  roomPostComments: Operation<[roomId: string, postId: string], PostComment[]>;
  writeRoomPostComment: Operation<
    [roomId: string, postId: string, content: string],
    PostComment,
    { content: string }
  >;
  deleteRoomPostComment: Operation<[roomId: string, postId: string, commentId: string], null>;
  // Emoticons
  emoticonPacks: Operation<[], EmoticonSet[]>;
  emoticonLibrary: Operation<[], EmoticonSet[]>;
  uploadRoomEmoticons: Operation<
    [roomId: string, kind: EmoticonKind, files: F[]],
    null,
    { files: F[] },
    { kind: EmoticonKind }
  >;
  renameRoomEmoticon: Operation<[roomId: string, emoticonId: string, name: string], null, { name: string }>;
  removeRoomEmoticon: Operation<[roomId: string, emoticonId: string], null>;
  // Notes
  notes: Operation<[box?: NoteBox], Note[], undefined, { box: NoteBox }>;
  unreadNotes: Operation<[], UnreadCount>;
  sendNote: Operation<[body: SendNoteBody], Note, SendNoteBody>;
  /** May answer nothing. */
  readNote: Operation<[noteId: string], Note | null>;
  readAllNotes: Operation<[], null>;
  deleteNote: Operation<[noteId: string], null>;
  // Files
  upload: Operation<[file: F], Attachment, { file: F }>;
  fileLink: Operation<[fileId: string], FileLink>;
  // Mail
  mailAccounts: Operation<[], MailAccountsInfo>;
  mailAddAccount: Operation<[body: MailAccountInput], MailAccount, MailAccountInput>;
  mailUpdateAccount: Operation<[accountId: string, body: MailAccountInput], null, MailAccountInput>;
  mailTest: Operation<
    [body: MailAccountInput, accountId?: string],
    MailTestResult,
    MailAccountInput,
    { account?: string }
  >;
  mailRemoveAccount: Operation<[accountId: string], null>;
  mailFolders: Operation<[accountId?: string], MailFolder[], undefined, { account?: string }>;
  mailSync: Operation<[accountId?: string], UnreadCount, undefined, { account?: string }>;
  mailUnread: Operation<[], MailUnread>;
  mailList: Operation<
    [
      accountId: string | null,
      folder: string,
      page?: number,
      size?: number,
      q?: string,
      unreadOnly?: boolean,
    ],
    MailPage,
    undefined,
    { folder: string; page: number; size: number; account?: string; q?: string; unread?: true }
  >;
  mailRead: Operation<[uid: number], MailMessage>;
  mailSeen: Operation<[uid: number, seen: boolean], null, { seen: boolean }>;
  mailDelete: Operation<[uid: number], null>;
  mailRestore: Operation<[uid: number], null>;
  mailSend: Operation<[mail: MailDraft, files: F[]], null, { mail: MailDraft; files: F[] }>;
  // Calls and reports
  activeCalls: Operation<[], Call[]>;
  /** Used only when non-empty. */
  iceServers: Operation<[], IceServer[]>;
  callHistory: Operation<[], CallHistoryEntry[]>;
  report: Operation<[body: ReportBody], null, ReportBody>;
};

export type ApiOperation = keyof ApiOperations;

export const API_ENDPOINTS = {
  idpStatus: { method: 'GET', path: '/api/auth/idp/status' },
  onboard: { method: 'POST', path: '/api/auth/idp/onboard', reauthAware: true },
  wsTicket: { method: 'POST', path: '/api/ws/ticket' },
  me: { method: 'GET', path: '/api/users/me' },
  updateProfile: { method: 'PUT', path: '/api/users/me' },
  uploadAvatar: { method: 'POST', path: '/api/users/me/avatar', multipart: 'file' },
  removeAvatar: { method: 'DELETE', path: '/api/users/me/avatar' },
  listPhotos: { method: 'GET', path: '/api/users/{userId}/photos' },
  addPhoto: { method: 'POST', path: '/api/users/me/photos', multipart: 'file' },
  removePhoto: { method: 'DELETE', path: '/api/users/me/photos/{photoId}' },
  leave: { method: 'DELETE', path: '/api/users/me', reauthAware: true },
  updatePresence: { method: 'PUT', path: '/api/users/me/presence' },
  searchUsers: { method: 'GET', path: '/api/users/search' },

  friends: { method: 'GET', path: '/api/friends' },
  addFriend: { method: 'POST', path: '/api/friends' },
  updateFriend: { method: 'PATCH', path: '/api/friends/{userId}' },
  removeFriend: { method: 'DELETE', path: '/api/friends/{userId}' },
  friendFolders: { method: 'GET', path: '/api/friends/folders' },
  addFriendFolder: { method: 'POST', path: '/api/friends/folders' },
  removeFriendFolder: { method: 'DELETE', path: '/api/friends/folders/{name}' },

  rooms: { method: 'GET', path: '/api/rooms' },
  room: { method: 'GET', path: '/api/rooms/{roomId}' },
  openDirect: { method: 'POST', path: '/api/rooms/direct' },
  openRooms: { method: 'GET', path: '/api/rooms/open' },
  createOpenRoom: { method: 'POST', path: '/api/rooms/open' },
  joinOpenRoom: { method: 'POST', path: '/api/rooms/{roomId}/join' },
  createGroup: { method: 'POST', path: '/api/rooms/group' },
  invite: { method: 'POST', path: '/api/rooms/{roomId}/members' },
  updateRoom: { method: 'PATCH', path: '/api/rooms/{roomId}' },
  leaveRoom: { method: 'DELETE', path: '/api/rooms/{roomId}/members/me' },
  markRead: { method: 'POST', path: '/api/rooms/{roomId}/read' },
  files: { method: 'GET', path: '/api/files' },

  messages: { method: 'GET', path: '/api/rooms/{roomId}/messages' },
  sendMessage: { method: 'POST', path: '/api/rooms/{roomId}/messages' },
  thread: { method: 'GET', path: '/api/messages/{messageId}/thread' },
  editMessage: { method: 'PATCH', path: '/api/messages/{messageId}' },
  deleteMessage: { method: 'DELETE', path: '/api/messages/{messageId}' },
  react: { method: 'POST', path: '/api/messages/{messageId}/reactions' },
  messageReads: { method: 'GET', path: '/api/messages/{messageId}/reads' },
  pins: { method: 'GET', path: '/api/rooms/{roomId}/pins' },
  pinMessage: { method: 'POST', path: '/api/messages/{messageId}/pin' },
  unpinMessage: { method: 'DELETE', path: '/api/messages/{messageId}/pin' },
  searchMessages: { method: 'GET', path: '/api/rooms/{roomId}/messages/search' },
  searchAllMessages: { method: 'GET', path: '/api/messages/search' },
  votePoll: { method: 'POST', path: '/api/polls/{pollId}/options/{optionId}/vote' },
  closePoll: { method: 'POST', path: '/api/polls/{pollId}/close' },

  roomPosts: { method: 'GET', path: '/api/rooms/{roomId}/posts' },
  writeRoomPost: { method: 'POST', path: '/api/rooms/{roomId}/posts' },
  editRoomPost: { method: 'PATCH', path: '/api/rooms/{roomId}/posts/{postId}' },
  deleteRoomPost: { method: 'DELETE', path: '/api/rooms/{roomId}/posts/{postId}' },
  roomPostComments: { method: 'GET', path: '/api/rooms/{roomId}/posts/{postId}/comments' },
  writeRoomPostComment: { method: 'POST', path: '/api/rooms/{roomId}/posts/{postId}/comments' },
  deleteRoomPostComment: {
    method: 'DELETE',
    path: '/api/rooms/{roomId}/posts/{postId}/comments/{commentId}',
  },

  emoticonPacks: { method: 'GET', path: '/api/emoticons/packs' },
  emoticonLibrary: { method: 'GET', path: '/api/emoticons/library' },
  uploadRoomEmoticons: { method: 'POST', path: '/api/rooms/{roomId}/emoticons', multipart: 'files' },
  renameRoomEmoticon: { method: 'POST', path: '/api/rooms/{roomId}/emoticons/{emoticonId}/rename' },
  removeRoomEmoticon: { method: 'POST', path: '/api/rooms/{roomId}/emoticons/{emoticonId}/remove' },

  notes: { method: 'GET', path: '/api/notes' },
  unreadNotes: { method: 'GET', path: '/api/notes/unread' },
  sendNote: { method: 'POST', path: '/api/notes' },
  readNote: { method: 'POST', path: '/api/notes/{noteId}/read' },
  readAllNotes: { method: 'POST', path: '/api/notes/read-all' },
  deleteNote: { method: 'DELETE', path: '/api/notes/{noteId}' },

  upload: { method: 'POST', path: '/api/files', multipart: 'file' },
  fileLink: { method: 'GET', path: '/api/files/{fileId}/link' },

  mailAccounts: { method: 'GET', path: '/api/webmail/accounts' },
  mailAddAccount: { method: 'POST', path: '/api/webmail/accounts' },
  mailUpdateAccount: { method: 'PUT', path: '/api/webmail/accounts/{accountId}' },
  mailTest: { method: 'POST', path: '/api/webmail/accounts/test' },
  mailRemoveAccount: { method: 'DELETE', path: '/api/webmail/accounts/{accountId}' },
  mailFolders: { method: 'GET', path: '/api/webmail/folders' },
  mailSync: { method: 'POST', path: '/api/webmail/sync' },
  mailUnread: { method: 'GET', path: '/api/webmail/unread' },
  mailList: { method: 'GET', path: '/api/webmail/messages' },
  mailRead: { method: 'GET', path: '/api/webmail/messages/{uid}' },
  mailSeen: { method: 'POST', path: '/api/webmail/messages/{uid}/seen' },
  mailDelete: { method: 'DELETE', path: '/api/webmail/messages/{uid}' },
  mailRestore: { method: 'POST', path: '/api/webmail/messages/{uid}/restore' },
  mailSend: { method: 'POST', path: '/api/webmail/send', multipart: 'mail' },

  activeCalls: { method: 'GET', path: '/api/calls' },
  iceServers: { method: 'GET', path: '/api/calls/ice-servers' },
  callHistory: { method: 'GET', path: '/api/calls/history' },
  report: { method: 'POST', path: '/api/reports' },
} as const satisfies { [K in ApiOperation]: EndpointInfo };

/**
 * Paths under /api/ that are fetched outside the envelope: pictures and attachments as raw bytes.
 * Emoticon pictures are loaded as plain images; mail attachments with the user's token.
 */
export const API_RAW_PATHS = {
  emoticonImage: '/api/emoticons/{emoticonId}/image',
  mailAttachment: '/api/webmail/messages/{uid}/attachments/{attachmentId}',
} as const;

// ── Derived types ────────────────────────────────────────────────────────

type PlaceholderNames<P extends string> = P extends `${string}{${infer Name}}${infer Rest}`
  ? Name | PlaceholderNames<Rest>
  : never;

/** The parameters of a path template, by name. */
export type PathParams<P extends string> = { [Name in PlaceholderNames<P>]: string | number };

/** Path parameters as a server route receives them. */
export type ApiRouteParams<K extends ApiOperation> = { [Name in PlaceholderNames<ApiPath<K>>]: string };

export type ApiPath<K extends ApiOperation> = (typeof API_ENDPOINTS)[K]['path'];
export type ApiPathParams<K extends ApiOperation> = PathParams<ApiPath<K>>;
export type ApiArgs<K extends ApiOperation, F = unknown> = ApiOperations<F>[K]['args'];
export type ApiBody<K extends ApiOperation, F = unknown> = ApiOperations<F>[K]['body'];
export type ApiQuery<K extends ApiOperation> = ApiOperations[K]['query'];
export type ApiResult<K extends ApiOperation> = ApiOperations[K]['result'];

/** The shape of the client's `ChatApi`: one call per endpoint, plus the one path it only names. */
export type ChatApiCalls<F> = {
  [K in ApiOperation]: (...args: ApiArgs<K, F>) => Promise<ApiResult<K>>;
} & {
  /** The path of a mail attachment, to fetch as raw bytes. */
  mailAttachmentPath: (uid: number, attachmentId: string) => string;
};

/**
 * Fills a path template; every value is percent-encoded as one path component,
 * so that no value can reach another path.
 */
export function fillPath<P extends string>(template: P, params: PathParams<P>): string {
  const values = params as Record<string, string | number | undefined>;
  return template.replace(/\{(\w+)\}/g, (_, name: string) => {
    const value = values[name];
    if (value === undefined) throw new Error(`path parameter ${name} missing for ${template}`);
    return encodeURIComponent(String(value));
  });
}
