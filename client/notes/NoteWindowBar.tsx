/*
 * Draws the title strip shared by the note and compose windows, with the caller's tools placed
 * before the window buttons.
 */
import type { ReactNode } from 'react';
import { useCore } from '../core/coreContext';
import { Icon } from '../ui/views/Icon';
import { NOTE_TEXTS } from './texts';

/** The strip atop a note or compose window: its name, the window's own tools, "최소화" and "닫기". */
export function NoteWindowBar({ label, tools }: { label: string; tools?: ReactNode }) {
  // Minimizing and closing go straight to the desktop bridge without asking, so text still being
  // written in a compose window is not held back by this strip.
  const { bridge } = useCore();
  return (
    <header className="note-window-bar">
      <span className="note-window-label">{label}</span>
      <span className="note-window-tools">{tools}</span>
      <button
        type="button"
        className="icon-button note-window-button"
        aria-label={NOTE_TEXTS.minimize}
        title={NOTE_TEXTS.minimize}
        onClick={() => bridge.window.minimize()}
      >
        <span className="note-window-minimize" aria-hidden="true" />
      </button>
      <button
        type="button"
        className="icon-button note-window-button"
        aria-label={NOTE_TEXTS.close}
        title={NOTE_TEXTS.close}
        onClick={() => bridge.window.close()}
      >
        <Icon name="close" size={16} />
      </button>
    </header>
  );
}
