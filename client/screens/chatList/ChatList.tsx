/*
 * Turns the chat store's rooms into the list on screen in two steps: listedRooms drops rooms that
 * do not belong in the list, then shownRooms applies the filter tab and the search text. The
 * counts from both steps go to chatListBody, which picks between error, skeleton, start button and
 * empty message, while the rows are drawn whenever any room is left. Room data, the active room
 * and the loading state come from the chat store; the search box, picked row and in-place mode
 * come from the window's UI store. Only the filter, search text and open menu are held here.
 */
import './chatList.css';
import { useCallback, useEffect, useMemo, useState } from 'react';
import { readKey, writeKey } from '../../core/local/keyValueStore';
import { localKeys, type RoomsFilter } from '../../core/local/localKeys';
import { useCore, useSession } from '../../core/coreContext';
import { useChat, useChatStore } from '../../window/chatStoreContext';
import { useScreens } from '../../window/screensContext';
import { roomTitle } from '../../ui/format/room';
import { useUi, useUiStore } from '../../window/uiContext';
import { EmptyView } from '../../ui/views/EmptyView';
import { ErrorView } from '../../ui/views/ErrorView';
import { ListSkeleton } from '../../ui/views/ListSkeleton';
import { ChatListHeader } from './ChatListHeader';
import { RoomContextMenu } from './RoomContextMenu';
import { RoomFilterTabs } from './RoomFilterTabs';
import { RoomRows } from './RoomRows';
import { ListSearchBox } from '../../ui/views/ListSearchBox';
import { chatListBody, listedRooms, shownRooms } from './rooms';
import { isolate } from '../../ui/format/isolate';

type MenuAt = { roomId: string; x: number; y: number };

