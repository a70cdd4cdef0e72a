/*
 * Builds the room menu as plain data from a snapshot of the room and its window. Entries are
 * pushed in display order, so the order of the statements is the order on screen, and the action
 * ids tell whoever handles a choice what was picked.
 */
import type { Room } from '../../../contract/records';
import type { MenuEntry } from '../../ui/popup/PopupMenu';

export type RoomMenuAction =
  | 'voice'
  | 'video'
  | 'members'
  | 'invite'
  | 'drawer'
  | 'notices'
  | 'board'
  | 'rename'
  | 'reportRoom'
  | 'reportUser'
  | 'leave';

export type RoomMenuItem = MenuEntry<RoomMenuAction>;

export type RoomMenuContext = {
  room: Pick<Room, 'type' | 'ownerId' | 'members'>;
  myUserId: string;
  selfChat: boolean;
  /** The window is at most 880 px wide: the call buttons move into the menu. */
  narrow: boolean;
  canCall: boolean;
  noticeCount: number;
};

/** The room menu's entries, in order, each only where it applies. */
export function roomMenuItems({ room, myUserId, selfChat, narrow, canCall, noticeCount }: RoomMenuContext): RoomMenuItem[] {
  const items: RoomMenuItem[] = [];
  if (!selfChat && narrow && canCall) {
    items.push({ id: 'voice', label: '음성통화' }, { id: 'video', label: '영상통화' });
  }
  // The line above this entry parts it from the call entries; without them it is the first entry
  // and gets none.
  items.push({ id: 'members', label: '대화상대 보기', separatorBefore: items.length > 0 });
  if (room.type !== 'open' && !selfChat) items.push({ id: 'invite', label: '대화상대 초대' });
  items.push({ id: 'drawer', label: '채팅방 서랍' });
  items.push(
    noticeCount > 0
      ? { id: 'notices', label: `공지 (${noticeCount})` }
      : { id: 'notices', label: '공지 — 없음', disabled: true },
  );
  items.push({ id: 'board', label: '게시판' });
  items.push({ id: 'rename', label: '방 이름 바꾸기', separatorBefore: true });
  if (room.type === 'open' && room.ownerId !== myUserId) items.push({ id: 'reportRoom', label: '이 오픈채팅 신고', danger: true });
  // A direct room whose sole member is the user has nobody to report, so finding another member is
  // part of the condition.
  const other = room.members.find((member) => member.userId !== myUserId);
  if (room.type === 'direct' && other) items.push({ id: 'reportUser', label: '상대 신고', danger: true });
  items.push({ id: 'leave', label: '채팅방 나가기', danger: true });
  return items;
}
