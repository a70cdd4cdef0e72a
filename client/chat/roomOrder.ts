import type { Room } from '../../contract/records';

/** Pinned rooms first, then the newest message first; no time counts as 0. */
export function compareRooms(a: Room, b: Room): number {
  return Number(b.pinned) - Number(a.pinned) || (b.lastMessageAt ?? 0) - (a.lastMessageAt ?? 0);
}

/** The room order: a stable sort, so rooms that tie keep their relative order. */
export function sortRooms(rooms: readonly Room[]): Room[] {
  return rooms.slice().sort(compareRooms);
}

/**
 * The rooms with the one at `index` replaced by `updated` and moved to where `sortRooms` would put it,
 * without sorting the whole list again: the others are already in order.
 */
export function placeRoom(rooms: readonly Room[], index: number, updated: Room): Room[] {
  // Find its place among the others, scanning only as far as it goes (a room with news goes near the top).
  let at = 0;
  for (let i = 0; i < rooms.length; i++) {
    if (i === index) continue;
    const order = compareRooms(updated, rooms[i] as Room);
    // Among equals the updated room keeps its old place: before those that came after it.
    if (order < 0 || (order === 0 && i > index)) break;
    at++;
  }
  const next = rooms.slice();
  next.splice(index, 1);
  next.splice(at, 0, updated);
  return next;
}

/**
 * Replaces the room with this id by `change(room)`; `resort` moves it into its place.
 * The same list when the room is not there or nothing changed.
 */
export function changeRoom(
  rooms: Room[],
  roomId: string,
  change: (room: Room) => Room,
  resort: boolean,
): Room[] {
  const index = rooms.findIndex((room) => room.id === roomId);
  if (index < 0) return rooms;
  const room = rooms[index] as Room;
  const updated = change(room);
  if (updated === room) return rooms;
  if (resort) return placeRoom(rooms, index, updated);
  const next = rooms.slice();
  next[index] = updated;
  return next;
}

/** Adds the room or replaces the one with its id, then sorts. */
export function upsertRoom(rooms: readonly Room[], room: Room): Room[] {
  const index = rooms.findIndex((entry) => entry.id === room.id);
  if (index < 0) return sortRooms([...rooms, room]);
  const next = rooms.slice();
  next[index] = room;
  return sortRooms(next);
}

/** The badge: every unread message of rooms with notifications on, only unread mentions of muted ones. */
export function badgeTotal(rooms: readonly Room[]): number {
  let total = 0;
  for (const room of rooms) total += room.notifyOn ? room.unreadCount : (room.mentionCount ?? 0);
  return total;
}

/** The chat tab's count: unread messages of every room but open chats, muted or not. */
export function chatTabUnread(rooms: readonly Room[]): number {
  let total = 0;
  for (const room of rooms) if (room.type !== 'open') total += room.unreadCount;
  return total;
}
