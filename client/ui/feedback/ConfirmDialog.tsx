import { useEffect, useId, useRef } from 'react';
import type { ConfirmRequest } from '../../core/feedback/feedbackStore';

type ConfirmDialogProps = { request: ConfirmRequest; onAnswer: (answer: boolean) => void };

export function ConfirmDialog({ request, onAnswer }: ConfirmDialogProps) {
  const titleId = useId();
  const messageId = useId();
  const cancelRef = useRef<HTMLButtonElement>(null);

  useEffect(() => {
    // Back to where the user was once the dialog is answered.
    const previous = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    cancelRef.current?.focus();
    return () => previous?.focus();
  }, [request]);

  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') {
        event.preventDefault();
        onAnswer(false);
      }
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [onAnswer]);

  return (
    <div className="confirm-backdrop" data-testid="confirm-backdrop" onClick={() => onAnswer(false)}>
      <div
        className="confirm-dialog"
        role="alertdialog"
        aria-modal="true"
        aria-labelledby={titleId}
        aria-describedby={messageId}
        onClick={(event) => event.stopPropagation()}
      >
        <h2 id={titleId} className="confirm-title">
          {request.title}
        </h2>
        <p id={messageId} className="confirm-message">
          {request.message}
        </p>
        <div className="confirm-actions">
          <button ref={cancelRef} type="button" className="button button-secondary" onClick={() => onAnswer(false)}>
            취소
          </button>
          <button
            type="button"
            className={request.danger ? 'button button-danger' : 'button button-primary'}
            onClick={() => onAnswer(true)}
          >
            {request.confirmLabel}
          </button>
        </div>
      </div>
    </div>
  );
}
