import type { MainTab } from '../../core/local/localKeys';
import { useUi, useUiStore } from '../../window/uiContext';
import type { IconName } from '../../ui/views/Icon';
import { RailTabButton } from './RailTabButton';
import { useTabCounts } from './useTabCounts';

const BAR_TABS: readonly { tab: MainTab; label: string; icon: IconName }[] = [
  { tab: 'friends', label: '친구', icon: 'friends' },
  { tab: 'chats', label: '대화', icon: 'chats' },
  { tab: 'notes', label: '쪽지', icon: 'notes' },
  { tab: 'mail', label: '메일', icon: 'mail' },
  { tab: 'settings', label: '설정', icon: 'settings' },
];

/** Phone-sized windows outside the desktop program: the tabs sit at the foot instead of in a rail. */
export function TabBar() {
  const ui = useUiStore();
  const tab = useUi((s) => s.tab);
  const counts = useTabCounts();
  return (
    <nav className="tab-bar" aria-label="주 메뉴">
      {BAR_TABS.map((entry) => (
        <RailTabButton
          key={entry.tab}
          label={entry.label}
          icon={entry.icon}
          current={tab === entry.tab}
          count={counts[entry.tab] ?? 0}
          onClick={() => ui.getState().pickTab(entry.tab)}
        />
      ))}
    </nav>
  );
}
