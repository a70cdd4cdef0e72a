/*
 * Shows a confirm request as an alert dialog and turns the user's choice into a boolean: the
 * confirm button answers true; cancel, Escape and a press on the backdrop answer false. It keeps
 * no open state, so it stays until the parent stops rendering it.
 */
import { useId, useRef } from 'react';
import type { ConfirmRequest } from '../../core/feedback/feedbackStore';
import { Dialog } from '../dialog/Dialog';

type ConfirmDialogProps = { request: ConfirmRequest; onAnswer: (answer: boolean) => void };

export function ConfirmDialog({ request, onAnswer }: ConfirmDialogProps) {
  const titleId = useId();
  const messageId = useId();
  // Focus starts on cancel, so an Enter pressed without reading answers false.
  const cancelRef = useRef<HTMLButtonElement>(null);

  return (
    <Dialog
      role="alertdialog"
      className="confirm-dialog"
      labelledBy={titleId}
      describedBy={messageId}
      initialFocus={cancelRef}
      onClose={() => onAnswer(false)}
    >
      <h2 id={titleId} className="dialog-title">
        {request.title}
      </h2>
      <p id={messageId} className="dialog-text confirm-message">
        {request.message}
      </p>
      <div className="dialog-actions">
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
    </Dialog>
  );
}
