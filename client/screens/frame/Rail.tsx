/*
 * Draws the vertical navigation of the main window: a tab strip on top, then buttons for the call
 * list, the user's own profile, the pane mode and the settings menu. Tabs, modals and the pane
 * mode live in the shared UI store, which the rail reads through selectors and changes through
 * that store's actions. Pane switching also hands the chat state and the bridge to
 * `switchPaneMode`, because it can move a room into its own window.
 */
import { writeKey } from '../../core/local/keyValueStore';
import { localKeys } from '../../core/local/localKeys';
import { useCore, usePreferences, useSession } from '../../core/coreContext';
import { useChatStore } from '../../window/chatStoreContext';
import { useScreens } from '../../window/screensContext';
import { useUi, useUiStore } from '../../window/uiContext';
import { Avatar } from '../../ui/views/Avatar';
import { Icon } from '../../ui/views/Icon';
import { paneToggle } from './layout';
import { switchPaneMode } from './paneSwitch';
import { MainTabs, type MainTabEntry } from './MainTabs';
import { SettingsMenu } from './SettingsMenu';

/**
 * `calls` is not in this list: its button below picks the tab itself and marks it with
 * `aria-current`.
 */
const RAIL_TABS: readonly MainTabEntry[] = [
  { tab: 'friends', label: '친구', icon: 'friends' },
  { tab: 'chats', label: '대화', icon: 'chats' },
  { tab: 'notes', label: '쪽지', icon: 'notes' },
  { tab: 'mail', label: '메일', icon: 'mail' },
];

export function Rail({ onLogout }: { onLogout: () => void }) {
  const core = useCore();
  const { local } = useScreens();
  const ui = useUiStore();
  const chatStore = useChatStore();
  const tab = useUi((s) => s.tab);
  const paneMode = useUi((s) => s.paneMode);
  const me = useSession((s) => s.me);
  // Decides what the lock entry does: with a stored hash it locks at once, with null it opens the
  // security preferences instead.
  const hasLock = usePreferences((s) => s.lockHash !== null);
  // Holds the mode a press leads to, not the current one: in `one` the target is `two`, so the
  // icon shows two panes.
  const toggle = paneToggle(paneMode, tab);

  function openPrefs(section: 'screen' | 'security') {
    // Stored before the modal opens, so whatever reads the key on mounting finds the new section.
    writeKey(local, localKeys.prefsSection, section);
    ui.getState().openModal('prefs');
  }

  return (
    <nav className="rail" aria-label="주 메뉴">
      <MainTabs tabs={RAIL_TABS} orientation="vertical" className="rail-tabs" />
      <div className="rail-spacer" />
      <div className="rail-tools">
        <button
          type="button"
          className="rail-tool"
          title="통화 기록"
          aria-label="통화 기록"
          aria-current={tab === 'calls' ? 'page' : undefined}
          onClick={() => ui.getState().pickTab('calls')}
        >
          <Icon name="phone" />
        </button>
        <button
          type="button"
          className="rail-me"
          title="내 프로필"
          aria-label="내 프로필"
          onClick={() => ui.getState().openModal('myProfile')}
        >
          <Avatar
            name={me?.nickname ?? '나'}
            seed={me?.id}
            url={me?.avatarUrl}
            presence={me?.presence}
            size={36}
          />
        </button>
        <button
          type="button"
          className="rail-tool"
          title={toggle.label}
          aria-label={toggle.label}
          onClick={() =>
            switchPaneMode(toggle.target, { ui, chat: chatStore.getState(), bridge: core.bridge })
          }
        >
          <Icon name={toggle.target === 'two' ? 'twoPanes' : 'onePane'} />
        </button>
        <SettingsMenu
          showQuit={core.bridge.isDesktop}
          onPrefs={() => openPrefs('screen')}
          onLock={() => (hasLock ? core.lock.lock() : openPrefs('security'))}
          onLogout={onLogout}
          onQuit={() => core.bridge.quitApp()}
        />
      </div>
    </nav>
  );
}
