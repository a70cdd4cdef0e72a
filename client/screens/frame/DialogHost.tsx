/*
 * Shows at most one dialog per window: the UI store says which name is open, and the slots supply
 * the component for it. A name with no registered component still opens, with a placeholder under
 * the same label.
 */
import { useSlots } from '../../window/screensContext';
import { useUi } from '../../window/uiContext';
import type { ModalName } from '../../window/uiStore';
import { EmptyView } from '../../ui/views/EmptyView';
import { Dialog } from '../../ui/dialog/Dialog';

const DIALOG_LABELS: Record<ModalName, string> = {
  addFriend: '친구 추가',
  newGroup: '새 대화',
  invite: '대화상대 초대',
  friendProfile: '프로필',
  myProfile: '내 프로필',
  editProfile: '프로필 편집',
  prefs: '환경설정',
  composeNote: '쪽지 쓰기',
  report: '신고하기',
};

/** The open dialog of this window, drawn from the screen registered for its name. */
export function DialogHost() {
  const modal = useUi((s) => s.modal);
  // True only while the dialog being closed is the one still open, so its content stays mounted
  // until the store clears modal.
  const closing = useUi((s) => s.modal !== null && s.closingModal === s.modal);
  const closeModal = useUi((s) => s.closeModal);
  // Without any registered dialogs this falls back to an empty table, and each name gets the
  // placeholder.
  const { dialogs = {} } = useSlots();
  if (!modal) return null;
  const Content = dialogs[modal];
  const label = DIALOG_LABELS[modal];
  return (
    <Dialog label={label} closing={closing} onClose={closeModal} closeButton className="frame-dialog">
      {Content ? (
        <Content />
      ) : (
        <div className="dialog-coming-soon">
          <h2 className="dialog-title">{label}</h2>
          <EmptyView title="준비 중" description={`${label} 화면은 아직 준비 중입니다.`} />
        </div>
      )}
    </Dialog>
  );
}
