/*
 * Builds the popup menu from two flags and sends the chosen entry to its callback through a table
 * keyed by entry id.
 */
import { PopupMenu, type MenuEntry } from '../ui/popup/PopupMenu';

export type FriendsMoreMenuProps = {
  onlineOnly: boolean;
  allCollapsed: boolean;
  onNewFolder: () => void;
  onOnlineOnly: (onlineOnly: boolean) => void;
  onExpandAll: () => void;
  onCollapseAll: () => void;
  onClose: () => void;
};

/**
 * Also matches the icon inside the button. The popup leaves such a press to the button's own
 * toggle; if both reacted, the menu would close and open again.
 */
const isMoreButton = (target: Element) => target.closest('[data-more-button]') !== null;

type MoreEntry = 'newFolder' | 'everyone' | 'onlineOnly' | 'folders';

/** The header's "더보기" menu: new folder, who is listed, and all folders open or shut. */
export function FriendsMoreMenu({ onlineOnly, allCollapsed, onClose, ...actions }: FriendsMoreMenuProps) {
  const entries: MenuEntry<MoreEntry>[] = [
    { id: 'newFolder', label: '그룹 만들기' },
    { id: 'everyone', label: '전체 보기', checked: !onlineOnly, separatorBefore: true },
    { id: 'onlineOnly', label: '온라인 친구만 보기', checked: onlineOnly },
    { id: 'folders', label: allCollapsed ? '그룹 모두 펴기' : '그룹 모두 접기' },
  ];
  const act: Record<MoreEntry, () => void> = {
    newFolder: actions.onNewFolder,
    // The two view entries set a fixed value instead of flipping, so choosing the checked one
    // again changes nothing.
    everyone: () => actions.onOnlineOnly(false),
    onlineOnly: () => actions.onOnlineOnly(true),
    folders: allCollapsed ? actions.onExpandAll : actions.onCollapseAll,
  };
  return (
    <PopupMenu
      label="더보기"
      className="friends-more-menu"
      entries={entries}
      onSelect={(id) => act[id]()}
      onClose={onClose}
      dismiss={{ ignore: isMoreButton }}
    />
  );
}
