/*
 * Stores chat messages with their mentions, reactions, pins, threads and read counts, and shapes
 * them for one viewer. post and postSystem both write through insert, and nearly everything shown
 * to a user passes through view, which withholds the content of deleted or hidden messages.
 * Callers normally get a row from requireMessage or requireVisible and hand it to edit, remove,
 * toggleReaction or setPinned; those check the state in that row and don't check room membership.
 * Methods that return a row after a change reload it, so callers should go on with the returned
 * row and drop the old one.
 */
import { mentionedUserIds } from '../../../contract/messageText';
import type { GifRecord, Message, MessagePage, MessageReads, NewPoll, Reaction } from '../../../contract/records';
import type { Db } from '../db/database';
import { fail } from '../failures';
import { newId } from '../ids';
import type { EmoticonStore } from './emoticons';
import type { FileStore } from './files';
import type { PollStore } from './polls';
import type { RoomStore } from './rooms';
import type { MemberRow, MessageRow } from './rows';
import { likePattern } from './sql';
import { storedText } from './storedText';
import type { UserStore } from './users';

/**
 * replyToId quotes a message within the room's main flow, while threadRootId places the message in
 * a thread. When both are given, the thread wins and the quote is not stored.
 */
export type NewMessage = {
  content?: string;
  clientMsgId?: string;
  replyToId?: string;
  attachmentIds?: string[];
  emoticonId?: string;
  gif?: GifRecord;
  threadRootId?: string;
  poll?: NewPoll;
};

/**
 * duplicate is true when row was stored by an earlier send and this call wrote nothing.
 */
export type Posted = { row: MessageRow; duplicate: boolean };

