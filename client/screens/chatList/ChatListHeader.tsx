/*
 * Draws the title bar of the chats tab with its search and new-chat buttons; it keeps no state, so
 * the search button's pressed look follows the searchOpen it is given.
 */
import { IconButton } from '../../ui/views/IconButton';

export type ChatListHeaderProps = {
  searchOpen: boolean;
  onToggleSearch: () => void;
  onNewChat: () => void;
};

export function ChatListHeader({ searchOpen, onToggleSearch, onNewChat }: ChatListHeaderProps) {
  return (
    <header className="screen-header">
      <h2 className="screen-title">대화</h2>
      <div className="screen-actions">
        <IconButton label="검색" icon="search" aria-pressed={searchOpen} onClick={onToggleSearch} />
        <IconButton label="새 대화" icon="compose" onClick={onNewChat} />
      </div>
    </header>
  );
}
