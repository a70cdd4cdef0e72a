import { useRef } from 'react';
import type { Friend } from '../../contract/records';
import { friendMenuPosition } from './folders';
import { closeThen, useMenuFocus, usePopupDismiss } from '../ui/popup/usePopupDismiss';

export type FriendContextMenuProps = {
  friend: Friend;
  x: number;
  y: number;
  /** Every displayed folder but the friend's current one. */
  moveTargets: readonly string[];
  onOpenChat: () => void;
  onOpenProfile: () => void;
  onSendNote: () => void;
  onToggleFavorite: () => void;
  onMove: (folder: string) => void;
  onRemove: () => void;
  onClose: () => void;
};

export function FriendContextMenu({
  friend,
  x,
  y,
  moveTargets,
  onClose,
  ...actions
}: FriendContextMenuProps) {
  const menu = useRef<HTMLDivElement>(null);
  usePopupDismiss(menu, onClose);
  const { left, top } = friendMenuPosition(x, y, moveTargets.length, {
    width: window.innerWidth,
    height: window.innerHeight,
  });

  useMenuFocus(menu);

  const choose = closeThen(onClose);

  return (
    <div
      ref={menu}
      className="popup-menu friend-menu"
      role="menu"
      aria-label={friend.displayName}
      style={{ left, top }}
    >
      <div className="popup-menu-heading" aria-hidden="true">
        {friend.displayName}
      </div>
      <button type="button" role="menuitem" className="popup-menu-item" onClick={choose(actions.onOpenChat)}>
        1:1 대화
      </button>
      <button
        type="button"
        role="menuitem"
        className="popup-menu-item"
        onClick={choose(actions.onOpenProfile)}
      >
        프로필 보기
      </button>
      <button type="button" role="menuitem" className="popup-menu-item" onClick={choose(actions.onSendNote)}>
        쪽지 보내기
      </button>
      <div className="popup-menu-separator" role="separator" />
      <button
        type="button"
        role="menuitem"
        className="popup-menu-item"
        onClick={choose(actions.onToggleFavorite)}
      >
        {friend.favorite ? '즐겨찾기 해제' : '즐겨찾기 추가'}
      </button>
      {moveTargets.length > 0 ? (
        <div className="friend-menu-folders" role="group" aria-label="그룹 이동">
          <div className="popup-menu-heading" aria-hidden="true">
            그룹 이동
          </div>
          {moveTargets.map((folder) => (
            <button
              key={folder}
              type="button"
              role="menuitem"
              className="popup-menu-item friend-menu-folder"
              onClick={choose(() => actions.onMove(folder))}
            >
              {folder}
            </button>
          ))}
        </div>
      ) : null}
      <div className="popup-menu-separator" role="separator" />
      <button
        type="button"
        role="menuitem"
        className="popup-menu-item popup-menu-danger"
        onClick={choose(actions.onRemove)}
      >
        친구 삭제
      </button>
    </div>
  );
}
