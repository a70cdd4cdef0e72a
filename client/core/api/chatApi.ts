/*
 * Turns typed method calls into HTTP requests for the chat server. A method only names its
 * operation and sorts its arguments into path parameters, query pairs and body; `request` looks up
 * method and path in the shared endpoint table, assembles the address and passes everything to the
 * REST client. Methods whose answer is of no use go through `ignored`, which resolves to null.
 * Nothing is cached or kept between calls, and a rejection from the REST client reaches the caller
 * as it is.
 */
import {
  API_ENDPOINTS,
  API_RAW_PATHS,
  MAIL_PAGE_SIZE,
  MESSAGE_PAGE_SIZE,
  fillPath,
  type ApiOperation,
  type ChatApiCalls,
  type EndpointInfo,
} from '../../../contract/api';
import type { MailDraft } from '../../../contract/records';
import type { RestClient } from './restClient';

/** Files travel as browser blobs (a `File` is one). */
export type ChatApi = ChatApiCalls<Blob>;

/**
 * Null and undefined mean "leave the parameter out"; an empty string, 0 and false are real values
 * and are sent.
 */
type QueryValue = string | number | boolean | null | undefined;

/**
 * The three places an argument can go. Each is optional, so an operation without arguments needs
 * no `Call` at all.
 */
type Call = {
  params?: Record<string, string | number>;
  /** In this order; `null` and `undefined` values are left out. */
  query?: [name: string, value: QueryValue][];
  /**
   * Either a plain object or a ready `FormData`; it is handed to the REST client untouched.
   */
  body?: unknown;
};

/** Query values are percent-encoded one by one, so that a keyword or folder name never changes the query. */
export function queryString(pairs: [name: string, value: QueryValue][]): string {
  // [["size", 50], ["before", undefined]] becomes "?size=50", while ["page", 0] stays as "page=0".
  // Names are not encoded, so they have to be plain literals like those used below. The type
  // predicate tells the compiler that the values left are neither null nor undefined.
  const parts = pairs
    .filter((pair): pair is [string, string | number | boolean] => pair[1] !== null && pair[1] !== undefined)
    .map(([name, value]) => `${name}=${encodeURIComponent(String(value))}`);
  // With no pairs left the result is empty, so the path does not end in a lone "?".
  return parts.length ? `?${parts.join('&')}` : '';
}

/**
 * Each file is appended under the same name, so two files give two `files` parts. An empty list
 * gives a form without parts.
 */
function fileForm(name: 'file' | 'files', files: Blob[]): FormData {
  const form = new FormData();
  for (const file of files) form.append(name, file);
  return form;
}

/** The mail record as a JSON part first, then one `files` part per attachment. */
function mailForm(mail: MailDraft, files: Blob[]): FormData {
  const form = new FormData();
  // Wrapping the JSON in a blob gives this part its own content type of application/json; a string
  // appended directly would travel as an ordinary text field.
  form.append('mail', new Blob([JSON.stringify(mail)], { type: 'application/json' }));
  for (const file of files) form.append('files', file);
  return form;
}

/**
 * Looks at the one named field only, and null counts as a value and stays. { name: "", memberIds }
 * goes out as { memberIds }. The caller's object is never changed: the field is deleted from a
 * shallow copy, and a body with nothing to remove is returned as it is.
 */
function withoutEmpty<T extends Record<string, unknown>>(body: T, field: keyof T): T {
  if (body[field] !== '' && body[field] !== undefined) return body;
  const copy = { ...body };
  delete copy[field];
  return copy;
}

export type ChatApiOptions = {
  /** The clock for `markRead` without a time. */
  now?: () => number;
};

