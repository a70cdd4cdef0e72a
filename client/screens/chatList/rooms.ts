import type { Room } from '../../../contract/records';
import type { RoomsFilter } from '../../core/local/localKeys';
import { isSelfChat, roomTitle } from '../../ui/format/room';

/**
 * The rooms the list can show: no open chats, and no direct rooms that never had a message unless it is the
 * chat with oneself or the room open in this window. Chats with oneself come first; all else keeps room order.
 */
export function listedRooms(rooms: readonly Room[], userId: string, activeRoomId: string | null): Room[] {
  const self: Room[] = [];
  const rest: Room[] = [];
  for (const room of rooms) {
    if (room.type === 'open') continue;
    const selfChat = isSelfChat(room, userId);
    if (room.type === 'direct' && !room.lastMessagePreview && !selfChat && room.id !== activeRoomId) continue;
    (selfChat ? self : rest).push(room);
  }
  return self.length ? [...self, ...rest] : rest;
}

/** The listed rooms of the filter's kind whose title holds the search text. */
export function shownRooms(
  listed: readonly Room[],
  filter: RoomsFilter,
  search: string,
  userId: string,
): Room[] {
  const needle = search.trim().toLowerCase();
  return listed.filter(
    (room) =>
      (filter === 'all' || room.type === filter) &&
      (!needle || roomTitle(room, userId).toLowerCase().includes(needle)),
  );
}

export function unreadLabel(count: number): string {
  return count > 999 ? '999+' : String(count);
}

export const ROOM_FILTER_LABELS: Record<RoomsFilter, string> = { all: '전체', group: '그룹', direct: '1:1' };

/** What the list body shows, first case that applies. */
export type ChatListBody =
  | { kind: 'error' }
  | { kind: 'loading' }
  | { kind: 'start' }
  | { kind: 'empty'; title: string; description: string }
  | { kind: 'rows' }
  | { kind: 'nothing' };

export type ChatListBodyInput = {
  listedCount: number;
  shownCount: number;
  loading: boolean;
  error: string | null;
  filter: RoomsFilter;
  search: string;
};

export function chatListBody({
  listedCount,
  shownCount,
  loading,
  error,
  filter,
  search,
}: ChatListBodyInput): ChatListBody {
  if (listedCount === 0) {
    if (error) return { kind: 'error' };
    if (loading) return { kind: 'loading' };
    return { kind: 'start' };
  }
  if (shownCount > 0) return { kind: 'rows' };
  if (loading) return { kind: 'nothing' };
  const text = search.trim();
  if (!text && filter !== 'all') {
    return {
      kind: 'empty',
      title: filter === 'group' ? '그룹 대화가 없어요' : '1:1 대화가 없어요',
      description: '위의 분류를 「전체」로 바꾸면 모든 대화가 보여요',
    };
  }
  return text
    ? {
        kind: 'empty',
        title: `'${text}' 검색 결과가 없습니다`,
        description: '대화방 이름이나 참여자 이름으로 찾아보세요',
      }
    : {
        kind: 'empty',
        title: '진행 중인 대화가 없습니다',
        description: '친구 탭에서 친구를 더블클릭해 대화를 시작하세요',
      };
}

export const CONTEXT_MENU_WIDTH = 200;
const MENU_TOP_MARGIN = 8;
const MENU_BOTTOM_ROOM = 240;

/** The menu sits at the pointer, pulled in so that it stays inside the window. */
export function contextMenuPosition(x: number, y: number, viewport: { width: number; height: number }) {
  return {
    left: Math.max(0, Math.min(x, viewport.width - CONTEXT_MENU_WIDTH)),
    top: Math.max(MENU_TOP_MARGIN, Math.min(y, viewport.height - MENU_BOTTOM_ROOM)),
  };
}
