import { useCallback, useRef } from 'react';
import { friendsTexts } from './texts';
import { closeThen, useMenuFocus, usePopupDismiss } from '../ui/popup/usePopupDismiss';

export type FolderMenuProps = {
  folder: string;
  x: number;
  y: number;
  onRename: () => void;
  onDelete: () => void;
  onClose: () => void;
};

export function FolderMenu({ folder, x, y, onRename, onDelete, onClose }: FolderMenuProps) {
  const menu = useRef<HTMLDivElement>(null);
  // Its own menu button toggles the menu; a press there is not a press outside.
  const isOwnButton = useCallback(
    (target: Element) =>
      target.closest('[data-folder-menu-button]')?.getAttribute('data-folder-menu-button') === folder,
    [folder],
  );
  usePopupDismiss(menu, onClose, { ignore: isOwnButton });
  useMenuFocus(menu);
  const left = Math.max(8, Math.min(x, window.innerWidth - 188));
  const top = Math.max(8, Math.min(y, window.innerHeight - 96));

  const choose = closeThen(onClose);

  return (
    <div
      ref={menu}
      className="popup-menu"
      role="menu"
      aria-label={friendsTexts.folderMenu(folder)}
      style={{ left, top }}
    >
      <button type="button" role="menuitem" className="popup-menu-item" onClick={choose(onRename)}>
        이름 바꾸기
      </button>
      <button
        type="button"
        role="menuitem"
        className="popup-menu-item popup-menu-danger"
        onClick={choose(onDelete)}
      >
        그룹 삭제
      </button>
    </div>
  );
}
