/*
 * Serves room messages: paging, sending, threads, edits, deletions, reactions, read lists, pins
 * and search. Access is checked first, with requireMember for a room's page or search and
 * requireVisible for a single message; sending leaves that to postMessage. A change is written to
 * the store and then announced to clients, through announceMessage or directly through the hub,
 * and the caller gets a result of its own. A sent body is first turned into a NewMessage by
 * toNewMessage, which also decides between a text message and a poll.
 */
import type { FastifyInstance } from 'fastify';
import type { SendTextBody } from '../../../contract/api';
import { MESSAGE_PAGE_SIZE } from '../../../contract/api';
import { GIF_PROVIDER_KLIPY, POLL_LIMITS } from '../../../contract/records';
import type { GifRecord, NewPoll } from '../../../contract/records';
import { announceMessage, postMessage } from '../chat/messaging';
import type { ServerContext } from '../context';
import { fail } from '../failures';
import { userOf } from '../plugins/auth';
import { ok } from '../plugins/envelope';
import type { NewMessage } from '../store/messages';
import type { IdParams } from './common';
import { body, endpoint, id, idList, params, text } from './common';

/**
 * Has no minimum, so empty content passes the schema when sending; the edit route asks for at
 * least one character.
 */
const CONTENT = text(10_000);
const KEYWORD = { type: 'object', required: ['keyword'], properties: { keyword: text(100) } } as const;

const gifSchema = body(
  {
    provider: text(32, 1),
    id: text(128, 1),
    url: { type: 'string', maxLength: 2048, pattern: '^https?://' },
    width: { type: 'integer', minimum: 1, maximum: 10_000 },
    height: { type: 'integer', minimum: 1, maximum: 10_000 },
  },
  ['provider', 'id', 'url', 'width', 'height'],
);

/**
 * These limits count the options as sent. cleanPoll counts again, because trimming can leave
 * fewer.
 */
const pollSchema = body(
  {
    question: text(POLL_LIMITS.questionLength, 1),
    options: {
      type: 'array',
      minItems: POLL_LIMITS.minOptions,
      maxItems: POLL_LIMITS.maxOptions,
      items: text(POLL_LIMITS.optionLength, 1),
    },
    multiple: { type: 'boolean' },
    anonymous: { type: 'boolean' },
  },
  ['question', 'options', 'multiple', 'anonymous'],
);

/** A text message (`content`, `clientMsgId`, …) or a poll (`poll`, `threadRootId`); told apart in the handler. */
const sendSchema = body({
  content: CONTENT,
  clientMsgId: text(64, 1),
  replyToId: id,
  attachmentIds: { ...idList, maxItems: 30 },
  emoticonId: id,
  gif: gifSchema,
  threadRootId: id,
  poll: pollSchema,
});

/**
 * Everything is optional here because the schema requires nothing; toNewMessage enforces what each
 * kind of message needs.
 */
type SendBody = Partial<SendTextBody> & { poll?: NewPoll };

/** A GIF must be a picture of the GIF service we use: a message never makes readers load from elsewhere. */
function checkGif(gif: GifRecord, gifMediaOrigin: string | null): void {
  // Stays null when the URL cannot be parsed, which the condition below then refuses.
  let origin: string | null = null;
  try {
    origin = new URL(gif.url).origin;
  } catch {
    // refused below
  }
  // An origin covers scheme, host and port, so the right host under another scheme or port is
  // refused as well. Without a configured media origin no GIF is accepted.
  if (gif.provider !== GIF_PROVIDER_KLIPY || !gifMediaOrigin || origin !== gifMediaOrigin) {
    throw fail.invalid('GIF 검색에서 고른 GIF만 보낼 수 있습니다.');
  }
}

