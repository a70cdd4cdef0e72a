import { useRef, type KeyboardEvent, type ReactNode, type RefObject } from 'react';
import { keepTabInside, useFocusInside, useFocusReturn } from '../focus';
import './dialog.css';

export type DialogProps = {
  /** The dialog's name for assistive technology, when no visible title names it. */
  label?: string;
  labelledBy?: string;
  describedBy?: string;
  /** An alert dialog asks the user something before anything else can go on. */
  role?: 'dialog' | 'alertdialog';
  /** Escape, a press on the backdrop and the close button. */
  onClose: () => void;
  /** Where focus goes when the dialog opens; the first field or button otherwise. */
  initialFocus?: RefObject<HTMLElement | null>;
  /** Plays the closing animation while the dialog is on its way out. */
  closing?: boolean;
  /** Draws the round "닫기" button in the corner. */
  closeButton?: boolean;
  className?: string;
  children: ReactNode;
};

/**
 * The one modal dialog of the program: a backdrop and a card that holds focus while it is open and
 * hands it back to whatever opened it.
 */
export function Dialog({
  label,
  labelledBy,
  describedBy,
  role = 'dialog',
  onClose,
  initialFocus,
  closing = false,
  closeButton = false,
  className,
  children,
}: DialogProps) {
  const card = useRef<HTMLDivElement>(null);
  const pressStartedOnBackdrop = useRef(false);
  useFocusReturn(card);
  useFocusInside(card, initialFocus);

  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key === 'Escape') {
      // Only the dialog in front answers; one behind it stays open.
      event.stopPropagation();
      event.preventDefault();
      onClose();
      return;
    }
    if (card.current) keepTabInside(event, card.current);
  };

  return (
    <div
      className="dialog-backdrop"
      data-testid="dialog-backdrop"
      data-closing={closing || undefined}
      onPointerDown={(event) => (pressStartedOnBackdrop.current = event.target === event.currentTarget)}
      onClick={(event) => {
        // A drag that began inside the card and ended outside it is no request to close.
        if (event.target === event.currentTarget && pressStartedOnBackdrop.current) onClose();
      }}
    >
      <div
        ref={card}
        className={className ? `dialog-card ${className}` : 'dialog-card'}
        role={role}
        aria-modal="true"
        aria-label={label}
        aria-labelledby={labelledBy}
        aria-describedby={describedBy}
        data-closing={closing || undefined}
        tabIndex={-1}
        onKeyDown={onKeyDown}
      >
        {closeButton ? (
          <button type="button" className="dialog-close" aria-label="닫기" title="닫기" onClick={onClose}>
            <span aria-hidden="true">×</span>
          </button>
        ) : null}
        {children}
      </div>
    </div>
  );
}
