import { Fragment, useRef, type CSSProperties, type KeyboardEvent, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { useFocusReturn } from '../focus';
import { Icon } from '../views/Icon';
import { usePopupDismiss, useMenuFocus, type PopupDismissOptions } from './usePopupDismiss';
import './popupMenu.css';

/** One entry of a menu; every menu of the program is a list of these. */
export type MenuEntry<Id extends string = string> = {
  id: Id;
  label: string;
  danger?: boolean;
  disabled?: boolean;
  /** One of several choices: drawn with a check mark where it is the chosen one. */
  checked?: boolean;
  /** A line above this entry starts a new group. */
  separatorBefore?: boolean;
  /** Entries next to each other with the same group form a named group under a small heading. */
  group?: string;
};

export type PopupMenuProps<Id extends string> = {
  /** The menu's name for assistive technology. */
  label: string;
  /** A title line above the entries (a room's or a friend's name). */
  heading?: string;
  entries: readonly MenuEntry<Id>[];
  /** The menu closes first, then the chosen entry acts. */
  onSelect: (id: Id) => void;
  onClose: () => void;
  /** Where a menu opened at the pointer stands; a menu without it is placed by its class. */
  position?: { left: number; top: number };
  className?: string;
  dismiss?: Omit<PopupDismissOptions, 'open'>;
  /** Drawn into document.body, for menus opened inside a clipped or transformed box. */
  portal?: boolean;
  /** Buttons above the entries (a row of quick reactions); they take part in the arrow keys. */
  leading?: ReactNode;
};

type Run<Id extends string> = { group: string | undefined; entries: MenuEntry<Id>[] };

/** Consecutive entries of one group, in order. */
function groupsOf<Id extends string>(entries: readonly MenuEntry<Id>[]): Run<Id>[] {
  const runs: Run<Id>[] = [];
  for (const entry of entries) {
    const last = runs.at(-1);
    if (last && last.group === entry.group && entry.group !== undefined) last.entries.push(entry);
    else runs.push({ group: entry.group, entries: [entry] });
  }
  return runs;
}

const ITEM_SELECTOR = '[role^="menuitem"]:not(:disabled)';

function moveFocus(menu: HTMLElement, key: string): boolean {
  const items = [...menu.querySelectorAll<HTMLElement>(ITEM_SELECTOR)];
  if (items.length === 0) return false;
  const at = items.indexOf(document.activeElement as HTMLElement);
  const next =
    key === 'Home' ? 0
    : key === 'End' ? items.length - 1
    : key === 'ArrowDown' ? (at + 1) % items.length
    : (at - 1 + items.length) % items.length;
  items[next]?.focus();
  return true;
}

/** The program's popup menu: focus moves in when it opens and back to the opener when it closes. */
export function PopupMenu<Id extends string>({
  label,
  heading,
  entries,
  onSelect,
  onClose,
  position,
  className,
  dismiss,
  portal = false,
  leading,
}: PopupMenuProps<Id>) {
  const menu = useRef<HTMLDivElement>(null);
  usePopupDismiss(menu, onClose, dismiss);
  useFocusReturn(menu);
  useMenuFocus(menu);

  const onKeyDown = (event: KeyboardEvent) => {
    if (['ArrowDown', 'ArrowUp', 'Home', 'End'].includes(event.key)) {
      if (menu.current && moveFocus(menu.current, event.key)) event.preventDefault();
    } else if (event.key === 'Tab') {
      // Tab leaves a menu the way Escape does, back to where it was opened.
      event.preventDefault();
      onClose();
    }
  };

  const item = (entry: MenuEntry<Id>) => (
    <Fragment key={entry.id}>
      {entry.separatorBefore ? <div className="popup-menu-separator" role="separator" /> : null}
      <button
        type="button"
        role={entry.checked === undefined ? 'menuitem' : 'menuitemradio'}
        aria-checked={entry.checked}
        className={entry.danger ? 'popup-menu-item popup-menu-danger' : 'popup-menu-item'}
        disabled={entry.disabled}
        onClick={() => {
          onClose();
          onSelect(entry.id);
        }}
      >
        {entry.checked === undefined ? null : (
          <span className="popup-menu-check">{entry.checked ? <Icon name="check" size={16} /> : null}</span>
        )}
        {/* Entries may be names (a folder to move to), so each label is a direction run of its own. */}
        <span dir="auto">{entry.label}</span>
      </button>
    </Fragment>
  );

  const style: CSSProperties | undefined = position ? { left: position.left, top: position.top } : undefined;
  const drawn = (
    <div
      ref={menu}
      className={className ? `popup-menu ${className}` : 'popup-menu'}
      role="menu"
      aria-label={label}
      style={style}
      onKeyDown={onKeyDown}
      onClick={(event) => event.stopPropagation()}
    >
      {heading ? (
        <div className="popup-menu-heading" aria-hidden="true" dir="auto">
          {heading}
        </div>
      ) : null}
      {leading}
      {groupsOf(entries).map((run) =>
        run.group === undefined ? (
          run.entries.map(item)
        ) : (
          <div key={`group:${run.group}`} role="group" aria-label={run.group} className="popup-menu-group">
            {run.entries[0]?.separatorBefore ? <div className="popup-menu-separator" role="separator" /> : null}
            <div className="popup-menu-heading" aria-hidden="true">
              {run.group}
            </div>
            {run.entries.map((entry) => item({ ...entry, separatorBefore: false }))}
          </div>
        ),
      )}
    </div>
  );
  return portal ? createPortal(drawn, document.body) : drawn;
}