function toNewMessage(sent: SendBody, gifMediaOrigin: string | null): NewMessage {
  // A poll takes precedence: content, attachments and other fields sent with it are dropped, and
  // only the thread and client ids are carried over. The conditional spreads leave an absent id
  // out instead of setting it to undefined.
  if (sent.poll) {
    return { poll: cleanPoll(sent.poll), ...(sent.threadRootId ? { threadRootId: sent.threadRootId } : {}), ...(sent.clientMsgId ? { clientMsgId: sent.clientMsgId } : {}) };
  }
  // Compared with undefined so that an empty string still counts as sent content.
  if (sent.content === undefined) throw fail.badRequest('content');
  if (sent.clientMsgId === undefined) throw fail.badRequest('clientMsgId');
  if (sent.gif) checkGif(sent.gif, gifMediaOrigin);
  return sent;
}

/** A poll as we keep it: trimmed texts, distinct options. */
function cleanPoll(poll: NewPoll): NewPoll {
  // Blank options are dropped before the checks, so ['A', ' ', 'B'] becomes ['A', 'B'].
  const question = poll.question.trim();
  const options = poll.options.map((option) => option.trim()).filter(Boolean);
  if (!question) throw fail.invalid('무엇을 물어볼지 적어 주세요.');
  // A Set keeps one of each text, so a smaller size means a duplicate: [' A ', 'A'] trims to two
  // equal options, the set holds 1, and the poll is refused. Case counts, so 'a' and 'A' are
  // different options.
  if (options.length < POLL_LIMITS.minOptions || new Set(options).size !== options.length) {
    throw fail.invalid('보기는 서로 다른 것으로 2개 이상 적어 주세요.');
  }
  return { question, options, multiple: poll.multiple, anonymous: poll.anonymous };
}

