/*
 * Shows the settings button and, while `open` is true, a popup menu whose entries call the
 * handlers passed in by the parent. The component holds no state besides `open`; locking, logging
 * out and quitting are left to the caller. Selecting an entry looks its handler up by id, and the
 * popup asks to be closed through `close`.
 */
import { useCallback, useState } from 'react';
import { PopupMenu, type MenuEntry } from '../../ui/popup/PopupMenu';
import { Icon } from '../../ui/views/Icon';

export type SettingsMenuProps = {
  /** The desktop program offers "종료". */
  showQuit: boolean;
  onPrefs: () => void;
  onLock: () => void;
  onLogout: () => void;
  onQuit: () => void;
};

type SettingsEntry = 'prefs' | 'lock' | 'logout' | 'quit';

/**
 * `closest` also matches when the target is the icon inside the button. The button toggles the
 * menu itself: if a press on it closed the menu first, the click would then find it closed and
 * open it again.
 */
const isSettingsButton = (target: Element) => target.closest('[data-settings-button]') !== null;

/** The settings button at the foot of the rail and the menu it opens above itself. */
export function SettingsMenu({ showQuit, onPrefs, onLock, onLogout, onQuit }: SettingsMenuProps) {
  const [open, setOpen] = useState(false);
  const close = useCallback(() => setOpen(false), []);

  const entries: MenuEntry<SettingsEntry>[] = [
    { id: 'prefs', label: '환경설정' },
    { id: 'lock', label: '잠금모드' },
    { id: 'logout', label: '로그아웃', separatorBefore: true },
    ...(showQuit ? [{ id: 'quit', label: '종료' } as const] : []),
  ];
  // The `Record` type demands a handler for every entry id, so a new id without one does not
  // compile.
  const act: Record<SettingsEntry, () => void> = { prefs: onPrefs, lock: onLock, logout: onLogout, quit: onQuit };

  return (
    <div className="settings-menu-anchor">
      <button
        type="button"
        className="rail-tool"
        title="설정"
        aria-label="설정"
        aria-haspopup="menu"
        aria-expanded={open}
        data-settings-button
        onClick={() => setOpen(!open)}
      >
        <Icon name="settings" />
      </button>
      {open ? (
        <PopupMenu
          label="설정"
          className="settings-menu"
          entries={entries}
          onSelect={(id) => act[id]()}
          onClose={close}
          dismiss={{ ignore: isSettingsButton }}
        />
      ) : null}
    </div>
  );
}
