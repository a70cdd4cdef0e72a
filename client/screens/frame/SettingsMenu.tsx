import { useCallback, useEffect, useRef, useState } from 'react';
import { closeThen, usePopupDismiss } from '../../ui/popup/usePopupDismiss';
import { Icon } from '../../ui/views/Icon';

export type SettingsMenuProps = {
  /** The desktop program offers "종료". */
  showQuit: boolean;
  onPrefs: () => void;
  onLock: () => void;
  onLogout: () => void;
  onQuit: () => void;
};

/** The settings button at the foot of the rail and the menu it opens above itself. */
export function SettingsMenu({ showQuit, onPrefs, onLock, onLogout, onQuit }: SettingsMenuProps) {
  const [open, setOpen] = useState(false);
  const root = useRef<HTMLDivElement>(null);
  const firstItem = useRef<HTMLButtonElement>(null);

  const close = useCallback(() => setOpen(false), []);
  usePopupDismiss(root, close, { open });
  useEffect(() => {
    if (open) firstItem.current?.focus();
  }, [open]);

  const choose = closeThen(close);

  return (
    <div className="settings-menu-anchor" ref={root}>
      <button
        type="button"
        className="rail-tool"
        title="설정"
        aria-label="설정"
        aria-haspopup="menu"
        aria-expanded={open}
        onClick={() => setOpen(!open)}
      >
        <Icon name="settings" />
      </button>
      {open ? (
        <div className="popup-menu settings-menu" role="menu" aria-label="설정">
          <button
            ref={firstItem}
            type="button"
            role="menuitem"
            className="popup-menu-item"
            onClick={choose(onPrefs)}
          >
            환경설정
          </button>
          <button type="button" role="menuitem" className="popup-menu-item" onClick={choose(onLock)}>
            잠금모드
          </button>
          <div className="popup-menu-separator" role="separator" />
          <button type="button" role="menuitem" className="popup-menu-item" onClick={choose(onLogout)}>
            로그아웃
          </button>
          {showQuit ? (
            <button type="button" role="menuitem" className="popup-menu-item" onClick={choose(onQuit)}>
              종료
            </button>
          ) : null}
        </div>
      ) : null}
    </div>
  );
}