export function createMessageStore(
  db: Db,
  deps: { users: UserStore; rooms: RoomStore; files: FileStore; polls: PollStore; emoticons: EmoticonStore },
  now: () => number,
) {
  const { users, rooms, files, polls, emoticons } = deps;
  const byId = db.prepare<[string], MessageRow>('SELECT * FROM messages WHERE id = ?');
  const mentionsOf = db.prepare<[string], { user_id: string }>('SELECT user_id FROM message_mentions WHERE message_id = ?');
  const reactionsOf = db.prepare<[string], { emoji: string; user_id: string }>(
    'SELECT emoji, user_id FROM reactions WHERE message_id = ? ORDER BY create_at, rowid',
  );
  // Deleted and hidden replies are counted too. Without replies, MAX yields NULL, so last is null.
  const threadStats = db.prepare<[string], { replies: number; last: number | null }>(
    'SELECT COUNT(*) AS replies, MAX(create_at) AS last FROM messages WHERE thread_root_id = ?',
  );

  function reactionsView(messageId: string, viewerId: string): Reaction[] {
    const grouped = new Map<string, string[]>();
    // A Map keeps insertion order, so emojis appear in the order they were first used. Rows A by
    // u1, B by u2, A by u3 become A with [u1, u3] and B with [u2].
    for (const row of reactionsOf.all(messageId)) grouped.set(row.emoji, [...(grouped.get(row.emoji) ?? []), row.user_id]);
    return [...grouped].map(([emoji, userIds]) => ({ emoji, count: userIds.length, userIds, mine: userIds.includes(viewerId) }));
  }

  /** Members who were in the room when it was sent, did not send it and have not read up to it. */
  function unreadOf(row: MessageRow, members: readonly MemberRow[]): number {
    // For a message sent at 100, a member who joined at 50 and read up to 90 counts. One who read
    // up to 100, or who joined at 120, does not. reads uses the same bounds and must stay in step
    // with this.
    return members.filter(
      (member) => member.user_id !== row.sender_id && member.joined_at <= row.create_at && member.last_read_at < row.create_at,
    ).length;
  }

  // Without the members argument the room's members are loaded on every call, so code that maps
  // over one room's messages should load them once and pass them in.
  function view(row: MessageRow, viewerId: string, members: readonly MemberRow[] = rooms.members(row.room_id)): Message {
    const sender = row.sender_id ? users.anyById(row.sender_id) : undefined;
    // A hidden message loses its text, attachments, emoticon and gif in the view, but keeps its
    // reactions and poll. A deleted one loses those as well.
    const gone = row.deleted === 1 || row.hidden === 1;
    const poll = polls.forMessage(row.id);
    // Thread replies get no stats, so replyCount and lastReplyAt are absent from their view rather
    // than zero.
    const stats = row.thread_root_id === null ? threadStats.get(row.id) : undefined;
    return {
      id: row.id,
      clientMsgId: row.client_msg_id,
      roomId: row.room_id,
      type: row.type as Message['type'],
      content: gone ? null : row.content,
      sender: sender ? users.view(sender, viewerId) : null,
      createAt: row.create_at,
      updateAt: row.update_at,
      edited: row.edited === 1,
      attachments: gone ? [] : files.attachmentsOf(row.id).map(files.attachmentView),
      reactions: row.deleted === 1 ? [] : reactionsView(row.id, viewerId),
      emoticon: gone || !row.emoticon_json ? null : (JSON.parse(row.emoticon_json) as Message['emoticon']),
      gif: gone || !row.gif_json ? null : (JSON.parse(row.gif_json) as GifRecord),
      poll: poll && row.deleted === 0 ? polls.view(poll, viewerId) : null,
      replyToId: row.reply_to_id,
      threadRootId: row.thread_root_id,
      ...(stats ? { replyCount: stats.replies, lastReplyAt: stats.last } : {}),
      mentions: mentionsOf.all(row.id).map((mention) => mention.user_id),
      unreadCount: unreadOf(row, members),
      pinnedAt: row.pinned_at ?? 0,
      pinnedBy: row.pinned_by,
      deleted: row.deleted === 1,
      hidden: row.hidden === 1,
      blockedEmoticonIds: [],
    };
  }

  function requireMessage(messageId: string): MessageRow {
    const row = byId.get(messageId);
    if (!row) throw fail.notFound('메시지를 찾을 수 없습니다.');
    return row;
  }

  /** The message and the caller's right to see it (being in its room). */
  function requireVisible(messageId: string, userId: string): MessageRow {
    const row = requireMessage(messageId);
    rooms.requireMember(row.room_id, userId);
    return row;
  }

  function mentionedMembers(content: string | undefined, roomId: string): string[] {
    if (!content) return [];
    // Mentioned ids outside the room are dropped, so nobody is recorded as mentioned in a room
    // they are not in.
    const memberIds = new Set(rooms.memberIds(roomId));
    return mentionedUserIds(content).filter((id) => memberIds.has(id));
  }

  function storedBody(content: string | undefined): string | undefined {
    return storedText(content, users);
  }

  function writeMentions(messageId: string, userIds: readonly string[]): void {
    // Clearing first lets edit use the same function as post: the new list replaces the old one.
    // Both callers run it inside a transaction, so a failed insert does not lose the earlier
    // mentions.
    db.prepare('DELETE FROM message_mentions WHERE message_id = ?').run(messageId);
    for (const userId of userIds) {
      db.prepare('INSERT INTO message_mentions (message_id, user_id) VALUES (?, ?)').run(messageId, userId);
    }
  }

  function insert(fields: Omit<MessageRow, 'seq' | 'update_at' | 'edited' | 'deleted' | 'hidden' | 'pinned_at' | 'pinned_by'>) {
    db.prepare(
      `INSERT INTO messages (id, room_id, sender_id, type, content, client_msg_id, reply_to_id, thread_root_id,
                             emoticon_json, gif_json, create_at, update_at)
       VALUES (@id, @room_id, @sender_id, @type, @content, @client_msg_id, @reply_to_id, @thread_root_id,
               @emoticon_json, @gif_json, @create_at, @create_at)`,
    ).run(fields);
    return requireMessage(fields.id);
  }

  // seq 42 becomes the text before:42 and then YmVmb3JlOjQy, which fits in a URL without escaping.
  function encodeCursor(seq: number): string {
    return Buffer.from(`before:${seq}`).toString('base64url');
  }

  function decodeCursor(cursor: string): number {
    // Fifteen digits at most keeps the number below Number.MAX_SAFE_INTEGER, so it converts
    // exactly. Anything that does not decode to this form is refused as invalid input.
    const match = /^before:(\d{1,15})$/.exec(Buffer.from(cursor, 'base64url').toString('utf8'));
    if (!match?.[1]) throw fail.invalid('이전 메시지를 불러올 위치가 올바르지 않습니다.');
    return Number(match[1]);
  }

  return {
    view,
    requireMessage,
    requireVisible,
    byId: (id: string) => byId.get(id),

    /** Newest page first, each page oldest first; thread replies live in their thread. */
    page(roomId: string, viewerId: string, size: number, before: string | undefined): MessagePage {
      // Without a cursor the limit is above any real seq, so the same query serves the first page.
      const limit = before === undefined ? Number.MAX_SAFE_INTEGER : decodeCursor(before);
      const rows = db
        .prepare<[string, number, number], MessageRow>(
          `SELECT * FROM messages WHERE room_id = ? AND thread_root_id IS NULL AND seq < ?
           ORDER BY seq DESC LIMIT ?`,
        )
        .all(roomId, limit, size + 1);
      // One row more than asked was fetched to learn whether older messages exist: with size 50, a
      // 51st row means yes. It is cut off before the page is reversed.
      const hasMore = rows.length > size;
      const page = rows.slice(0, size).reverse();
      const members = rooms.members(roomId);
      // After the reversal the first entry has the lowest seq. The query uses seq < ?, so the next
      // page starts just below it and repeats nothing.
      const oldest = page[0];
      return {
        messages: page.map((row) => view(row, viewerId, members)),
        hasMore,
        nextBefore: hasMore && oldest ? encodeCursor(oldest.seq) : null,
      };
    },

    // Returns all replies at once, oldest first, deleted ones included. root should be a thread's
    // first message; a reply has no replies of its own.
    thread(root: MessageRow, viewerId: string): { root: Message; replies: Message[] } {
      const members = rooms.members(root.room_id);
      const replies = db
        .prepare<[string], MessageRow>('SELECT * FROM messages WHERE thread_root_id = ? ORDER BY seq')
        .all(root.id);
      return { root: view(root, viewerId, members), replies: replies.map((row) => view(row, viewerId, members)) };
    },

    /**
     * Stores a member's message. A `clientMsgId` the sender already used in the room
     * answers the stored message again, so a retried send never doubles.
     */
    post(roomId: string, senderId: string, input: NewMessage): Posted {
      // Everything from the duplicate check to the poll runs in one transaction, so a failure
      // while attaching files or creating the poll also takes back the message row.
      return db.transaction((): Posted => {
        // Comes before all validation, so a retry gets the stored message even if its input would
        // no longer pass the checks below. Without a clientMsgId, each call stores a new message.
        if (input.clientMsgId) {
          const earlier = db
            .prepare<[string, string, string], MessageRow>(
              'SELECT * FROM messages WHERE room_id = ? AND sender_id = ? AND client_msg_id = ?',
            )
            .get(roomId, senderId, input.clientMsgId);
          if (earlier) return { row: earlier, duplicate: true };
        }
        const content = storedBody(input.content);
        // Repeated ids are dropped so that a file is checked and attached once.
        const attachmentIds = [...new Set(input.attachmentIds ?? [])];
        if (!content && attachmentIds.length === 0 && !input.gif && !input.poll && !input.emoticonId) {
          throw fail.invalid('보낼 내용이 없습니다.');
        }
        const emoticon = input.emoticonId ? emoticons.requireSendable(input.emoticonId, senderId) : null;
        if (input.threadRootId) {
          const root = byId.get(input.threadRootId);
          // The root must be in this room, must not be a system notice and must not be a reply
          // itself, which keeps threads one level deep.
          if (!root || root.room_id !== roomId || root.thread_root_id !== null || root.type === 'system') {
            throw fail.notFound('답글을 달 메시지를 찾을 수 없습니다.');
          }
        }
        if (input.replyToId) {
          const target = byId.get(input.replyToId);
          if (!target || target.room_id !== roomId) throw fail.notFound('답장할 메시지를 찾을 수 없습니다.');
        }
        const attached = files.requireAttachable(attachmentIds, senderId, roomId);
        // The order decides mixed input: a gif wins over an emoticon, and files count as type file
        // when there is no text. Files with text, or a poll alone, are stored as text.
        const type = input.gif ? 'gif' : emoticon ? 'emoticon' : attached.length > 0 && !content ? 'file' : 'text';
        // For a poll, content is stored as null even if text was sent. The emoticon and gif are
        // saved as JSON copies in the row, and view reads them from there.
        const row = insert({
          id: newId(),
          room_id: roomId,
          sender_id: senderId,
          type,
          content: input.poll ? null : (content ?? null),
          client_msg_id: input.clientMsgId ?? null,
          reply_to_id: input.threadRootId ? null : (input.replyToId ?? null),
          thread_root_id: input.threadRootId ?? null,
          emoticon_json: emoticon ? JSON.stringify(emoticon) : null,
          gif_json: input.gif ? JSON.stringify(input.gif) : null,
          create_at: now(),
        });
        // Attachments, mentions and the poll all refer to the message by id, so the row has to be
        // inserted first.
        files.attach(row.id, roomId, attached.map((file) => file.id));
        writeMentions(row.id, mentionedMembers(content, roomId));
        if (input.poll) polls.create(row.id, roomId, senderId, input.poll);
        return { row, duplicate: false };
      })();
    },

    /** A notice written by the server itself ("…님이 들어왔습니다."). */
    postSystem(roomId: string, content: string): MessageRow {
      // A null sender_id marks the server as author: it matches no user in edit or remove, and
      // threadParticipants skips it.
      return insert({
        id: newId(),
        room_id: roomId,
        sender_id: null,
        type: 'system',
        content,
        client_msg_id: null,
        reply_to_id: null,
        thread_root_id: null,
        emoticon_json: null,
        gif_json: null,
        create_at: now(),
      });
    },

    edit(row: MessageRow, userId: string, content: string): MessageRow {
      if (row.sender_id !== userId) throw fail.forbidden('내가 보낸 메시지만 고칠 수 있습니다.');
      // Poll messages are shut out along with deleted, hidden and system ones; their content is
      // null, so there is no text to edit.
      if (row.deleted || row.hidden || row.type === 'system' || polls.forMessage(row.id)) {
        throw fail.invalid('이 메시지는 고칠 수 없습니다.');
      }
      const body = storedBody(content);
      if (!body) throw fail.invalid('메시지 내용을 입력해 주세요.');
      // Text and mentions change together, so the mention list cannot describe an older text.
      // create_at and seq stay as they were, so the message keeps its place in the room.
      db.transaction(() => {
        db.prepare('UPDATE messages SET content = ?, edited = 1, update_at = ? WHERE id = ?').run(body, now(), row.id);
        writeMentions(row.id, mentionedMembers(body, row.room_id));
      })();
      return requireMessage(row.id);
    },

    /** The sender, or the owner of a group or open chat, may delete; the message stays as deleted. */
    remove(row: MessageRow, userId: string): { row: MessageRow; wasPinned: boolean } {
      const room = rooms.requireRoom(row.room_id);
      // In a direct chat the owner has no extra right, so each side can delete just their own
      // messages. System notices are refused for everyone, the owner included.
      const allowed = row.sender_id === userId || (room.type !== 'direct' && room.owner_id === userId);
      if (!allowed || row.type === 'system') throw fail.forbidden('이 메시지를 지울 권한이 없습니다.');
      // A second delete changes nothing and reports wasPinned as false, so the loss of a pin is
      // reported once.
      if (row.deleted) return { row, wasPinned: false };
      db.transaction(() => {
        db.prepare(
          'UPDATE messages SET deleted = 1, content = NULL, pinned_at = NULL, pinned_by = NULL, update_at = ? WHERE id = ?',
        ).run(now(), row.id);
        db.prepare('DELETE FROM reactions WHERE message_id = ?').run(row.id);
        db.prepare('DELETE FROM message_mentions WHERE message_id = ?').run(row.id);
      })();
      // The pin state comes from the row as it was passed in, because the update has already
      // cleared pinned_at in the database.
      return { row: requireMessage(row.id), wasPinned: (row.pinned_at ?? 0) > 0 };
    },

    /** Adds the user's reaction with that emoji, or takes it back when it was there. */
    toggleReaction(row: MessageRow, userId: string, emoji: string): void {
      if (row.deleted || row.type === 'system') throw fail.invalid('이 메시지에는 반응을 남길 수 없습니다.');
      // The check covers message, user and emoji together, so one user can leave several different
      // emojis on a message, each toggled separately.
      const existing = db
        .prepare('SELECT 1 FROM reactions WHERE message_id = ? AND user_id = ? AND emoji = ?')
        .get(row.id, userId, emoji);
      if (existing) db.prepare('DELETE FROM reactions WHERE message_id = ? AND user_id = ? AND emoji = ?').run(row.id, userId, emoji);
      else db.prepare('INSERT INTO reactions (message_id, user_id, emoji, create_at) VALUES (?, ?, ?, ?)').run(row.id, userId, emoji, now());
    },

    reactions: reactionsView,

    // Taking a pin down is allowed in any state; putting one up is not. Pinning again refreshes
    // pinned_at and pinned_by, which moves the message to the top of pins.
    setPinned(row: MessageRow, userId: string, pinned: boolean): MessageRow {
      if (pinned && (row.deleted || row.hidden || row.type === 'system')) throw fail.invalid('이 메시지는 공지로 올릴 수 없습니다.');
      if (pinned) db.prepare('UPDATE messages SET pinned_at = ?, pinned_by = ? WHERE id = ?').run(now(), userId, row.id);
      else db.prepare('UPDATE messages SET pinned_at = NULL, pinned_by = NULL WHERE id = ?').run(row.id);
      return requireMessage(row.id);
    },

    // Reversible: the text stays in the row and view holds it back while hidden is set. An unknown
    // id fails before the update. Pins and reactions are left alone.
    setHidden(messageId: string, hidden: boolean): MessageRow {
      requireMessage(messageId);
      db.prepare('UPDATE messages SET hidden = ? WHERE id = ?').run(hidden ? 1 : 0, messageId);
      return requireMessage(messageId);
    },

    // Most recently pinned first. A message hidden after being pinned is still listed, but without
    // its content.
    pins(roomId: string, viewerId: string): Message[] {
      const members = rooms.members(roomId);
      return db
        .prepare<[string], MessageRow>(
          'SELECT * FROM messages WHERE room_id = ? AND pinned_at IS NOT NULL AND deleted = 0 ORDER BY pinned_at DESC',
        )
        .all(roomId)
        .map((row) => view(row, viewerId, members));
    },

    // A member who joined after the message and has not read up to it appears in neither list. For
    // a message at 100, last read 100 is read, joined 95 with last read 95 is unread, and joined
    // 110 with last read 0 is left out.
    reads(row: MessageRow): MessageReads {
      const members = rooms.members(row.room_id).filter((member) => member.user_id !== row.sender_id);
      return {
        readUserIds: members.filter((member) => member.last_read_at >= row.create_at).map((member) => member.user_id),
        unreadUserIds: members
          .filter((member) => member.last_read_at < row.create_at && member.joined_at <= row.create_at)
          .map((member) => member.user_id),
      };
    },

    /** Text search, newest first, in the given rooms only; the keyword is matched literally. */
    search(roomIds: readonly string[], keyword: string, viewerId: string): Message[] {
      if (roomIds.length === 0) return [];
      // The room ids travel as one JSON array that json_each unpacks, so the statement text is the
      // same for any number of rooms. Thread replies are searched too, and messages with null
      // content, such as polls, never match LIKE. The caller decides which rooms the viewer may
      // search; nothing here checks it.
      const search = db.prepare<[string, string], MessageRow>(
        `SELECT m.* FROM messages m, json_each(?) AS allowed
         WHERE m.room_id = allowed.value AND m.deleted = 0 AND m.hidden = 0 AND m.type != 'system'
           AND m.content LIKE ? ESCAPE '\\'
         ORDER BY m.seq DESC LIMIT 100`,
      );
      return search.all(JSON.stringify(roomIds), likePattern(keyword)).map((row) => view(row, viewerId));
    },

    /** Members whose mention was written in a message — used to tell who to notify. */
    mentionsOf: (messageId: string) => mentionsOf.all(messageId).map((row) => row.user_id),

    // Includes the author of the root even when they never replied, and also authors of deleted
    // messages, since those rows keep their sender_id.
    threadParticipants(rootId: string): string[] {
      return db
        .prepare<[string, string], { sender_id: string }>(
          `SELECT DISTINCT sender_id FROM messages WHERE (id = ? OR thread_root_id = ?) AND sender_id IS NOT NULL`,
        )
        .all(rootId, rootId)
        .map((row) => row.sender_id);
    },

    threadStats(rootId: string): { replyCount: number; lastReplyAt: number | null } {
      // Here threadStats is the prepared statement from above, not this method; a method in an
      // object literal does not shadow the outer name. byId and mentionsOf work the same way.
      const stats = threadStats.get(rootId);
      return { replyCount: stats?.replies ?? 0, lastReplyAt: stats?.last ?? null };
    },
  };
}

export type MessageStore = ReturnType<typeof createMessageStore>;