export function messageRoutes(context: ServerContext) {
  const { store, hub } = context;

  return (app: FastifyInstance): void => {
    app.route<{ Params: IdParams<'roomId'>; Querystring: { size?: string; before?: string } }>({
      ...endpoint('messages'),
      schema: {
        params: params('roomId'),
        querystring: {
          type: 'object',
          properties: { size: { type: 'string', pattern: '^[1-9][0-9]{0,2}$' }, before: text(200, 1) },
        },
      },
      handler: (request) => {
        const user = userOf(request);
        store.rooms.requireMember(request.params.roomId, user.id);
        // The pattern lets through up to three digits, so the cap is applied here: '500' gives
        // 200, and '50' stays 50.
        const size = Math.min(Number(request.query.size ?? MESSAGE_PAGE_SIZE), 200);
        return ok(store.messages.page(request.params.roomId, user.id, size, request.query.before));
      },
    });

    app.route<{ Params: IdParams<'roomId'>; Body: SendBody }>({
      ...endpoint('sendMessage'),
      schema: { params: params('roomId'), body: sendSchema },
      handler: (request) => {
        const user = userOf(request);
        // toNewMessage runs before postMessage is called, so a body it refuses is never posted.
        return ok(postMessage(context, request.params.roomId, user.id, toNewMessage(request.body, context.settings.gifMediaOrigin)));
      },
    });

    app.route<{ Params: IdParams<'messageId'> }>({
      ...endpoint('thread'),
      schema: { params: params('messageId') },
      handler: (request) => {
        const user = userOf(request);
        const root = store.messages.requireVisible(request.params.messageId, user.id);
        // Threads are one level deep: a message that has a root is itself a reply and cannot be
        // opened as a thread.
        if (root.thread_root_id) throw fail.notFound('원본 메시지를 찾을 수 없습니다.');
        return ok(store.messages.thread(root, user.id));
      },
    });

    app.route<{ Params: IdParams<'messageId'>; Body: { content: string } }>({
      ...endpoint('editMessage'),
      schema: { params: params('messageId'), body: body({ content: text(10_000, 1) }, ['content']) },
      handler: (request) => {
        const user = userOf(request);
        const row = store.messages.requireVisible(request.params.messageId, user.id);
        // edit returns the changed row. The event and the answer must both use it, as `row` was
        // read before the change.
        const edited = store.messages.edit(row, user.id, request.body.content);
        announceMessage(context, edited, 'message.updated');
        return ok(store.messages.view(edited, user.id));
      },
    });

    app.route<{ Params: IdParams<'messageId'> }>({
      ...endpoint('deleteMessage'),
      schema: { params: params('messageId') },
      handler: (request) => {
        const user = userOf(request);
        const row = store.messages.requireVisible(request.params.messageId, user.id);
        // Deleting again succeeds quietly, without a second removal or another event.
        if (row.deleted) return ok(null);
        const { row: deleted, wasPinned } = store.messages.remove(row, user.id);
        const members = store.rooms.memberIds(row.room_id);
        const room = store.rooms.requireRoom(row.room_id);
        // Read after the removal, so that the preview no longer comes from the deleted message.
        // For a thread reply it stays undefined and is left out of the event; in a room with
        // nothing to preview it is an empty string, which is sent so that clients can replace the
        // old text.
        const roomPreview = row.thread_root_id ? undefined : (store.rooms.view(room, user.id).lastMessagePreview ?? '');
        hub.toUsers(members, 'message.deleted', {
          roomId: row.room_id,
          messageId: row.id,
          deleted: true,
          ...(roomPreview !== undefined ? { roomPreview } : {}),
        });
        // Removing a pinned message also ends its pin, which clients learn from a separate event
        // with the value false.
        if (wasPinned) announceMessage(context, deleted, 'message.pinned', false);
        return ok(null);
      },
    });

    app.route<{ Params: IdParams<'messageId'>; Body: { emoji: string } }>({
      ...endpoint('react'),
      schema: { params: params('messageId'), body: body({ emoji: text(64, 1) }, ['emoji']) },
      handler: (request) => {
        const user = userOf(request);
        const row = store.messages.requireVisible(request.params.messageId, user.id);
        store.messages.toggleReaction(row, user.id, request.body.emoji);
        // One payload goes to all members, so its reactions are not built for the acting user; the
        // answer below is built separately with that user's id.
        hub.toUsers(store.rooms.memberIds(row.room_id), 'message.reacted', {
          roomId: row.room_id,
          messageId: row.id,
          reactions: store.messages.reactions(row.id, ''),
          blockedEmoticonIds: [],
        });
        return ok(store.messages.reactions(row.id, user.id));
      },
    });

    app.route<{ Params: IdParams<'messageId'> }>({
      ...endpoint('messageReads'),
      schema: { params: params('messageId') },
      handler: (request) => {
        const user = userOf(request);
        return ok(store.messages.reads(store.messages.requireVisible(request.params.messageId, user.id)));
      },
    });

    // Both operations differ only in the flag they set. `operation` is a fresh constant in each
    // pass, so each handler keeps its own value when it runs later.
    for (const operation of ['pinMessage', 'unpinMessage'] as const) {
      app.route<{ Params: IdParams<'messageId'> }>({
        ...endpoint(operation),
        schema: { params: params('messageId') },
        handler: (request) => {
          const user = userOf(request);
          const pinned = operation === 'pinMessage';
          const row = store.messages.requireVisible(request.params.messageId, user.id);
          const updated = store.messages.setPinned(row, user.id, pinned);
          announceMessage(context, updated, 'message.pinned', pinned);
          return ok(store.messages.view(updated, user.id));
        },
      });
    }

    app.route<{ Params: IdParams<'roomId'>; Querystring: { keyword: string } }>({
      ...endpoint('searchMessages'),
      schema: { params: params('roomId'), querystring: KEYWORD },
      handler: (request) => {
        const user = userOf(request);
        store.rooms.requireMember(request.params.roomId, user.id);
        // The schema accepts blank keywords, so a search for spaces gives an empty list without
        // asking the store.
        const keyword = request.query.keyword.trim();
        return ok(keyword ? store.messages.search([request.params.roomId], keyword, user.id) : []);
      },
    });

    app.route<{ Querystring: { keyword: string } }>({
      ...endpoint('searchAllMessages'),
      schema: { querystring: KEYWORD },
      handler: (request) => {
        const user = userOf(request);
        const keyword = request.query.keyword.trim();
        // The search covers only the rooms that roomIdsOf returns for the user, which takes the
        // place of the membership check in the single-room search.
        return ok(keyword ? store.messages.search(store.rooms.roomIdsOf(user.id), keyword, user.id) : []);
      },
    });
  };
}
