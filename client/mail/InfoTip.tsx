/*
 * Toggles a small note from a button and closes it on a press outside.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';

/** A small "i" button that shows its content until the next press anywhere else. */
export function InfoTip({ label, children }: { label: string; children: ReactNode }) {
  const [open, setOpen] = useState(false);
  const root = useRef<HTMLSpanElement>(null);
  // Listens on the document only while the note is open; the cleanup removes the listener on
  // closing and on unmounting.
  useEffect(() => {
    if (!open) return;
    const onPress = (event: PointerEvent) => {
      // Presses inside the root are ignored. Otherwise a press on the button would close the note
      // and the click that follows would open it again.
      if (!root.current?.contains(event.target as Node)) setOpen(false);
    };
    document.addEventListener('pointerdown', onPress);
    return () => document.removeEventListener('pointerdown', onPress);
  }, [open]);
  return (
    <span className="mail-tip" ref={root}>
      <button type="button" className="mail-tip-button" aria-label={label} aria-expanded={open} onClick={() => setOpen(!open)}>
        i
      </button>
      {open ? (
        <span className="mail-tip-content" role="note">
          {children}
        </span>
      ) : null}
    </span>
  );
}
