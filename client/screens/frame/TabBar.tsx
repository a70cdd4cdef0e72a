import { MainTabs, type MainTabEntry } from './MainTabs';

const BAR_TABS: readonly MainTabEntry[] = [
  { tab: 'friends', label: '친구', icon: 'friends' },
  { tab: 'chats', label: '대화', icon: 'chats' },
  { tab: 'notes', label: '쪽지', icon: 'notes' },
  { tab: 'mail', label: '메일', icon: 'mail' },
  { tab: 'settings', label: '설정', icon: 'settings' },
];

/** Phone-sized windows outside the desktop program: the tabs sit at the foot instead of in a rail. */
export function TabBar() {
  return (
    <nav className="tab-bar" aria-label="주 메뉴">
      <MainTabs tabs={BAR_TABS} orientation="horizontal" className="tab-bar-tabs" />
    </nav>
  );
}
