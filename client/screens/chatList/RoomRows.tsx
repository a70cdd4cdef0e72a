import { useVirtualizer } from '@tanstack/react-virtual';
import { useRef, useState, type KeyboardEvent } from 'react';
import type { Room } from '../../../contract/records';
import { listDate } from '../../ui/format/time';
import { isSelfChat, roomTitle } from '../../ui/format/room';
import { focusRow, listKeyTarget, rowIndexOf } from '../../ui/listKeys';
import { ChatRow } from './ChatRow';
import { unreadLabel } from './rooms';

/** Rows have one height, so thousands of rooms scroll without measuring any of them. */
export const ROOM_ROW_HEIGHT = 68;

export type RoomRowsProps = {
  rooms: readonly Room[];
  userId: string;
  selectedRoomId: string | null;
  /** Outside in-place mode a double click opens the room's own window, and the row says so. */
  inPlace: boolean;
  onClick: (roomId: string) => void;
  onOpen: (roomId: string) => void;
  onDoubleClick: (roomId: string) => void;
  onContextMenu: (roomId: string, x: number, y: number) => void;
};

function previewOf(room: Room, selfChat: boolean): string {
  if (room.lastMessagePreview) return room.lastMessagePreview;
  return selfChat ? '나와의 채팅 — 메모·파일을 보관해 보세요' : '대화를 시작해 보세요';
}

export function RoomRows({ rooms, userId, selectedRoomId, inPlace, ...handlers }: RoomRowsProps) {
  const scroller = useRef<HTMLDivElement>(null);
  // The virtualiser keeps its own measurements; this component is simply drawn again on every scroll.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count: rooms.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => ROOM_ROW_HEIGHT,
    overscan: 8,
    getItemKey: (index) => rooms[index]?.id ?? index,
  });
  const now = Date.now();
  // The list is one Tab stop: the row last focused, else the selected one, else the first.
  const [focusedId, setFocusedId] = useState<string | null>(null);
  const stopId = [focusedId, selectedRoomId].find((id) => id !== null && rooms.some((room) => room.id === id)) ?? rooms[0]?.id;

  // Arrow keys walk the rows; the target row may still be outside the drawn range, so it is scrolled to first.
  function moveFocus(event: KeyboardEvent<HTMLDivElement>) {
    const to = listKeyTarget(event.key, rowIndexOf(event.target), rooms.length);
    if (to === null) return;
    event.preventDefault();
    virtualizer.scrollToIndex(to);
    focusRow(scroller.current, to);
  }

  return (
    <div ref={scroller} className="room-rows" role="listbox" aria-label="대화 목록" onKeyDown={moveFocus}>
      <div className="room-rows-track" style={{ height: virtualizer.getTotalSize() }}>
        {virtualizer.getVirtualItems().map((item) => {
          const room = rooms[item.index];
          if (!room) return null;
          const selfChat = isSelfChat(room, userId);
          const other =
            room.type === 'direct' ? room.members.find((member) => member.userId !== userId) : undefined;
          return (
            <ChatRow
              key={room.id}
              roomId={room.id}
              title={roomTitle(room, userId)}
              avatarUrl={room.avatarUrl}
              group={room.type !== 'direct'}
              presence={other?.user.presence ?? null}
              selfChat={selfChat}
              memberCount={room.type === 'group' ? room.members.length : null}
              pinned={room.pinned}
              muted={!room.notifyOn}
              preview={previewOf(room, selfChat)}
              date={listDate(room.lastMessageAt, now)}
              unread={room.unreadCount > 0 ? unreadLabel(room.unreadCount) : null}
              selected={room.id === selectedRoomId}
              tabStop={room.id === stopId}
              onFocus={setFocusedId}
              tooltip={inPlace ? undefined : '더블클릭하면 대화창이 열립니다'}
              index={item.index}
              setSize={rooms.length}
              offset={item.start}
              height={ROOM_ROW_HEIGHT}
              {...handlers}
            />
          );
        })}
      </div>
    </div>
  );
}
