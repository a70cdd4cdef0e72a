/*
 * Edits a list of recipients as chips plus one text input. The chips belong to the caller through
 * value and onChange, while the unfinished text and the highlighted suggestion live here. Enter,
 * Tab, a trailing comma or semicolon, leaving the field and clicking a suggestion all end in add,
 * which splits the text and appends what is new.
 */
import { useState, type KeyboardEvent } from 'react';
import { isAddress, splitAddresses, withAddresses } from './addresses';
import { suggestionsFor, type Suggestion } from './composeRules';

type Props = { label: string; value: string[]; onChange: (next: string[]) => void; known: readonly Suggestion[] };

/** Address chips with friends offered while typing. */
export function RecipientsField({ label, value, onChange, known }: Props) {
  const [typed, setTyped] = useState('');
  const [highlight, setHighlight] = useState(0);
  // Worked out again on each render from the typed text and the current chips, so highlight has to
  // go back to 0 whenever the text changes.
  const offered = suggestionsFor(typed, known, value);
  // Text that is no valid address still becomes a chip, marked through data-bad, so the user can
  // see and remove it.
  const add = (text: string) => {
    onChange(withAddresses(value, splitAddresses(text)));
    setTyped('');
    setHighlight(0);
  };
  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if ((event.key === 'ArrowDown' || event.key === 'ArrowUp') && offered.length > 0) {
      event.preventDefault();
      // Wraps at both ends: with 3 offers, ArrowUp from 0 gives (0 + 2) % 3 = 2, and ArrowDown
      // from 2 gives 3 % 3 = 0.
      setHighlight((highlight + (event.key === 'ArrowDown' ? 1 : offered.length - 1)) % offered.length);
    } else if ((event.key === 'Enter' || event.key === 'Tab') && typed.trim() && !event.ctrlKey && !event.metaKey) {
      event.preventDefault();
      // The highlighted suggestion wins over the typed text. With nothing offered the index yields
      // undefined and the text itself is added.
      add(offered[highlight]?.email ?? typed);
    } else if (event.key === 'Backspace' && typed === '' && value.length > 0) {
      onChange(value.slice(0, -1));
    }
  };
  // Preventing the default on mousedown keeps the focus in the input. Otherwise onBlur would add
  // the half-typed text before the click could add the suggestion.
  return (
    <div className="mail-recipients">
      {value.map((address) => (
        <span key={address} className="mail-chip" data-bad={!isAddress(address) || undefined}>
          {known.find((entry) => entry.email === address)?.name ?? address}
          <button type="button" aria-label={`${address} 빼기`} onClick={() => onChange(value.filter((entry) => entry !== address))}>
            ×
          </button>
        </span>
      ))}
      <input
        className="input"
        aria-label={label}
        value={typed}
        placeholder={value.length === 0 ? '이름이나 메일 주소' : undefined}
        onChange={(event) => {
          const text = event.target.value;
          // Only a separator at the very end commits the text, without that separator. Separators
          // further inside stay in the input until add splits them.
          if (/[,;]$/.test(text)) add(text.slice(0, -1));
          else {
            setTyped(text);
            setHighlight(0);
          }
        }}
        onKeyDown={onKeyDown}
        onBlur={() => typed.trim() && add(typed)}
      />
      {offered.length > 0 ? (
        <ul className="mail-suggestions" role="listbox" aria-label={`${label} 추천`}>
          {offered.map((entry, index) => (
            <li key={entry.email} role="option" aria-selected={index === highlight} onMouseDown={(event) => event.preventDefault()} onClick={() => add(entry.email)}>
              <strong>{entry.name}</strong> {entry.email}
            </li>
          ))}
        </ul>
      ) : null}
    </div>
  );
}
