import type { Room } from '../../contract/records';
import { writableCopy } from './runCopies';

/** Pinned rooms first, then the newest message first; no time counts as 0. */
export function compareRooms(a: Room, b: Room): number {
  return Number(b.pinned) - Number(a.pinned) || (b.lastMessageAt ?? 0) - (a.lastMessageAt ?? 0);
}

/** The room order: a stable sort, so rooms that tie keep their relative order. */
export function sortRooms(rooms: readonly Room[]): Room[] {
  return rooms.slice().sort(compareRooms);
}

/** Where `updated`, taking the place of the room at `index`, goes among the others. */
function placeFor(rooms: readonly Room[], index: number, updated: Room): number {
  // Scanning only as far as it goes: a room with news goes near the top.
  let at = 0;
  for (let i = 0; i < rooms.length; i++) {
    if (i === index) continue;
    const order = compareRooms(updated, rooms[i] as Room);
    // Among equals the updated room keeps its old place: before those that came after it.
    if (order < 0 || (order === 0 && i > index)) break;
    at++;
  }
  return at;
}

/** Moves the room at `index` to `at` as `updated`, in place: only the rooms in between shift by one. */
function moveInPlace(list: Room[], index: number, at: number, updated: Room): void {
  if (at === index) {
    list[at] = updated;
    return;
  }
  // Block moves by the engine: a loop would run unoptimised for much of a burst.
  list.splice(index, 1);
  list.splice(at, 0, updated);
}

/**
 * The rooms with the one at `index` replaced by `updated` and moved to where `sortRooms` would put it,
 * without sorting the whole list again: the others are already in order.
 */
export function placeRoom(rooms: readonly Room[], index: number, updated: Room): Room[] {
  const next = rooms.slice();
  moveInPlace(next, index, placeFor(rooms, index, updated), updated);
  handOn(rooms, next, badgeShare(rooms[index] as Room), rooms[index] as Room, updated);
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
  const index = roomIndex(rooms, roomId);
  if (index < 0) return rooms;
  const room = rooms[index] as Room;
  const updated = change(room);
  if (updated === room) return rooms;
  return putRoom(rooms, index, badgeShare(room), room, updated, resort);
}

/**
 * `changeRoom` for the room at `index`, with the change written onto the room: while a run of events is
 * applied, the run's own copy of the room is edited in place, so a burst copies each room once.
 */
export function editRoom(rooms: Room[], index: number, edit: (room: Room) => void, resort: boolean): Room[] {
  const room = rooms[index] as Room;
  const share = badgeShare(room);
  const edited = writableCopy(room, (original) => ({ ...original }));
  edit(edited);
  return putRoom(rooms, index, share, room, edited, resort);
}

/** `updated` in the place of the room at `index` (whose badge share was `oldShare`), moved when `resort`. */
function putRoom(
  rooms: Room[],
  index: number,
  oldShare: number,
  old: Room,
  updated: Room,
  resort: boolean,
): Room[] {
  const at = resort ? placeFor(rooms, index, updated) : index;
  const next = writableCopy(rooms, (list) => list.slice());
  moveInPlace(next, index, at, updated);
  handOn(rooms, next, oldShare, old, updated);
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

function badgeShare(room: Room): number {
  return room.notifyOn ? room.unreadCount : (room.mentionCount ?? 0);
}

/** The badge: every unread message of rooms with notifications on, only unread mentions of muted ones. */
export function badgeTotal(rooms: readonly Room[]): number {
  let total = 0;
  for (const room of rooms) total += badgeShare(room);
  return total;
}

/** The chat tab's count: unread messages of every room but open chats, muted or not. */
export function chatTabUnread(rooms: readonly Room[]): number {
  let total = 0;
  for (const room of rooms) if (room.type !== 'open') total += room.unreadCount;
  return total;
}

/*
 * What is known of the room list last worked on besides its order: its rooms by id and its badge total.
 * The store never edits a list in place, so these stay right while the list is the same one, and a list
 * made from it by changing one room takes them over with that one change: a burst of messages then costs
 * one room each instead of a pass over every room.
 */
type ListFacts = {
  rooms: readonly Room[];
  /** Built on the first look-up; null when ids repeat, and such a list is searched room by room. */
  byId?: Map<string, Room> | null;
  badge?: number;
};
let lastList: ListFacts = { rooms: [] };

function factsOf(rooms: readonly Room[]): ListFacts {
  if (lastList.rooms !== rooms) lastList = { rooms };
  return lastList;
}

function idMap(rooms: readonly Room[]): Map<string, Room> | null {
  const byId = new Map<string, Room>();
  for (const room of rooms) {
    if (byId.has(room.id)) return null;
    byId.set(room.id, room);
  }
  return byId;
}

/**
 * The index of the first room with this id, or -1, as `findIndex` would say; found by reference rather
 * than by comparing ids. For lists that are not edited in place, like the store's.
 */
export function roomIndex(rooms: readonly Room[], roomId: string): number {
  const facts = factsOf(rooms);
  if (facts.byId === undefined) facts.byId = idMap(rooms);
  if (facts.byId === null) return rooms.findIndex((room) => room.id === roomId);
  const room = facts.byId.get(roomId);
  return room ? rooms.indexOf(room) : -1;
}

/** `badgeTotal`, for lists that are not edited in place, like the store's. */
export function heldBadgeTotal(rooms: readonly Room[]): number {
  const facts = factsOf(rooms);
  facts.badge ??= badgeTotal(rooms);
  return facts.badge;
}

/** `to` is `from` with `old` (whose badge share was `oldShare`) replaced by `updated`, maybe moved. */
function handOn(from: readonly Room[], to: readonly Room[], oldShare: number, old: Room, updated: Room): void {
  if (lastList.rooms !== from) return;
  const { byId, badge } = lastList;
  // A list changed in place keeps its facts, brought up to date.
  const facts: ListFacts = from === to ? lastList : { rooms: to };
  lastList = facts;
  // A count that is not a number spoils a running sum for good; only a fresh count gets rid of it.
  facts.badge =
    badge !== undefined && Number.isFinite(badge) ? badge - oldShare + badgeShare(updated) : undefined;
  facts.byId = byId && updated.id === old.id ? byId.set(updated.id, updated) : undefined;
}
