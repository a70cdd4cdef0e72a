import { useRef } from 'react';
import { closeThen, useMenuFocus, usePopupDismiss } from '../../ui/popup/usePopupDismiss';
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

/** The menu of a room's row, at the pointer but kept inside the window. */
export function RoomContextMenu({
  title,
  x,
  y,
  inPlace,
  pinned,
  notifyOn,
  ...actions
}: RoomContextMenuProps) {
  const menu = useRef<HTMLDivElement>(null);
  const { onClose } = actions;
  const { left, top } = contextMenuPosition(x, y, { width: window.innerWidth, height: window.innerHeight });

  usePopupDismiss(menu, onClose);
  useMenuFocus(menu);

  const choose = closeThen(onClose);

  return (
    <div ref={menu} className="popup-menu" role="menu" aria-label={title} style={{ left, top }}>
      <div className="popup-menu-heading" aria-hidden="true">
        {title}
      </div>
      <button type="button" role="menuitem" className="popup-menu-item" onClick={choose(actions.onOpen)}>
        {inPlace ? '대화 열기' : '별도 창으로 열기'}
      </button>
      <div className="popup-menu-separator" role="separator" />
      <button
        type="button"
        role="menuitem"
        className="popup-menu-item"
        onClick={choose(actions.onTogglePinned)}
      >
        {pinned ? '상단 고정 해제' : '상단 고정'}
      </button>
      <button
        type="button"
        role="menuitem"
        className="popup-menu-item"
        onClick={choose(actions.onToggleNotify)}
      >
        {notifyOn ? '알림 끄기' : '알림 켜기'}
      </button>
      <div className="popup-menu-separator" role="separator" />
      <button
        type="button"
        role="menuitem"
        className="popup-menu-item popup-menu-danger"
        onClick={choose(actions.onLeave)}
      >
        채팅방 나가기
      </button>
    </div>
  );
}