/** One operation per endpoint of the chat server, typed by the shared endpoint table. */
export function createChatApi(rest: RestClient, { now = Date.now }: ChatApiOptions = {}): ChatApi {
  // `T` is inferred from the `ChatApi` method that returns the promise; the data is not checked
  // against it at run time. The cast on `params` switches off type checking for the path, so the
  // names given by a method must match the placeholders of its endpoint, or the mistake shows only
  // when the request is made.
  function request<T>(operation: ApiOperation, { params = {}, query = [], body }: Call = {}): Promise<T> {
    const endpoint: EndpointInfo = API_ENDPOINTS[operation];
    const path = fillPath(endpoint.path, params as never) + queryString(query);
    // The comparison with true turns a missing flag into false. With the flag set, as for
    // `onboard` and `leave`, a 401 does not set off the client's general unauthorized handling.
    return rest.apiRequest<T>(endpoint.method, path, body, { reauthAware: endpoint.reauthAware === true });
  }

  /** Operations whose answer the client does not read yield null whatever the server put in `data`. */
  function ignored(operation: ApiOperation, call?: Call): Promise<null> {
    // Only a successful answer is replaced by null; a failed request still rejects, so callers can
    // tell the two apart.
    return request(operation, call).then(() => null);
  }

  // The methods are arrow functions over `rest` and `now` and do not use `this`, so they can be
  // passed around on their own. Parameter types come from `ChatApi`.
  return {
    // Account and profile
    idpStatus: () => request('idpStatus'),
    onboard: (body) => ignored('onboard', { body }),
    wsTicket: () => request('wsTicket'),
    me: () => request('me'),
    updateProfile: (body) => request('updateProfile', { body }),
    uploadAvatar: (file) => request('uploadAvatar', { body: fileForm('file', [file]) }),
    removeAvatar: () => request('removeAvatar'),
    listPhotos: (userId) => request('listPhotos', { params: { userId } }),
    addPhoto: (file) => request('addPhoto', { body: fileForm('file', [file]) }),
    removePhoto: (photoId) => ignored('removePhoto', { params: { photoId } }),
    leave: () => ignored('leave'),
    // Only an omitted `invisible` is left out of the body. An explicit false is sent, so switching
    // invisibility off is different from not mentioning it.
    updatePresence: (presence, invisible) =>
      request('updatePresence', { body: invisible === undefined ? { presence } : { presence, invisible } }),
    searchUsers: (keyword) => request('searchUsers', { query: [['keyword', keyword]] }),
    // Friends
    friends: () => request('friends'),
    addFriend: (body) => request('addFriend', { body }),
    // The type argument admits that the answer may carry no data; `undefined` then becomes null,
    // so callers have a single empty value to test for.
    updateFriend: (userId, body) =>
      request<Awaited<ReturnType<ChatApi['updateFriend']>> | undefined>('updateFriend', { params: { userId }, body }).then(
        (friend) => friend ?? null,
      ),
    removeFriend: (userId) => ignored('removeFriend', { params: { userId } }),
    friendFolders: () => request('friendFolders'),
    addFriendFolder: (name) => request('addFriendFolder', { body: { name } }),
    removeFriendFolder: (name) => request('removeFriendFolder', { params: { name } }),
    // Rooms
    rooms: () => request('rooms'),
    room: (roomId) => request('room', { params: { roomId } }),
    openDirect: (targetUserId) => request('openDirect', { body: { targetUserId } }),
    // An empty region counts as no filter. Without the `||` it would be sent as "region=".
    openRooms: (region) => request('openRooms', { query: [['region', region || undefined]] }),
    createOpenRoom: (body) => request('createOpenRoom', { body }),
    joinOpenRoom: (roomId) => request('joinOpenRoom', { params: { roomId } }),
    // An unnamed group is sent without a `name` field instead of with an empty one.
    createGroup: (body) => request('createGroup', { body: withoutEmpty(body, 'name') }),
    invite: (roomId, memberIds) => ignored('invite', { params: { roomId }, body: { memberIds } }),
    // The body goes out unfiltered, unlike in `createGroup`, because an empty `customName` carries
    // a meaning here and must reach the server.
    updateRoom: (roomId, body) => ignored('updateRoom', { params: { roomId }, body }),
    leaveRoom: (roomId) => ignored('leaveRoom', { params: { roomId } }),
    // The clock is read at the moment of the call. `??` keeps an explicit 0, which `||` would
    // replace with the current time.
    markRead: (roomId, lastReadAt) => ignored('markRead', { params: { roomId }, body: { lastReadAt: lastReadAt ?? now() } }),
    // An empty `roomId` drops the filter and lists files of all rooms. `before` is passed as
    // given, so a time of 0 would still be sent, while null and undefined are left out.
    files: (roomId, before) => request('files', { query: [['roomId', roomId || undefined], ['before', before]] }),
    // Messages and polls
    messages: (roomId, before, size = MESSAGE_PAGE_SIZE) =>
      request('messages', { params: { roomId }, query: [['size', size], ['before', before || undefined]] }),
    sendMessage: (roomId, body) => request('sendMessage', { params: { roomId }, body }),
    thread: (messageId) => request('thread', { params: { messageId } }),
    editMessage: (messageId, content) => request('editMessage', { params: { messageId }, body: { content } }),
    deleteMessage: (messageId) => ignored('deleteMessage', { params: { messageId } }),
    react: (messageId, emoji) => request('react', { params: { messageId }, body: { emoji } }),
    messageReads: (messageId) => request('messageReads', { params: { messageId } }),
    pins: (roomId) => request('pins', { params: { roomId } }),
    pinMessage: (messageId) => request('pinMessage', { params: { messageId } }),
    unpinMessage: (messageId) => request('unpinMessage', { params: { messageId } }),
    searchMessages: (roomId, keyword) => request('searchMessages', { params: { roomId }, query: [['keyword', keyword]] }),
    searchAllMessages: (keyword) => request('searchAllMessages', { query: [['keyword', keyword]] }),
    votePoll: (pollId, optionId) => request('votePoll', { params: { pollId, optionId } }),
    closePoll: (pollId) => request('closePoll', { params: { pollId } }),
    // Room board
    roomPosts: (roomId) => request('roomPosts', { params: { roomId } }),
    writeRoomPost: (roomId, content) => request('writeRoomPost', { params: { roomId }, body: { content } }),
    editRoomPost: (roomId, postId, content) => request('editRoomPost', { params: { roomId, postId }, body: { content } }),
    deleteRoomPost: (roomId, postId) => ignored('deleteRoomPost', { params: { roomId, postId } }),
    roomPostComments: (roomId, postId) => request('roomPostComments', { params: { roomId, postId } }),
    writeRoomPostComment: (roomId, postId, content) =>
      request('writeRoomPostComment', { params: { roomId, postId }, body: { content } }),
    deleteRoomPostComment: (roomId, postId, commentId) =>
      ignored('deleteRoomPostComment', { params: { roomId, postId, commentId } }),
    // Emoticons
    emoticonPacks: () => request('emoticonPacks'),
    emoticonLibrary: () => request('emoticonLibrary'),
    // The body consists of file parts only, so `kind` travels in the query.
    uploadRoomEmoticons: (roomId, kind, files) =>
      ignored('uploadRoomEmoticons', { params: { roomId }, query: [['kind', kind]], body: fileForm('files', files) }),
    renameRoomEmoticon: (roomId, emoticonId, name) =>
      ignored('renameRoomEmoticon', { params: { roomId, emoticonId }, body: { name } }),
    removeRoomEmoticon: (roomId, emoticonId) => ignored('removeRoomEmoticon', { params: { roomId, emoticonId } }),
    // Notes
    notes: (box = 'received') => request('notes', { query: [['box', box]] }),
    unreadNotes: () => request('unreadNotes'),
    sendNote: (body) => request('sendNote', { body }),
    // As in `updateFriend`, an answer without data becomes null.
    readNote: (noteId) =>
      request<Awaited<ReturnType<ChatApi['readNote']>> | undefined>('readNote', { params: { noteId } }).then((note) => note ?? null),
    readAllNotes: () => ignored('readAllNotes'),
    deleteNote: (noteId) => ignored('deleteNote', { params: { noteId } }),
    // Files
    upload: (file) => request('upload', { body: fileForm('file', [file]) }),
    fileLink: (fileId) => request('fileLink', { params: { fileId } }),
    // Mail
    mailAccounts: () => request('mailAccounts'),
    mailAddAccount: (body) => request('mailAddAccount', { body }),
    mailUpdateAccount: (accountId, body) => ignored('mailUpdateAccount', { params: { accountId }, body }),
    // The settings to test are the body; the account is named in the query only when there is one,
    // and an empty id counts as none.
    mailTest: (body, accountId) => request('mailTest', { query: [['account', accountId || undefined]], body }),
    mailRemoveAccount: (accountId) => ignored('mailRemoveAccount', { params: { accountId } }),
    mailFolders: (accountId) => request('mailFolders', { query: [['account', accountId || undefined]] }),
    mailSync: (accountId) => request('mailSync', { query: [['account', accountId || undefined]] }),
    mailUnread: () => request('mailUnread'),
    // Defaults apply to omitted arguments, and page 0 is sent because the query drops only null
    // and undefined. An empty account or search text is left out, and `unreadOnly` appears as
    // "unread=true" or not at all, never as "unread=false".
    mailList: (accountId, folder, page = 0, size = MAIL_PAGE_SIZE, q, unreadOnly) =>
      request('mailList', {
        query: [
          ['folder', folder],
          ['page', page],
          ['size', size],
          ['account', accountId || undefined],
          ['q', q || undefined],
          ['unread', unreadOnly ? true : undefined],
        ],
      }),
    mailRead: (uid) => request('mailRead', { params: { uid } }),
    mailSeen: (uid, seen) => ignored('mailSeen', { params: { uid }, body: { seen } }),
    mailDelete: (uid) => ignored('mailDelete', { params: { uid } }),
    mailRestore: (uid) => ignored('mailRestore', { params: { uid } }),
    // The one member that is synchronous and sends nothing. It returns a path without the server's
    // base address, with both values encoded, so "att 1" ends up as "att%201"; fetching it is up
    // to the caller.
    mailAttachmentPath: (uid, attachmentId) => fillPath(API_RAW_PATHS.mailAttachment, { uid, attachmentId }),
    // An empty file list is fine: the form then holds just the `mail` part.
    mailSend: (mail, files) => ignored('mailSend', { body: mailForm(mail, files) }),
    // Calls and reports
    activeCalls: () => request('activeCalls'),
    iceServers: () => request('iceServers'),
    callHistory: () => request('callHistory'),
    // An empty memo is removed before sending; the other fields go out as given.
    report: (body) => ignored('report', { body: withoutEmpty(body, 'memo') }),
  };
}
