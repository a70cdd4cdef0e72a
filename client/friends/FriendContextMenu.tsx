/*
 * Turns one friend and a list of folder names into popup menu entries and routes the chosen
 * entry's id back to the matching callback. Fixed actions are looked up in a table by id, while a
 * folder move carries the folder name inside the id. The component keeps no state of its own.
 */
import type { Friend } from '../../contract/records';
import { PopupMenu, type MenuEntry } from '../ui/popup/PopupMenu';
import { friendMenuPosition } from './folders';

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

/**
 * Keeps a folder that happens to be called chat or remove from colliding with the fixed ids.
 */
const MOVE_PREFIX = 'move:';

export function FriendContextMenu({ friend, x, y, moveTargets, onClose, ...actions }: FriendContextMenuProps) {
  const entries: MenuEntry[] = [
    { id: 'chat', label: '1:1 대화' },
    { id: 'profile', label: '프로필 보기' },
    { id: 'note', label: '쪽지 보내기' },
    { id: 'favorite', label: friend.favorite ? '즐겨찾기 해제' : '즐겨찾기 추가', separatorBefore: true },
    ...moveTargets.map((folder) => ({ id: `${MOVE_PREFIX}${folder}`, label: folder, group: '그룹 이동' })),
    { id: 'remove', label: '친구 삭제', danger: true, separatorBefore: true },
  ];
  const act: Record<string, () => void> = {
    chat: actions.onOpenChat,
    profile: actions.onOpenProfile,
    note: actions.onSendNote,
    favorite: actions.onToggleFavorite,
    remove: actions.onRemove,
  };
  // The prefix is cut off by length, so move:회사 calls onMove with 회사, and a folder name that
  // itself contains move: arrives whole.
  const select = (id: string) =>
    id.startsWith(MOVE_PREFIX) ? actions.onMove(id.slice(MOVE_PREFIX.length)) : act[id]?.();
  return (
    <PopupMenu
      label={friend.displayName}
      heading={friend.displayName}
      className="friend-menu"
      entries={entries}
      onSelect={select}
      onClose={onClose}
      position={friendMenuPosition(x, y, moveTargets.length, { width: window.innerWidth, height: window.innerHeight })}
    />
  );
}
