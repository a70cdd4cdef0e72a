/*
 * Draws the title bar with its search, add and more buttons, showing as pressed whatever the
 * owner's flags say is open.
 */
import { IconButton } from '../ui/views/IconButton';

export type FriendsHeaderProps = {
  searchOpen: boolean;
  /**
   * Drives the pressed look and aria-expanded together. The button also carries data-more-button,
   * the marker by which the menu recognises presses on it.
   */
  moreOpen: boolean;
  onToggleSearch: () => void;
  onAddFriend: () => void;
  onToggleMore: () => void;
};

export function FriendsHeader({
  searchOpen,
  moreOpen,
  onToggleSearch,
  onAddFriend,
  onToggleMore,
}: FriendsHeaderProps) {
  return (
    <header className="screen-header">
      <h2 className="screen-title">친구</h2>
      <div className="screen-actions">
        <IconButton label="친구 검색" icon="search" aria-pressed={searchOpen} onClick={onToggleSearch} />
        <IconButton label="친구 추가" icon="addPerson" onClick={onAddFriend} />
        <IconButton
          label="더보기"
          icon="more"
          aria-haspopup="menu"
          aria-expanded={moreOpen}
          aria-pressed={moreOpen}
          data-more-button=""
          onClick={onToggleMore}
        />
      </div>
    </header>
  );
}
