import { roomPreviewText } from '../../../contract/messageText';
import type { GifRecord, Message, Room, RoomMember, User } from '../../../contract/records';
import { OWNER_ROLE } from '../../../contract/records';
import type { Db } from '../db/database';
import { fail } from '../failures';
import { newId } from '../ids';
import { fileUrl } from './paths';
import type { MemberRow, MessageRow, RoomRow } from './rows';
import type { UserStore } from './users';

export type OpenRoomInput = { name: string; region?: string | null; description?: string | null };

export function createRoomStore(db: Db, users: UserStore, now: () => number) {
  const roomById = db.prepare<[string], RoomRow>('SELECT * FROM rooms WHERE id = ?');
  const memberOf = db.prepare<[string, string], MemberRow>('SELECT * FROM room_members WHERE room_id = ? AND user_id = ?');
  const membersOf = db.prepare<[string], MemberRow>(
    'SELECT * FROM room_members WHERE room_id = ? ORDER BY role = \'owner\' DESC, joined_at, user_id',
  );
  const newestMessage = db.prepare<[string], MessageRow>(
    'SELECT * FROM messages WHERE room_id = ? AND thread_root_id IS NULL ORDER BY seq DESC LIMIT 1',
  );
  const unread = db.prepare<[{ viewer: string; room: string; readAt: number; joinedAt: number }], { unread: number; mentions: number }>(
    `SELECT COUNT(*) AS unread,
            COALESCE(SUM(EXISTS (SELECT 1 FROM message_mentions mm WHERE mm.message_id = m.id AND mm.user_id = @viewer)), 0) AS mentions
     FROM messages m
     WHERE m.room_id = @room AND m.thread_root_id IS NULL AND m.type != 'system' AND m.deleted = 0
       AND (m.sender_id IS NULL OR m.sender_id != @viewer) AND m.create_at > @readAt AND m.create_at >= @joinedAt`,
  );
  const pollOf = db.prepare<[string], { question: string }>('SELECT question FROM polls WHERE message_id = ?');
  const attachedFiles = db.prepare<[string], { image: number; name: string }>(
    'SELECT f.image, f.name FROM message_attachments a JOIN files f ON f.id = a.file_id WHERE a.message_id = ?',
  );
  const insertMember = db.prepare(
    `INSERT INTO room_members (room_id, user_id, role, joined_at, last_read_at) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (room_id, user_id) DO NOTHING`,
  );

  function requireRoom(roomId: string): RoomRow {
    const room = roomById.get(roomId);
    if (!room) throw fail.notFound('대화방을 찾을 수 없습니다.');
    return room;
  }

  /** The room and the caller's membership; outsiders are refused. */
  function requireMember(roomId: string, userId: string): { room: RoomRow; member: MemberRow } {
    const room = requireRoom(roomId);
    const member = memberOf.get(roomId, userId);
    if (!member) throw fail.notMember();
    return { room, member };
  }

  function memberIds(roomId: string): string[] {
    return membersOf.all(roomId).map((row) => row.user_id);
  }

  /** The row read as the shared preview rule reads a message, so the room list words it as clients do. */
  function preview(message: MessageRow): string {
    return roomPreviewText({
      content: message.content,
      deleted: message.deleted === 1,
      hidden: message.hidden === 1,
      poll: pollOf.get(message.id) ?? null,
      gif: message.gif_json ? (JSON.parse(message.gif_json) as GifRecord) : null,
      emoticon: message.emoticon_json ? (JSON.parse(message.emoticon_json) as Message['emoticon']) : null,
      attachments: attachedFiles.all(message.id).map((file) => ({ image: file.image === 1, name: file.name })),
    });
  }

  /** A member's user record as one viewer sees it; a room list looks each person up once, however many rooms they share. */
  type MemberUsers = (userId: string) => User | null;

  function memberUsersFor(viewerId: string): MemberUsers {
    const seen = new Map<string, User | null>();
    return (userId) => {
      if (!seen.has(userId)) {
        const user = users.byId(userId);
        seen.set(userId, user ? users.view(user, viewerId) : null);
      }
      return seen.get(userId) ?? null;
    };
  }

  function view(room: RoomRow, viewerId: string, memberUsers: MemberUsers = memberUsersFor(viewerId)): Room {
    const rows = membersOf.all(room.id);
    const mine = rows.find((row) => row.user_id === viewerId);
    const members: RoomMember[] = rows.flatMap((row) => {
      const user = memberUsers(row.user_id);
      return user ? [{ userId: row.user_id, user, lastReadAt: row.last_read_at, role: row.role }] : [];
    });
    const counts = mine ? unread.get({ viewer: viewerId, room: room.id, readAt: mine.last_read_at, joinedAt: mine.joined_at }) : undefined;
    const newest = newestMessage.get(room.id);
    return {
      id: room.id,
      type: room.type,
      name: room.name,
      customName: mine?.custom_name ?? null,
      avatarUrl: room.avatar_file_id ? fileUrl(room.avatar_file_id) : null,
      ownerId: room.owner_id,
      parentId: room.parent_id,
      closed: room.closed === 1,
      pinned: mine?.pinned === 1,
      notifyOn: mine ? mine.notify_on === 1 : true,
      unreadCount: counts?.unread ?? 0,
      mentionCount: counts?.mentions ?? 0,
      myLastReadAt: mine?.last_read_at ?? 0,
      lastMessageAt: newest?.create_at ?? null,
      lastMessagePreview: newest ? preview(newest) : null,
      members,
    };
  }

  function addMember(roomId: string, userId: string, role = 'member'): void {
    const at = now();
    insertMember.run(roomId, userId, role, at, at);
  }

  function createRoom(type: RoomRow['type'], ownerId: string, fields: Partial<RoomRow>): RoomRow {
    const id = newId();
    db.prepare(
      `INSERT INTO rooms (id, type, name, owner_id, direct_key, region, description, create_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      id,
      type,
      fields.name ?? null,
      ownerId,
      fields.direct_key ?? null,
      fields.region ?? null,
      fields.description ?? null,
      now(),
    );
    addMember(id, ownerId, OWNER_ROLE);
    return requireRoom(id);
  }

  return {
    view,
    preview,
    requireRoom,
    requireMember,
    memberIds,
    member: (roomId: string, userId: string) => memberOf.get(roomId, userId),
    members: (roomId: string) => membersOf.all(roomId),

    listForUser(userId: string): Room[] {
      const memberUsers = memberUsersFor(userId);
      return db
        .prepare<[string], RoomRow>(
          'SELECT r.* FROM rooms r JOIN room_members m ON m.room_id = r.id WHERE m.user_id = ? ORDER BY r.create_at',
        )
        .all(userId)
        .map((room) => view(room, userId, memberUsers));
    },

    /** The one-to-one room of two users (or a user with themself), created the first time. */
    openDirect(userId: string, targetId: string): { room: RoomRow; created: boolean; rejoined: boolean } {
      const key = [userId, targetId].sort().join(':');
      return db.transaction(() => {
        const existing = db.prepare<[string], RoomRow>('SELECT * FROM rooms WHERE direct_key = ?').get(key);
        if (existing) {
          const rejoined = !memberOf.get(existing.id, userId);
          if (rejoined) addMember(existing.id, userId);
          if (!memberOf.get(existing.id, targetId)) addMember(existing.id, targetId);
          return { room: existing, created: false, rejoined };
        }
        const room = createRoom('direct', userId, { direct_key: key });
        if (targetId !== userId) addMember(room.id, targetId);
        return { room, created: true, rejoined: false };
      })();
    },

    createGroup(ownerId: string, name: string | null, memberIds: readonly string[]): RoomRow {
      return db.transaction(() => {
        const room = createRoom('group', ownerId, { name });
        for (const id of memberIds) if (id !== ownerId) addMember(room.id, id);
        return room;
      })();
    },

    createOpen(ownerId: string, input: OpenRoomInput): RoomRow {
      return createRoom('open', ownerId, {
        name: input.name,
        region: input.region ?? null,
        description: input.description ?? null,
      });
    },

    listOpen(region: string | undefined): RoomRow[] {
      return region === undefined
        ? db.prepare<[], RoomRow>("SELECT * FROM rooms WHERE type = 'open' AND closed = 0 ORDER BY create_at DESC").all()
        : db
            .prepare<[string], RoomRow>(
              "SELECT * FROM rooms WHERE type = 'open' AND closed = 0 AND region = ? ORDER BY create_at DESC",
            )
            .all(region);
    },

    /** Adds members; a one-to-one room that gains a third person becomes a group. */
    addMembers(roomId: string, userIds: readonly string[]): { added: string[]; converted: boolean } {
      return db.transaction(() => {
        const room = requireRoom(roomId);
        const added = userIds.filter((id) => !memberOf.get(roomId, id));
        for (const id of added) addMember(roomId, id);
        const converted = room.type === 'direct' && added.length > 0;
        if (converted) db.prepare("UPDATE rooms SET type = 'group', direct_key = NULL WHERE id = ?").run(roomId);
        return { added, converted };
      })();
    },

    /** Removes a member; the longest-standing member takes over a group whose owner left. */
    removeMember(roomId: string, userId: string): void {
      db.transaction(() => {
        const room = requireRoom(roomId);
        db.prepare('DELETE FROM room_members WHERE room_id = ? AND user_id = ?').run(roomId, userId);
        if (room.owner_id !== userId || room.type === 'direct') return;
        const heir = db
          .prepare<[string], MemberRow>('SELECT * FROM room_members WHERE room_id = ? ORDER BY joined_at, user_id LIMIT 1')
          .get(roomId);
        if (!heir) return;
        db.prepare('UPDATE rooms SET owner_id = ? WHERE id = ?').run(heir.user_id, roomId);
        db.prepare('UPDATE room_members SET role = ? WHERE room_id = ? AND user_id = ?').run(OWNER_ROLE, roomId, heir.user_id);
      })();
    },

    setClosed(roomId: string, closed: boolean): void {
      requireRoom(roomId);
      db.prepare('UPDATE rooms SET closed = ? WHERE id = ?').run(closed ? 1 : 0, roomId);
    },

    rename(roomId: string, name: string | null): void {
      db.prepare('UPDATE rooms SET name = ? WHERE id = ?').run(name, roomId);
    },

    updateMember(
      roomId: string,
      userId: string,
      changes: { pinned?: boolean; notifyOn?: boolean; customName?: string | null },
    ): void {
      const member = memberOf.get(roomId, userId);
      if (!member) throw fail.notMember();
      db.prepare('UPDATE room_members SET pinned = ?, notify_on = ?, custom_name = ? WHERE room_id = ? AND user_id = ?').run(
        changes.pinned === undefined ? member.pinned : changes.pinned ? 1 : 0,
        changes.notifyOn === undefined ? member.notify_on : changes.notifyOn ? 1 : 0,
        'customName' in changes ? changes.customName || null : member.custom_name,
        roomId,
        userId,
      );
    },

    /** Moves the read marker forward only, and never past now. Answers the marker in force. */
    markRead(roomId: string, userId: string, lastReadAt: number): number {
      const member = memberOf.get(roomId, userId);
      if (!member) throw fail.notMember();
      const marker = Math.max(member.last_read_at, Math.min(lastReadAt, now()));
      db.prepare('UPDATE room_members SET last_read_at = ? WHERE room_id = ? AND user_id = ?').run(marker, roomId, userId);
      return marker;
    },

    roomIdsOf(userId: string): string[] {
      return db
        .prepare<[string], { room_id: string }>('SELECT room_id FROM room_members WHERE user_id = ?')
        .all(userId)
        .map((row) => row.room_id);
    },

  };
}

export type RoomStore = ReturnType<typeof createRoomStore>;
