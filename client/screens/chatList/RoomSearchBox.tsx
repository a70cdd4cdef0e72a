/*
 * A controlled search field that takes focus when it appears; the text lives with the caller, and
 * each edit goes out through onChange.
 */
import { Icon } from '../frame/Icon';

export type RoomSearchBoxProps = {
  value: string;
  onChange: (value: string) => void;
  /** Escape: the text goes and the box closes. */
  onDismiss: () => void;
};

export function RoomSearchBox({ value, onChange, onDismiss }: RoomSearchBoxProps) {
  return (
    <div className="list-search">
      <Icon name="search" size={16} />
      <input
        className="list-search-input"
        type="search"
        placeholder="채팅방 검색"
        aria-label="채팅방 검색"
        autoFocus
        value={value}
        onChange={(event) => onChange(event.target.value)}
        onKeyDown={(event) => {
          // Cancels the browser's own Escape handling of a search field, then leaves clearing and
          // closing to the caller.
          if (event.key === 'Escape') {
            event.preventDefault();
            onDismiss();
          }
        }}
      />
    </div>
  );
}
