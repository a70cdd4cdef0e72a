import { Icon } from './Icon';

export type ListSearchBoxProps = {
  /** The field's placeholder and accessible name. */
  label: string;
  value: string;
  onChange: (value: string) => void;
  /** Escape: the text goes and the box closes. */
  onDismiss: () => void;
};

/** The search field above a list (rooms, friends): focused when it appears, Escape closes it. */
export function ListSearchBox({ label, value, onChange, onDismiss }: ListSearchBoxProps) {
  return (
    <div className="list-search">
      <Icon name="search" size={16} />
      <input
        className="list-search-input"
        type="search"
        placeholder={label}
        aria-label={label}
        autoFocus
        value={value}
        onChange={(event) => onChange(event.target.value)}
        onKeyDown={(event) => {
          if (event.key === 'Escape') {
            event.preventDefault();
            onDismiss();
          }
        }}
      />
    </div>
  );
}
