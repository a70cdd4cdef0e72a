/*
 * Builds the entries of a room's menu from the room's current state and hands them to PopupMenu,
 * which reports the chosen id back. That id selects one of the caller's handlers, and
 * contextMenuPosition keeps the menu within the window's present size.
 */
import { PopupMenu, type MenuEntry } from '../../ui/popup/PopupMenu';
import { contextMenuPosition } from './rooms';

export type RoomContextMenuProps = {
  title: string;
  x: number;
  y: number;
  inPlace: boolean;
  pinned: boolean;
  notifyOn: boolean;
  onOpen: () => void;
  onTogglePinned: () => void;
  onToggleNotify: () => void;
  onLeave: () => void;
  onClose: () => void;
};

/**
 * Shared by the entries and the handler table below: the Record type makes an id added here a
 * compile error until it has a handler.
 */
type RoomEntry = 'open' | 'pin' | 'notify' | 'leave';

/** The menu of a room's row, at the pointer but kept inside the window. */
export function RoomContextMenu({ title, x, y, inPlace, pinned, notifyOn, onClose, ...actions }: RoomContextMenuProps) {
  // Labels name what choosing the entry will do, so a pinned room offers to unpin.
  const entries: MenuEntry<RoomEntry>[] = [
    { id: 'open', label: inPlace ? '대화 열기' : '별도 창으로 열기' },
    { id: 'pin', label: pinned ? '상단 고정 해제' : '상단 고정', separatorBefore: true },
    { id: 'notify', label: notifyOn ? '알림 끄기' : '알림 켜기' },
    { id: 'leave', label: '채팅방 나가기', danger: true, separatorBefore: true },
  ];
  const act: Record<RoomEntry, () => void> = {
    open: actions.onOpen,
    pin: actions.onTogglePinned,
    notify: actions.onToggleNotify,
    leave: actions.onLeave,
  };
  return (
    <PopupMenu
      label={title}
      heading={title}
      entries={entries}
      onSelect={(id) => act[id]()}
      onClose={onClose}
      position={contextMenuPosition(x, y, { width: window.innerWidth, height: window.innerHeight })}
    />
  );
}
