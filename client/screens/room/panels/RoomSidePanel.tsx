import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { useFocusReturn } from '../../../ui/focus';

/** How long the drawer and the board take to slide away. */
export const PANEL_CLOSE_MS = 180;

export type RoomSidePanelProps = {
  title: string;
  /** Leading header controls (the board's back button). */
  leading?: ReactNode;
  /** Trailing header controls before the close button (the board's "글쓰기"). */
  actions?: ReactNode;
  onClose: () => void;
  /** Escape inside the panel; closes it unless the panel handles the key itself (true). */
  onEscape?: () => boolean;
  /** The drawer and the board slide out; the member panel simply goes. */
  animated?: boolean;
  className?: string;
  children: ReactNode;
};

/** A panel sliding over the room view: Escape, its "닫기" button or a press outside it closes it. */
export function RoomSidePanel({ title, leading, actions, onClose, onEscape, animated = false, className, children }: RoomSidePanelProps) {
  const panel = useRef<HTMLElement>(null);
  const [closing, setClosing] = useState(false);
  useFocusReturn(panel);

  const close = useCallback(() => (animated ? setClosing(true) : onClose()), [animated, onClose]);

  useEffect(() => {
    if (!closing) return;
    const timer = setTimeout(onClose, PANEL_CLOSE_MS);
    return () => clearTimeout(timer);
  }, [closing, onClose]);

  useEffect(() => panel.current?.focus(), []);

  useEffect(() => {
    const onPress = (event: PointerEvent) => {
      const target = event.target as Node | null;
      // Dialogs and menus opened from the panel (the delete confirm) are not outside it.
      const inLayer = target instanceof Element && target.closest('.dialog-backdrop, .popup-menu');
      if (target && !panel.current?.contains(target) && !inLayer) close();
    };
    document.addEventListener('pointerdown', onPress);
    return () => document.removeEventListener('pointerdown', onPress);
  }, [close]);

  return (
    <aside
      ref={panel}
      className={className ? `room-panel ${className}` : 'room-panel'}
      aria-label={title}
      tabIndex={-1}
      data-closing={closing || undefined}
      onKeyDown={(event) => {
        if (event.key !== 'Escape' || event.defaultPrevented) return;
        event.preventDefault();
        event.stopPropagation();
        if (!onEscape?.()) close();
      }}
    >
      <header className="room-panel-header">
        {leading}
        <h3 className="room-panel-title">{title}</h3>
        {actions}
        <button type="button" className="room-icon-button" title="닫기" aria-label="닫기" onClick={() => close()}>
          ×
        </button>
      </header>
      <div className="room-panel-body">{children}</div>
    </aside>
  );
}
