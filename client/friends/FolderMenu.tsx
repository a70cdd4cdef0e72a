/*
 * Shows the rename and delete menu of one folder at a given point and reports the choice through
 * callbacks.
 */
import { useCallback } from 'react';
import { PopupMenu } from '../ui/popup/PopupMenu';
import { friendsTexts } from './texts';

export type FolderMenuProps = {
  folder: string;
  x: number;
  y: number;
  onRename: () => void;
  onDelete: () => void;
  onClose: () => void;
};

/**
 * The point is clamped to keep the menu inside the window: with a width of 1200, an `x` of 1100
 * becomes 1012. The lower bound of 8 is applied last, so it wins in a very small window.
 */
export function FolderMenu({ folder, x, y, onRename, onDelete, onClose }: FolderMenuProps) {
  // Its own menu button toggles the menu; a press there is not a press outside.
  const isOwnButton = useCallback(
    (target: Element) =>
      target.closest('[data-folder-menu-button]')?.getAttribute('data-folder-menu-button') === folder,
    [folder],
  );
  return (
    <PopupMenu
      label={friendsTexts.folderMenu(folder)}
      entries={[
        { id: 'rename', label: '이름 바꾸기' },
        { id: 'delete', label: '그룹 삭제', danger: true },
      ]}
      onSelect={(id) => (id === 'rename' ? onRename() : onDelete())}
      onClose={onClose}
      dismiss={{ ignore: isOwnButton }}
      position={{
        left: Math.max(8, Math.min(x, window.innerWidth - 188)),
        top: Math.max(8, Math.min(y, window.innerHeight - 96)),
      }}
    />
  );
}
