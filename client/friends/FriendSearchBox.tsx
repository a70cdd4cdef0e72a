/*
 * Renders a controlled search field that takes focus when it appears and hands each edit to its
 * owner.
 */
import { FriendsIcon } from './FriendsIcon';

export type FriendSearchBoxProps = {
  value: string;
  onChange: (value: string) => void;
  /** Escape: the text goes and the field closes. */
  onDismiss: () => void;
};

export function FriendSearchBox({ value, onChange, onDismiss }: FriendSearchBoxProps) {
  return (
    <div className="list-search">
      <FriendsIcon name="search" size={16} />
      <input
        className="list-search-input"
        type="search"
        placeholder="이름 · 그룹 검색"
        aria-label="이름 · 그룹 검색"
        autoFocus
        value={value}
        onChange={(event) => onChange(event.target.value)}
        onKeyDown={(event) => {
          // Browsers may clear a search input on Escape by themselves; preventing that leaves the
          // clearing and closing to the owner.
          if (event.key === 'Escape') {
            event.preventDefault();
            onDismiss();
          }
        }}
      />
    </div>
  );
}
