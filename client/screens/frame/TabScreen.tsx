import type { MainTab } from '../../core/local/localKeys';
import { ChatList } from '../chatList/ChatList';
import { useSlots } from '../../window/screensContext';
import { ComingSoonView } from './ComingSoonView';
import { TAB_TITLES } from './tabTitles';

/** The screen of a tab; tabs whose screens this build does not have yet say so. */
export function TabScreen({ tab }: { tab: MainTab }) {
  const { FriendsList, tabs = {} } = useSlots();
  if (tab === 'chats') return <ChatList />;
  const Screen = tab === 'friends' ? FriendsList : tabs[tab];
  return Screen ? <Screen /> : <ComingSoonView title={TAB_TITLES[tab]} />;
}