/** The chats tab: the user's rooms, searched and filtered, opened in place or in their own windows. */
export function ChatList() {
  const { feedback } = useCore();
  const { local } = useScreens();
  const ui = useUiStore();
  const chat = useChatStore();
  const userId = useSession((s) => s.me?.id ?? '');
  const rooms = useChat((s) => s.rooms);
  const activeRoomId = useChat((s) => s.activeRoomId);
  const loading = useChat((s) => s.loadingRooms);
  const error = useChat((s) => s.roomsError);
  const searchOpen = useUi((s) => s.searchOpen);
  const pickedRoomId = useUi((s) => s.pickedRoomId);
  const inPlace = useUi((s) => s.isInPlaceMode());
  // The initialiser runs at mount only, so the stored filter is read once; later choices come
  // through chooseFilter, which updates both this state and the stored key.
  const [filter, setFilter] = useState<RoomsFilter>(() => readKey(local, localKeys.roomsFilter));
  const [search, setSearch] = useState('');
  const [menu, setMenu] = useState<MenuAt | null>(null);

  // However the box closes (its button, a tab change, another window), the text goes with it.
  useEffect(
    () =>
      ui.subscribe((state, previous) => {
        // Reacts only to the change from open to closed, so other updates of the UI store leave
        // the typed text alone.
        if (previous.searchOpen && !state.searchOpen) setSearch('');
      }),
    [ui],
  );

  // The active room is an input because a direct room without messages is listed only while it is
  // active: switching away from it can take its row out of the list.
  const listed = useMemo(() => listedRooms(rooms, userId, activeRoomId), [rooms, userId, activeRoomId]);
  // The search counts only while its box is open. When the box closes, text not yet cleared by the
  // subscription above can no longer hide rows.
  const shown = useMemo(
    () => shownRooms(listed, filter, searchOpen ? search : '', userId),
    [listed, filter, search, searchOpen, userId],
  );
  // Gets the count before filtering as well as after, which tells a user with no rooms ('start')
  // from one whose filter or search matches none of them ('empty').
  const body = chatListBody({
    listedCount: listed.length,
    shownCount: shown.length,
    loading,
    error,
    filter,
    search: searchOpen ? search : '',
  });

  const open = useCallback((roomId: string) => chat.getState().openRoomWindow(roomId), [chat]);
  // Every click marks the row as picked, but opens the room only in in-place mode. The mode is
  // read from the store at click time, so the callback keeps its identity when the mode changes
  // and the memoised rows are not redrawn for it.
  const click = useCallback(
    (roomId: string) => {
      ui.getState().setPickedRoomId(roomId);
      if (ui.getState().isInPlaceMode()) open(roomId);
    },
    [ui, open],
  );
  // Does nothing in in-place mode, where the first click of the pair has already opened the room.
  const doubleClick = useCallback(
    (roomId: string) => {
      if (!ui.getState().isInPlaceMode()) open(roomId);
    },
    [ui, open],
  );
  const openMenu = useCallback((roomId: string, x: number, y: number) => setMenu({ roomId, x, y }), []);
  const closeMenu = useCallback(() => setMenu(null), []);

  function chooseFilter(next: RoomsFilter) {
    setFilter(next);
    writeKey(local, localKeys.roomsFilter, next);
  }

  // Leaves only after the user confirms; any falsy answer keeps the room. The room id is fixed
  // when the question is asked, so closing the menu meanwhile does not matter.
  async function confirmLeave(roomId: string, title: string) {
    const leave = await feedback
      .getState()
      .askConfirm(
        '채팅방 나가기',
        `「${isolate(title)}」에서 나갈까요?\n대화 내용이 목록에서 사라집니다.`,
        '나가기',
        true,
      );
    if (leave) await chat.getState().leaveRoom(roomId);
  }

  const newChat = () => ui.getState().openModal('newGroup');
  // The menu state holds just an id, and the room is looked up on each render. Its pin and notify
  // labels therefore follow the store, and the menu disappears if the room leaves the list of
  // rooms.
  const menuRoom = menu ? rooms.find((room) => room.id === menu.roomId) : undefined;

  return (
    <section className="chat-list" aria-label="대화">
      <ChatListHeader
        searchOpen={searchOpen}
        onToggleSearch={() => ui.getState().toggleSearch()}
        onNewChat={newChat}
      />
      {searchOpen ? (
        <ListSearchBox label="채팅방 검색" value={search} onChange={setSearch} onDismiss={() => ui.getState().toggleSearch()} />
      ) : null}
      {listed.length > 0 ? <RoomFilterTabs value={filter} onChange={chooseFilter} /> : null}
      <div className="chat-list-body">
        {body.kind === 'error' ? (
          <ErrorView
            title="대화 목록을 불러오지 못했습니다"
            description={error ?? undefined}
            onRetry={() => chat.getState().loadRooms()}
          />
        ) : body.kind === 'loading' ? (
          <ListSkeleton />
        ) : body.kind === 'start' ? (
          <div className="chat-list-start">
            <button type="button" className="start-chat" title="새 대화 시작하기" onClick={newChat}>
              <span className="start-chat-title">새 대화 시작하기</span>
              <span className="start-chat-text">친구를 골라 함께 대화해요</span>
            </button>
          </div>
        ) : body.kind === 'empty' ? (
          <EmptyView title={body.title} description={body.description} />
        ) : null}
        {shown.length > 0 ? (
          <RoomRows
            rooms={shown}
            userId={userId}
            selectedRoomId={inPlace ? activeRoomId : pickedRoomId}
            inPlace={inPlace}
            onClick={click}
            onOpen={open}
            onDoubleClick={doubleClick}
            onContextMenu={openMenu}
          />
        ) : null}
      </div>
      {menu && menuRoom ? (
        <RoomContextMenu
          title={roomTitle(menuRoom, userId)}
          x={menu.x}
          y={menu.y}
          inPlace={inPlace}
          pinned={menuRoom.pinned}
          notifyOn={menuRoom.notifyOn}
          onOpen={() => open(menuRoom.id)}
          onTogglePinned={() => void chat.getState().togglePinned(menuRoom.id, !menuRoom.pinned)}
          onToggleNotify={() => void chat.getState().toggleNotify(menuRoom.id, !menuRoom.notifyOn)}
          onLeave={() => void confirmLeave(menuRoom.id, roomTitle(menuRoom, userId))}
          onClose={closeMenu}
        />
      ) : null}
    </section>
  );
}
