/*
 * Gathers the common settings in one scrolling tab and sends the user elsewhere for the rest.
 * Profile, theme, version and account address are read here; the connection and logout rows look
 * after themselves. Navigation goes through the UI store, either by switching the tab or by
 * opening a modal. The about, account page and logout rows are the same components that the
 * preferences use, so a change to one shows in both places.
 */
import './settings.css';
import { usePreferences, useSession } from '../core/coreContext';
import { Avatar } from '../ui/views/Avatar';
import { useUiStore } from '../window/uiContext';
import { AboutRows } from './AboutRows';
import { AccountPageRow } from './AccountPageRow';
import { LogoutRow } from './LogoutRow';
import { useAppFacts } from './useAppFacts';
import { Switch } from './Switch';

/** The settings tab: the quick switches, the way into the preferences, and the account rows. */
export function SettingsPanel() {
  // Handlers call getState() at click time, so the panel does not redraw on UI changes it never
  // shows.
  const ui = useUiStore();
  const me = useSession((s) => s.me);
  // Reads the theme in effect, not the chosen mode, so the switch also follows a change made in
  // the preferences.
  const dark = usePreferences((s) => s.theme === 'dark');
  // The account address may be empty, in which case its row is left out.
  const { version, accountUrl } = useAppFacts();
  return (
    <section className="settings-panel" aria-label="설정">
      <header className="screen-header">
        <h2 className="screen-title">설정</h2>
        <button type="button" className="button button-small button-secondary" onClick={() => ui.getState().setTab('chats')}>
          닫기
        </button>
      </header>
      <div className="settings-panel-body">
        <button type="button" className="settings-profile" onClick={() => ui.getState().openModal('myProfile')}>
          <Avatar name={me?.nickname ?? ''} seed={me?.id} url={me?.avatarUrl} presence={me?.presence} size={44} />
          <span className="settings-profile-text">
            <strong>{me?.nickname}</strong>
            <span className="settings-muted">
              @{me?.username}
              {me?.email ? ` · ${me.email}` : ''}
            </span>
          </span>
        </button>
        <h3 className="settings-heading">일반</h3>
        <button type="button" className="settings-nav-row" onClick={() => ui.getState().openModal('prefs')}>
          <span className="settings-nav-title">환경설정</span>
          <span className="settings-nav-sub">글꼴 · 알림 · 잠금 · 메일</span>
        </button>
        <h3 className="settings-heading">화면</h3>
        <Switch label="다크 모드" on={dark} onChange={() => ui.getState().toggleTheme()} />
        <h3 className="settings-heading">계정</h3>
        <button type="button" className="settings-nav-row" onClick={() => ui.getState().setTab('profile')}>
          <span className="settings-nav-title">내 프로필 편집</span>
        </button>
        <AccountPageRow accountUrl={accountUrl} />
        <h3 className="settings-heading">정보</h3>
        <AboutRows version={version} />
        <LogoutRow />
      </div>
    </section>
  );
}
