import type { Message, Presence } from '../../../contract/records';
import type { ServerContext } from '../context';
import type { NewMessage } from '../store/messages';
import type { MessageRow } from '../store/rows';
import { fail } from '../failures';

/** Posts a member's message and tells every member's connections; thread replies go out as `thread.replied`. */
export function postMessage(context: ServerContext, roomId: string, senderId: string, input: NewMessage): Message {
  const { store } = context;
  const { room } = store.rooms.requireMember(roomId, senderId);
  if (room.closed) throw fail.messageRefused('운영자가 닫은 대화방이라 메시지를 보낼 수 없습니다.');
  rejoinDirectPartner(context, room.direct_key, roomId);
  const { row, duplicate } = store.messages.post(roomId, senderId, input);
  const message = store.messages.view(row, senderId);
  if (duplicate) return message;
  announcePosted(context, row);
  return message;
}

/** A server notice in the room ("…님이 나갔습니다."), sent like any message. */
export function postSystemMessage(context: ServerContext, roomId: string, content: string): void {
  announcePosted(context, context.store.messages.postSystem(roomId, content));
}

function announcePosted(context: ServerContext, row: MessageRow): void {
  const { store, hub } = context;
  const members = store.rooms.memberIds(row.room_id);
  if (row.thread_root_id) {
    const stats = store.messages.threadStats(row.thread_root_id);
    const participants = store.messages.threadParticipants(row.thread_root_id);
    const rootId = row.thread_root_id;
    hub.toEach(members, 'thread.replied', (userId) => ({
      roomId: row.room_id,
      rootId,
      message: store.messages.view(row, userId),
      replyCount: stats.replyCount,
      lastReplyAt: stats.lastReplyAt ?? row.create_at,
      participants,
    }));
    return;
  }
  hub.toEach(members, 'message.posted', (userId) => ({ roomId: row.room_id, message: store.messages.view(row, userId) }));
  for (const listener of context.messageListeners) listener({ roomId: row.room_id, message: row });
}

/** Writing in a one-to-one room brings back a partner who had left it. */
function rejoinDirectPartner(context: ServerContext, directKey: string | null, roomId: string): void {
  if (!directKey) return;
  for (const userId of directKey.split(':')) {
    if (context.store.rooms.member(roomId, userId) || !context.store.users.byId(userId)) continue;
    context.store.rooms.addMembers(roomId, [userId]);
    context.hub.toUsers([userId], 'room.created', { roomId });
  }
}

/** Sends a message-bearing event built for each reader (their own `mine` flags). */
export function announceMessage(
  context: ServerContext,
  row: MessageRow,
  event: 'message.updated' | 'message.pinned',
  pinned?: boolean,
): void {
  const { store, hub } = context;
  const members = store.rooms.memberIds(row.room_id);
  if (event === 'message.updated') {
    hub.toEach(members, event, (userId) => ({ roomId: row.room_id, message: store.messages.view(row, userId) }));
  } else {
    hub.toEach(members, event, (userId) => ({
      roomId: row.room_id,
      pinned: pinned ?? false,
      message: store.messages.view(row, userId),
    }));
  }
}

/** Moves a member's read marker and tells the room (the reader's other windows included). */
export function markRead(context: ServerContext, roomId: string, userId: string, lastReadAt: number): number {
  const marker = context.store.rooms.markRead(roomId, userId, lastReadAt);
  context.hub.toUsers(context.store.rooms.memberIds(roomId), 'room.read', { roomId, userId, lastReadAt: marker });
  return marker;
}

/** Sets and announces a presence; one that changes nothing is neither written nor sent. */
export function setPresence(context: ServerContext, userId: string, presence: Presence, invisible?: boolean) {
  const current = context.store.users.require(userId);
  if (current.presence === presence && (invisible === undefined || (current.invisible === 1) === invisible)) return current;
  const row = context.store.users.setPresence(userId, presence, invisible);
  const shown = context.store.users.view(row, userId).presence;
  context.hub.toUsers(context.store.users.audience(userId), 'user.presence', { userId, presence: shown });
  return row;
}

/**
 * A changed profile reaches everyone who shows it: friends, room mates and the user's own windows,
 * each with only what they may see of it.
 */
export function announceUser(context: ServerContext, userId: string): void {
  const row = context.store.users.byId(userId);
  if (!row) return;
  context.hub.toEach(context.store.users.audience(userId), 'user.updated', (receiverId) => ({
    user: context.store.users.view(row, receiverId),
  }));
}

/** Room list changes (new room, members in or out) make the members reload their lists. */
export function announceRoomChange(
  context: ServerContext,
  userIds: Iterable<string>,
  event: 'room.created' | 'room.member.joined' | 'room.member.left',
  roomId: string,
  userId?: string,
): void {
  context.hub.toUsers(userIds, event, userId ? { roomId, userId } : { roomId });
}
