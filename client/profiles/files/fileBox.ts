import type { FileEntry, Room } from '../../../contract/records';

export type FileKind = 'all' | 'image' | 'file';

/** The room a file came from as the box names it; null when the file has no room. */
export function fileRoomName(file: FileEntry, rooms: readonly Pick<Room, 'id' | 'name'>[]): string | null {
  if (!file.roomId) return null;
  const room = rooms.find((entry) => entry.id === file.roomId);
  if (!room) return '나간 채팅방';
  return room.name || '이름 없는 채팅방';
}

/** The kind filter first, then the search over name, sender and room name. */
export function filterFiles(
  files: readonly FileEntry[],
  kind: FileKind,
  query: string,
  roomName: (file: FileEntry) => string | null,
): FileEntry[] {
  const needle = query.trim().toLowerCase();
  return files.filter((file) => {
    if (kind === 'image' && !file.image) return false;
    if (kind === 'file' && file.image) return false;
    if (!needle) return true;
    return [file.name, file.uploaderNickname, roomName(file)].some((text) => text?.toLowerCase().includes(needle));
  });
}

/** The row's second line: size, sender, and the room unless the box is one room's or the room bears the sender's name. */
export function fileMeta(file: FileEntry, size: string, roomName: string | null, limited: boolean): string {
  const sender = file.uploaderNickname || '알 수 없음';
  const parts = [size, sender];
  if (!limited && roomName && roomName !== file.uploaderNickname) parts.push(roomName);
  return parts.join(' · ');
}
