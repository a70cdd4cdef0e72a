/*
 * Draws a listbox that its parent controls: the selected index comes in as a prop, and hovering or
 * pressing an option only reports that option's index back. The keys named in the hint are not
 * handled here, so whoever owns the input must do that.
 */
import type { ReactNode } from 'react';

export type SuggestionEntry = { key: string; content: ReactNode; label: string };

export type SuggestionListProps = {
  label: string;
  entries: readonly SuggestionEntry[];
  selected: number;
  onHover: (index: number) => void;
  onChoose: (index: number) => void;
};

/** The list above the input; clicks choose without taking the focus from the input. */
export function SuggestionList({ label, entries, selected, onHover, onChoose }: SuggestionListProps) {
  return (
    <div className="composer-suggestions">
      <ul role="listbox" aria-label={label}>
        {entries.map((entry, index) => (
          <li
            key={entry.key}
            role="option"
            aria-selected={index === selected}
            aria-label={entry.label}
            className={index === selected ? 'composer-suggestion composer-suggestion--selected' : 'composer-suggestion'}
            onMouseEnter={() => onHover(index)}
            onMouseDown={(event) => {
              // Focus moves on the press itself, so the default has to be cancelled on mousedown;
              // a click handler would run too late.
              event.preventDefault();
              onChoose(index);
            }}
          >
            {entry.content}
          </li>
        ))}
      </ul>
      <p className="composer-suggestions-hint">↑↓ 고르기 · Enter/Tab 넣기 · Esc 닫기</p>
    </div>
  );
}
