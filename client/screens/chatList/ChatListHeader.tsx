import { Icon } from '../frame/Icon';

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
        <button
          type="button"
          className="icon-button"
          title="검색"
          aria-label="검색"
          aria-pressed={searchOpen}
          onClick={onToggleSearch}
        >
          <Icon name="search" size={20} />
        </button>
        <button
          type="button"
          className="icon-button"
          title="새 대화"
          aria-label="새 대화"
          onClick={onNewChat}
        >
          <Icon name="compose" size={20} />
        </button>
      </div>
    </header>
  );
}
