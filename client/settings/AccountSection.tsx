/*
 * Shows the signed-in user with a way into profile editing, then the login address, the account
 * page link, logout and the way to withdrawal. The user comes from the session store and may be
 * absent, so each read of it falls back to an empty text or a dash. Clicks act through the UI
 * store, except where the section runs in a window of its own.
 */
import { useCore, useSession } from '../core/coreContext';
import { Avatar } from '../ui/views/Avatar';
import { useUiStore } from '../window/uiContext';
import { AccountPageRow } from './AccountPageRow';
import { LogoutRow } from './LogoutRow';

export function AccountSection({ accountUrl }: { accountUrl: string }) {
  const core = useCore();
  const ui = useUiStore();
  const me = useSession((s) => s.me);
  const inOwnWindow = core.start.kind === 'profile';

  // Deletes nothing itself; it only leads to the profile tab.
  function withdraw() {
    // Withdrawal is offered on the own profile page, which lives in the main window.
    if (inOwnWindow) {
      core.crossWindow.gotoMainTab('profile');
      return;
    }
    // The modal and the open room are put away as well, so that neither stays in front of the
    // profile tab.
    const state = ui.getState();
    state.closeModal();
    state.clearRoomView();
    state.setTab('profile');
  }

  return (
    <>
      <button type="button" className="settings-profile" onClick={() => ui.getState().openModal('editProfile')}>
        <Avatar name={me?.nickname ?? ''} seed={me?.id} url={me?.avatarUrl} presence={me?.presence} size={44} />
        <span className="settings-profile-text">
          <strong>{me?.nickname}</strong>
          <span className="settings-muted">{me?.email ?? ''}</span>
        </span>
        <span className="settings-muted">프로필 편집</span>
      </button>
      <h3 className="settings-heading">로그인</h3>
      <dl className="settings-rows">
        <div className="settings-row">
          <dt>로그인 계정</dt>
          <dd>{me?.email || '-'}</dd>
        </div>
      </dl>
      <AccountPageRow accountUrl={accountUrl} />
      <LogoutRow />
      <button type="button" className="settings-link settings-danger" onClick={withdraw}>
        누리봄 탈퇴
      </button>
    </>
  );
}
