/*
 * Asks for confirmation before signing out and hands the caller one boolean: whether the
 * integrated account is to be signed out too. The checkbox state lives only here, and the
 * component signs nobody out itself; `onConfirm` receives the value as it stands at the click.
 */
import { useId, useRef, useState } from 'react';
import { Dialog } from '../../ui/dialog/Dialog';

export type LogoutDialogProps = {
  onCancel: () => void;
  onConfirm: (alsoIdp: boolean) => void;
};

/** Signing out of the program only, or of the integrated account as well. */
export function LogoutDialog({ onCancel, onConfirm }: LogoutDialogProps) {
  // Off at first, so confirming without touching the box passes `false`.
  const [alsoIdp, setAlsoIdp] = useState(false);
  const titleId = useId();
  const textId = useId();
  // Given to the dialog as its initial focus, so the keyboard starts on cancel rather than on the
  // confirming button.
  const cancel = useRef<HTMLButtonElement>(null);

  return (
    <Dialog className="logout-dialog" labelledBy={titleId} describedBy={textId} initialFocus={cancel} onClose={onCancel}>
      <h2 id={titleId} className="dialog-title">
        로그아웃
      </h2>
      <p id={textId} className="dialog-text">
        누리봄에서 로그아웃하시겠습니까?
      </p>
      <label className="logout-option">
        <input type="checkbox" checked={alsoIdp} onChange={(event) => setAlsoIdp(event.target.checked)} />
        <span>
          <span className="logout-option-label">푸르내 계정에서도 로그아웃</span>
          <span className="logout-option-hint">다른 푸르내 서비스도 다시 로그인해야 해요</span>
        </span>
      </label>
      <div className="dialog-actions">
        <button ref={cancel} type="button" className="button button-secondary" onClick={onCancel}>
          취소
        </button>
        <button type="button" className="button button-primary" onClick={() => onConfirm(alsoIdp)}>
          로그아웃
        </button>
      </div>
    </Dialog>
  );
}
