import './feedback.css';
import { ConfirmDialog } from './ConfirmDialog';
import { ToastStack } from './ToastStack';
import { useFeedback } from '../../core/coreContext';

/** The confirm dialog and the toasts of this window, above every screen. */
export function FeedbackLayer() {
  const confirm = useFeedback((s) => s.confirm);
  const toasts = useFeedback((s) => s.toasts);
  const answerConfirm = useFeedback((s) => s.answerConfirm);
  const dismissToast = useFeedback((s) => s.dismissToast);
  const pauseToast = useFeedback((s) => s.pauseToast);
  const resumeToast = useFeedback((s) => s.resumeToast);
  return (
    <>
      {confirm ? <ConfirmDialog request={confirm} onAnswer={answerConfirm} /> : null}
      {/* The live region stays in place even when empty, so the first toast is announced too. */}
      <ToastStack toasts={toasts} onDismiss={dismissToast} onPause={pauseToast} onResume={resumeToast} />
    </>
  );
}
