/*
 * Draws the head of one friend folder: a button that folds the folder and, except on the default
 * folder, a menu button. It holds no state; folding, drop highlighting and the menu come in as
 * props, and clicks go back through `onToggle` and `onMenu` with the folder's name.
 */
import { memo, type MouseEvent } from 'react';
import { DEFAULT_FOLDER } from './folders';
import { Icon } from '../ui/views/Icon';
import { friendsTexts } from './texts';
import { UserText } from '../ui/views/UserText';

export type FolderHeadProps = {
  folder: string;
  count: number;
  collapsed: boolean;
  /**
   * Sets `data-drop-target` on the head; when false the attribute is left out, not written as
   * "false".
   */
  dropTarget: boolean;
  menuOpen: boolean;
  onToggle: (folder: string) => void;
  /** Opens or closes the folder menu at the given point. */
  onMenu: (folder: string, x: number, y: number, toggle: boolean) => void;
};

export const FolderHead = memo(function FolderHead({
  folder,
  count,
  collapsed,
  dropTarget,
  menuOpen,
  onToggle,
  onMenu,
}: FolderHeadProps) {
  const hasMenu = folder !== DEFAULT_FOLDER;

  function contextMenu(event: MouseEvent) {
    // The default folder has no menu, so a right click there keeps the browser's own.
    if (!hasMenu) return;
    event.preventDefault();
    // A right click passes false for `toggle`, asking to open the menu at the pointer; the menu
    // button passes true, so a second press can close it.
    onMenu(folder, event.clientX, event.clientY, false);
  }

  function menuButton(event: MouseEvent<HTMLButtonElement>) {
    const box = event.currentTarget.getBoundingClientRect();
    // Starts the menu 180 pixels left of the button's right edge and 4 below it: right 300 and
    // bottom 50 give the point 120, 54.
    onMenu(folder, box.right - 180, box.bottom + 4, true);
  }

  return (
    <div
      className="section-head folder-head"
      data-folder={folder}
      data-drop-target={dropTarget || undefined}
      onContextMenu={contextMenu}
    >
      <button
        type="button"
        className="section-toggle"
        aria-expanded={!collapsed}
        aria-label={`${folder} (${count}명)`}
        onClick={() => onToggle(folder)}
      >
        <span className="section-caret" data-collapsed={collapsed || undefined}>
          <Icon name="caret" size={14} />
        </span>
        <UserText className="section-name" text={folder} />
        <span className="section-count">{count}</span>
      </button>
      {hasMenu ? (
        <button
          type="button"
          className="icon-button section-menu-button"
          aria-label={friendsTexts.folderMenu(folder)}
          title={friendsTexts.folderMenu(folder)}
          aria-haspopup="menu"
          aria-expanded={menuOpen}
          data-folder-menu-button={folder}
          onClick={menuButton}
        >
          <Icon name="more" size={16} />
        </button>
      ) : null}
    </div>
  );
});
