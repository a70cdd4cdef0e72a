import { useEffect, useRef, type ReactNode } from 'react';

export type DialogFrameProps = {
  label: string;
  /** Plays the closing animation; the dialog goes when the UiStore clears it. */
  closing: boolean;
  onClose: () => void;
  children: ReactNode;
};

/** The backdrop and card every dialog of the frame sits in; a click outside or Escape closes it. */
export function DialogFrame({ label, closing, onClose, children }: DialogFrameProps) {
  const card = useRef<HTMLDivElement>(null);

  useEffect(() => {
    card.current?.focus();
  }, []);

  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') onClose();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [onClose]);

  return (
    <div className="dialog-backdrop" data-closing={closing || undefined} onClick={onClose}>
      <div
        ref={card}
        className="dialog-card frame-dialog"
        role="dialog"
        aria-modal="true"
        aria-label={label}
        data-closing={closing || undefined}
        tabIndex={-1}
        onClick={(event) => event.stopPropagation()}
      >
        <button type="button" className="dialog-close" aria-label="닫기" title="닫기" onClick={onClose}>
          <span aria-hidden="true">×</span>
        </button>
        {children}
      </div>
    </div>
  );
}
