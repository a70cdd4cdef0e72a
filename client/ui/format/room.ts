/*
 * Works out the title a room is shown under for one user, and whether a direct room holds nobody
 * but that user.
 */
import type { Room } from '../../../contract/records';

export const UNNAMED_ROOM_TITLE = '이름 없는 채팅방';

export type TitledRoom = Pick<Room, 'type' | 'name' | 'customName' | 'members'>;

export function roomTitle(room: TitledRoom, userId: string): string {
  // Outside direct rooms the custom name is replaced by '' and so ignored; a blank one trims to ''
  // and falls through the same way.
  const customName = room.type === 'direct' ? room.customName?.trim() : '';
  if (customName) return customName;
  const name = room.name?.trim();
  if (name) return name;
  const others = room.members
    .filter((member) => member.userId !== userId)
    .map((member) => member.user.nickname);
  return others.length > 0 ? others.join(', ') : UNNAMED_ROOM_TITLE;
}

/** The chat with oneself: a direct room whose every member is the user. */
export function isSelfChat(room: Pick<Room, 'type' | 'members'>, userId: string): boolean {
  // every() is true for an empty list, so the length check keeps a room without members out.
  return (
    room.type === 'direct' &&
    room.members.length > 0 &&
    room.members.every((member) => member.userId === userId)
  );
}
