import { Icon } from '../screens/frame/Icon';

export type FriendsHeaderProps = {
  searchOpen: boolean;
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
        <button
          type="button"
          className="icon-button"
          title="친구 검색"
          aria-label="친구 검색"
          aria-pressed={searchOpen}
          onClick={onToggleSearch}
        >
          <Icon name="search" size={20} />
        </button>
        <button
          type="button"
          className="icon-button"
          title="친구 추가"
          aria-label="친구 추가"
          onClick={onAddFriend}
        >
          <Icon name="addPerson" size={20} />
        </button>
        <button
          type="button"
          className="icon-button"
          title="더보기"
          aria-label="더보기"
          aria-haspopup="menu"
          aria-expanded={moreOpen}
          aria-pressed={moreOpen}
          data-more-button=""
          onClick={onToggleMore}
        >
          <Icon name="more" size={20} />
        </button>
      </div>
    </header>
  );
}
