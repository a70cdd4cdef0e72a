/*
 * Draws the toasts it is given as buttons that ask to be dismissed on a press and report the
 * pointer coming and going. It runs no timers and removes nothing itself: a leaving toast only
 * gains a class until the list drops it.
 */
import type { Toast } from '../../core/feedback/feedbackStore';

type ToastStackProps = {
  toasts: Toast[];
  onDismiss: (id: number) => void;
  onPause: (id: number) => void;
  onResume: (id: number) => void;
};

export function ToastStack({ toasts, onDismiss, onPause, onResume }: ToastStackProps) {
  // Errors carry their own alert role; other toasts rely on the polite live region around them.
  return (
    <div className="toast-stack" role="status" aria-live="polite">
      {toasts.map((toast) => (
        <button
          key={toast.id}
          type="button"
          className={`toast toast-${toast.tone}${toast.leaving ? ' toast-leaving' : ''}`}
          role={toast.tone === 'error' ? 'alert' : undefined}
          title="눌러서 닫기"
          onClick={() => onDismiss(toast.id)}
          onPointerEnter={() => onPause(toast.id)}
          onPointerLeave={() => onResume(toast.id)}
        >
          <span className="toast-message">{toast.message}</span>
          <span className="toast-hint">눌러서 닫기</span>
        </button>
      ))}
    </div>
  );
}
