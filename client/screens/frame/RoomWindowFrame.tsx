import './frame.css';
import { useEffect, useRef } from 'react';
import { PRODUCT_NAME } from '../../../contract/product';
import { localKeys } from '../../core/local/localKeys';
import { useCore, useSession } from '../../core/coreContext';
import { useChat, useChatStore } from '../../window/chatStoreContext';
import { useScreens } from '../../window/screensContext';
import { roomTitle } from '../../ui/format/room';
import { ChatSkeleton } from '../../ui/views/ChatSkeleton';
import { EmptyView } from '../../ui/views/EmptyView';
import { ConnectionBanner } from './ConnectionBanner';
import { DialogHost } from './DialogHost';
import { ErrorBoundary } from './ErrorBoundary';
import { InlineRoom } from './InlineRoom';
import { OpacitySlider, ROOM_OPACITY_TITLE } from './OpacitySlider';
import { useRoomsReloadOnConnect } from './useRoomsReloadOnConnect';

/** A room in a window of its own; the window goes away when the room leaves the user's room list. */
export function RoomWindowFrame() {
  const core = useCore();
  const env = useScreens();
  const chat = useChatStore();
  const roomId = core.start.kind === 'room' ? core.start.roomId : '';
  const room = useChat((s) => s.rooms.find((entry) => entry.id === roomId));
  const connected = useChat((s) => s.connected);
  const everConnected = useChat((s) => s.everConnected);
  const loading = useChat((s) => s.loadingRooms);
  const userId = useSession((s) => s.me?.id ?? '');
  const started = useRef(false);
  const title = room ? roomTitle(room, userId) : PRODUCT_NAME;
  const { PhotoViewer } = env.slots ?? {};

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void (async () => {
      // The room shows from its own record and newest page. The whole room list, the heaviest answer, is
      // asked for once the page is in: asked for beside them, it held the page up at the server.
      void chat.getState().loadRoom(roomId);
      try {
        await chat.getState().openRoom(roomId);
      } catch {
        // The room view shows what it could not load.
      }
      await chat.getState().loadRooms();
      await chat.getState().loadFriends();
    })();
  }, [chat, roomId]);
  useRoomsReloadOnConnect(chat);

  useEffect(() => {
    let seen = false;
    const check = (rooms: readonly { id: string }[]) => {
      const present = rooms.some((entry) => entry.id === roomId);
      if (present) seen = true;
      else if (seen) {
        seen = false;
        core.bridge.window.close();
      }
    };
    check(chat.getState().rooms);
    return chat.subscribe((state, previous) => {
      if (state.rooms !== previous.rooms) check(state.rooms);
    });
  }, [chat, core.bridge, roomId]);

  // The window is named like the room everywhere else: a direct room by the other person, and
  // anew when the room is renamed. Until the room is known, the title it was opened with stays.
  const known = room !== undefined;
  useEffect(() => {
    if (known) core.bridge.window.setTitle(title);
  }, [core.bridge, known, title]);

  return (
    <div className="room-window">
      <header className="room-window-bar">
        <h1 className="room-window-title" dir="auto">
          {title}
        </h1>
        {core.bridge.isDesktop ? (
          <OpacitySlider storedKey={localKeys.chatOpacity} min={0.3} title={ROOM_OPACITY_TITLE} />
        ) : null}
      </header>
      <ConnectionBanner connected={connected} everConnected={everConnected} onReconnect={env.reconnectNow} />
      <div className="room-window-content">
        <ErrorBoundary scope="screen" resetKey={roomId}>
          {room ? (
            <InlineRoom roomId={roomId} title={title} withHeader={false} />
          ) : loading ? (
            <ChatSkeleton />
          ) : (
            <EmptyView
              title="대화방을 찾을 수 없습니다"
              description="나간 대화방이거나 아직 목록에 없는 대화방입니다."
            />
          )}
        </ErrorBoundary>
      </div>
      <DialogHost />
      {PhotoViewer ? <PhotoViewer /> : null}
    </div>
  );
}
