/*
 * Gathers the pane mode, tab, inline room and window width, lets frameLayout decide from them, and
 * draws the list column and the content from its answer. Tab, pane mode and inline room live in
 * the shared UI store, so the rail, the lists and this frame stay in step; the sign-out dialog's
 * open flag is local. On first showing it starts the loads and adopts the window's shape. Column
 * and content have separate error boundaries, so a failure in one leaves the other usable.
 */
import './frame.css';
import { useEffect, useRef, useState } from 'react';
import { useCore, useSession } from '../../core/coreContext';
import { ChatList } from '../chatList/ChatList';
import { useChat, useChatStore } from '../../window/chatStoreContext';
import { useScreens } from '../../window/screensContext';
import { roomTitle } from '../../ui/format/room';
import { useUi, useUiStore } from '../../window/uiContext';
import { ConnectionBanner } from './ConnectionBanner';
import { DialogHost } from './DialogHost';
import { ErrorBoundary } from './ErrorBoundary';
import { InlineRoom } from './InlineRoom';
import { frameLayout, TWO_PANE_MIN_WIDTH } from './layout';
import { LogoutDialog } from '../../ui/session/LogoutDialog';
import { signOutAndReset } from '../../core/session/signOut';
import { Rail } from './Rail';
import { RoomPlaceholder } from './RoomPlaceholder';
import { TabBar } from './TabBar';
import { TabScreen } from './TabScreen';
import { useRoomsReloadOnConnect } from './useRoomsReloadOnConnect';
import { useWindowWidth } from '../../ui/useWindowWidth';

/** The main window once signed in: the rail, one or two panes, and everything drawn over them. */
export function MainFrame() {
  const core = useCore();
  const env = useScreens();
  const { slots = {} } = env;
  const ui = useUiStore();
  const chat = useChatStore();
  const tab = useUi((s) => s.tab);
  const paneMode = useUi((s) => s.paneMode);
  const roomView = useUi((s) => s.roomView);
  const userId = useSession((s) => s.me?.id ?? '');
  // Undefined both when no room is inline and when roomView names a room missing from the list.
  // The layout is told of this through roomListed.
  const room = useChat((s) =>
    roomView === null ? undefined : s.rooms.find((entry) => entry.id === roomView),
  );
  const connected = useChat((s) => s.connected);
  const everConnected = useChat((s) => s.everConnected);
  const width = useWindowWidth();
  const [logoutOpen, setLogoutOpen] = useState(false);
  const started = useRef(false);
  // The desktop program always has its rail; a browser window as narrow as a phone gets a tab bar instead.
  const phoneLayout = !core.bridge.isDesktop && width < TWO_PANE_MIN_WIDTH;
  const layout = frameLayout({
    paneMode,
    width,
    tab,
    roomView,
    roomListed: room !== undefined,
    isDesktop: core.bridge.isDesktop,
  });

  useEffect(() => {
    // The effect can run again: when the environment gives no slots, the default {} is a new
    // object at each render and changes the dependencies. The ref keeps the loads to one start per
    // mounted frame.
    if (started.current) return;
    started.current = true;
    // The window asks for both as its session becomes ready; a frame shown otherwise asks itself.
    const lists = chat.getState();
    // The flags are read from the store at this moment, not subscribed to, so a load that ends
    // later does not bring this effect back.
    if (!lists.loadingRooms) void lists.loadRooms();
    if (!lists.loadingFriends) void lists.loadFriends();
    slots.onMainFrameShown?.();
    void ui.getState().adoptWindowShape();
  }, [chat, ui, slots]);
  useRoomsReloadOnConnect(chat);
  const { watchCrossWindowKeys } = env;
  // The returned stop function serves as the effect's clean-up; without a watcher the result is
  // undefined and there is nothing to undo.
  useEffect(() => watchCrossWindowKeys?.(true), [watchCrossWindowKeys]);

  async function logout(alsoIdp: boolean) {
    // Closed before the wait, so the dialog goes at once and cannot be confirmed a second time
    // while the sign-out runs.
    setLogoutOpen(false);
    await signOutAndReset(core, alsoIdp);
  }

  const { PhotoViewer, IncomingCall } = slots;
  const listColumn =
    layout.listColumn === 'chats' ? (
      <ChatList />
    ) : layout.listColumn === 'friends' ? (
      <TabScreen tab="friends" />
    ) : null;
  let content;
  switch (layout.content) {
    case 'room':
      // room is looked up separately from the layout, so the placeholder covers the case where it
      // is undefined.
      content = room ? <InlineRoom roomId={room.id} title={roomTitle(room, userId)} /> : <RoomPlaceholder />;
      break;
    case 'roomPlaceholder':
      content = <RoomPlaceholder />;
      break;
    case 'chatList':
      content = <ChatList />;
      break;
    case 'tab':
      content = <TabScreen tab={tab} />;
      break;
  }

  return (
    <div className="main-frame" data-panes={layout.twoPane ? 'two' : 'one'}>
      {phoneLayout ? null : <Rail onLogout={() => setLogoutOpen(true)} />}
      {listColumn ? (
        <aside
          className="frame-list"
          aria-label={layout.listColumn === 'chats' ? '대화 목록 칸' : '친구 목록 칸'}
        >
          <ErrorBoundary scope="screen" resetKey={layout.listColumn ?? ''}>
            {listColumn}
          </ErrorBoundary>
        </aside>
      ) : null}
      <main className="frame-main">
        <ConnectionBanner connected={connected} everConnected={everConnected} onReconnect={env.reconnectNow} />
        <div className="frame-content">
          <ErrorBoundary scope="screen" resetKey={`${tab}:${layout.inlineRoom ? (roomView ?? '') : ''}`}>
            {content}
          </ErrorBoundary>
        </div>
        {phoneLayout ? <TabBar /> : null}
      </main>
      <DialogHost />
      {PhotoViewer ? <PhotoViewer /> : null}
      {IncomingCall ? <IncomingCall /> : null}
      {logoutOpen ? (
        <LogoutDialog onCancel={() => setLogoutOpen(false)} onConfirm={(alsoIdp) => void logout(alsoIdp)} />
      ) : null}
    </div>
  );
}
