/*
 * Looks a room up in the chat store by id and renders its whole screen, from header and search to
 * timeline, thread and composer. Messages, paging, typing and pins come from the store, while open
 * panels, the highlight and the read marker are local state that lives as long as the screen of
 * that room. User actions go back through chat.getState() at call time, so the handlers see
 * current data without depending on it. Timeline, search and notices share one jump callback,
 * which lights a message only if the list could reach it.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useStore } from 'zustand';
import type { Message, Room } from '../../../contract/records';
import type { BubbleActions } from '../../content/bubble/bubbleActions';
import { BubbleServicesContext } from '../../content/bubble/bubbleServices';
import { Composer } from '../../content/composer/Composer';
import { ComposerServicesContext } from '../../content/composer/composerServices';
import { PickerServicesContext } from '../../content/picker/pickerServices';
import { dropZone } from '../../content/media/droppedFiles';
import { useCore, useSession } from '../../core/coreContext';
import { frameLayout } from '../frame/layout';
import { useWindowWidth } from '../../ui/useWindowWidth';
import { isSelfChat, roomTitle } from '../../ui/format/room';
import { useUi, useUiStore } from '../../window/uiContext';
import type { ListHandle } from './MessageList';
import { CallBanner } from './CallBanner';
import { NoRoomView } from './NoRoomView';
import { NoticesBar } from './NoticesBar';
import { refuseDrops } from './refuseDrops';
import { RenameDialog } from './RenameDialog';
import { RoomHeader } from './RoomHeader';
import { RoomMenu } from './RoomMenu';
import { roomMenuItems, type RoomMenuAction } from './roomMenuItems';
import { useRoomServices, type CallKind } from './roomServices';
import { RoomTimeline } from './RoomTimeline';
import { SearchBar } from './SearchBar';
import { ThreadPanel } from './ThreadPanel';
import { IncomingAnnouncer } from './IncomingAnnouncer';
import { TypingLine, typingNames } from './TypingLine';
import { useRoomContent } from './useRoomContent';
import './room.css';

export type RoomViewProps = {
  roomId: string;
};

/** Call buttons leave the header for the menu at this width and below. */
export const NARROW_ROOM_PX = 880;
/**
 * How long a jumped-to message stays lit, counted from the latest jump.
 */
const HIGHLIGHT_MS = 2000;
/**
 * Tells the user to load earlier messages and try again, since a jump can only reach what the list
 * already holds.
 */
const NOT_LOADED_TOAST = '원본이 아직 불러와지지 않았습니다. 이전 대화를 더 불러온 뒤 다시 시도해 주세요.';
/**
 * One shared array keeps the same reference on every render, so the replies memo below is not
 * recomputed just because there is nothing to show.
 */
const NO_MESSAGES: readonly Message[] = [];

/**
 * Holds one value, so opening one of these panels replaces another. The thread is tracked in the
 * store instead and can be open beside a panel.
 */
type Panel = 'drawer' | 'members' | 'board' | null;

/** One room: a room window's whole content, and the main window's room in place. */
export function RoomView({ roomId }: RoomViewProps) {
  // When the room drops out of the store's list, for instance after leaving it, the lookup gives
  // undefined and the whole screen is unmounted in favour of NoRoomView.
  const { chat } = useRoomServices();
  const room = useStore(chat, (s) => s.rooms.find((entry) => entry.id === roomId));
  // Everything the screen holds starts afresh for another room.
  return room ? <RoomScreen key={roomId} room={room} /> : <NoRoomView />;
}

/**
 * Expects a room that exists and a fresh mount for each room id. The useState initialisers run
 * once, so without the key set by RoomView an open panel or the read marker would carry over to
 * the next room.
 */
function RoomScreen({ room }: { room: Room }) {
  const services = useRoomServices();
  const { chat } = services;
  const core = useCore();
  const ui = useUiStore();
  const me = useSession((s) => s.me);
  // For helpers that need a plain string. Where having no user must stay distinguishable, the code
  // passes me?.id ?? null instead.
  const myUserId = me?.id ?? '';
  const roomId = room.id;
  const content = useRoomContent(services, me?.id ?? null);

  const all = useStore(chat, (s) => s.messagesByRoom.get(roomId));
  // Thread replies are left out: with root A and a reply B whose threadRootId is A, the timeline
  // gets only A. The result stays undefined while the store has no entry for the room, which is
  // different from an empty list.
  const messages = useMemo(() => all?.filter((message) => !message.threadRootId), [all]);
  const paging = useStore(chat, (s) => s.pagination.get(roomId));
  const typing = useStore(chat, (s) => s.typing.get(roomId));
  const threadRoot = useStore(chat, (s) => s.thread.get(roomId) ?? null);
  // Reduced to a boolean for the open thread, so loading in other threads does not re-render this
  // screen.
  const threadLoading = useStore(chat, (s) => (threadRoot ? s.threadLoading.get(threadRoot) === true : false));
  // A pinned message may be a thread reply, which the timeline does not contain. Opening such a
  // notice therefore opens its thread, and only the others are jumped to.
  const notices = useStore(chat, (s) => s.pinsByRoom.get(roomId)) ?? NO_MESSAGES;
  const rooms = useStore(chat, (s) => s.rooms);

  const [searchOpen, setSearchOpen] = useState(false);
  const [menuOpen, setMenuOpen] = useState(false);
  const closeMenu = useCallback(() => setMenuOpen(false), []);
  const [renameOpen, setRenameOpen] = useState(false);
  const [panel, setPanel] = useState<Panel>(null);
  // A counter rather than a flag, so that choosing the notices item twice is seen as two requests:
  // 0 becomes 1, then 2, whereas a flag already set to true would not change.
  const [noticesSignal, setNoticesSignal] = useState(0);
  // Each jump stores a new object, so jumping to the same message again re-runs the timer effect.
  // A bare id would be equal to the old one and leave the first timer running.
  const [highlighted, setHighlighted] = useState<{ id: string; at: number } | null>(null);
  // The marker stays where the user had read up to when the room was opened.
  const [readUpTo] = useState(() => (room.unreadCount > 0 ? room.myLastReadAt : null));
  // Filled through the handle prop of RoomTimeline. While it is null, a jump counts as failed and
  // shows the toast.
  const list = useRef<ListHandle | null>(null);

  const width = useWindowWidth();
  // One flag drives both the header and the menu, so the call buttons move from one to the other
  // at the same width: 880 is narrow, 881 is not.
  const narrow = width <= NARROW_ROOM_PX;
  const paneMode = useUi((s) => s.paneMode);
  const tab = useUi((s) => s.tab);
  const roomView = useUi((s) => s.roomView);
  const layout = frameLayout({ paneMode, width, tab, roomView, roomListed: true, isDesktop: core.bridge.isDesktop });
  // Needed only in the main window when the layout leaves no list column beside the room. The back
  // handler closes an open thread first, and leaves the room on the next press.
  const showBack = core.start.kind === 'main' && layout.listColumn === null;

  const title = roomTitle(room, myUserId);
  const selfChat = isSelfChat(room, myUserId);
  // Undefined in a group room, and in a direct room with no member but the user, so users of this
  // value must check it.
  const other = room.type === 'direct' ? room.members.find((member) => member.userId !== myUserId) : undefined;

  // Returning to the window marks the room as read. This effect does nothing on mount, it waits
  // for a focus event, and the cleanup stops a closed screen from marking its room.
  useEffect(() => {
    const onFocus = () => chat.getState().markRead(roomId);
    window.addEventListener('focus', onFocus);
    return () => window.removeEventListener('focus', onFocus);
  }, [chat, roomId]);

  // The cleanup cancels the timer of the previous highlight. With jumps at 0 and 1500 ms, the
  // first timer would otherwise clear the second highlight at 2000 ms; this way it lasts until
  // 3500 ms.
  useEffect(() => {
    if (!highlighted) return;
    const timer = setTimeout(() => setHighlighted(null), HIGHLIGHT_MS);
    return () => clearTimeout(timer);
  }, [highlighted]);

  // Callers get no result: success shows as the highlight, failure as the toast. The identity is
  // stable because timelineActions depends on it.
  const jump = useCallback(
    (messageId: string) => {
      if (list.current?.jumpTo(messageId)) setHighlighted({ id: messageId, at: Date.now() });
      else core.feedback.getState().showInAppToast(NOT_LOADED_TOAST);
    },
    [core],
  );

  const toastError = useCallback((error: unknown, fallback: string) => core.feedback.getState().toastError(error, fallback), [core]);

  // The store is read inside each action, so the object is rebuilt only when the store, room or
  // jump changes, not with every new message. Entries with void drop the outcome, while pin
  // returns its promise and leaves a failure to the caller.
  const timelineActions = useMemo<BubbleActions>(() => {
    const store = () => chat.getState();
    return {
      retry: (clientMsgId) => void store().retryMessage(roomId, clientMsgId),
      delete: (messageId) => store().deleteMessage(messageId),
      discard: (clientMsgId) => store().discardMessage(roomId, clientMsgId),
      reply: (message) => store().setReplyTo(roomId, message),
      edit: (message) => store().setEditing(roomId, message),
      react: (messageId, emoji) => void store().toggleReaction(roomId, messageId, emoji),
      jumpTo: jump,
      openThread: (messageId) => void store().openThread(roomId, messageId),
      pin: (messageId, pinned) => store().pinMessage(messageId, pinned),
    };
  }, [chat, roomId, jump]);

  // A thread offers the same actions except reply. The edit entry must come after the spread to
  // replace the room's own: with root m1 open in room r1, it calls setEditing with m1, where the
  // timeline uses r1, so the two edits are kept under separate keys.
  const threadActions = useMemo(() => {
    const { reply: _reply, ...rest } = timelineActions;
    return { ...rest, edit: (message: Message) => chat.getState().setEditing(threadRoot ?? roomId, message) };
  }, [timelineActions, chat, threadRoot, roomId]);

  const loadMore = useCallback(() => void chat.getState().loadMore(roomId), [chat, roomId]);
  // A first page is asked for again by reopening the room, not through loadMore.
  const retryFirstPage = useCallback(() => chat.getState().openRoom(roomId), [chat, roomId]);

  // Gives null for a room that is not in the user's list, so callers need their own fallback.
  const roomTitleOf = useCallback(
    (id: string) => {
      const found = chat.getState().rooms.find((entry) => entry.id === id);
      return found ? roomTitle(found, myUserId) : null;
    },
    [chat, myUserId],
  );

  // Does nothing when the host supplies no openCall. The header and the menu are told the same
  // through onCall and canCall.
  function call(kind: CallKind) {
    services.openCall?.(room, kind, title);
  }

  // The menu closes before anything else, so it is not left open behind the confirmation that
  // leaving waits for.
  async function chooseMenu(action: RoomMenuAction) {
    setMenuOpen(false);
    switch (action) {
      case 'voice':
      case 'video':
        return call(action);
      case 'members':
      case 'drawer':
      case 'board':
        return setPanel(action);
      case 'invite':
        return ui.getState().openModal('invite');
      case 'notices':
        return setNoticesSignal((value) => value + 1);
      case 'rename':
        return setRenameOpen(true);
      case 'reportRoom':
        return ui.getState().openReport({ type: 'room', id: roomId, label: title });
      case 'reportUser':
        if (other) ui.getState().openReport({ type: 'user', id: other.userId, label: `${other.user.nickname} (@${other.user.username})` });
        return;
      // Nothing is sent until the user confirms; a refusal just ends the action.
      case 'leave': {
        const yes = await core.feedback.getState().askConfirm('채팅방 나가기', '채팅방을 나가시겠습니까?', '나가기', true);
        if (yes) await chat.getState().leaveRoom(roomId);
        return;
      }
    }
  }

  const menuItems = roomMenuItems({
    room,
    myUserId,
    selfChat,
    narrow,
    canCall: services.openCall !== undefined,
    noticeCount: notices.length,
  });
  // A closed room has no composer to receive files, so its drops are refused as well.
  const drop = room.closed ? refuseDrops : dropZone(roomId, null);
  // Stays undefined if no panel is chosen or the host supplies none under that name, and then
  // nothing is rendered for it.
  const PanelView = panel ? services.panels?.[panel] : undefined;
  // The thread is cut from the same list as the timeline. The root can be undefined while a thread
  // is open, if that message is not among those loaded.
  const threadMessages = threadRoot ? (all ?? NO_MESSAGES) : NO_MESSAGES;
  const root = threadRoot ? threadMessages.find((message) => message.id === threadRoot) : undefined;
  const replies = useMemo(() => (threadRoot ? threadMessages.filter((message) => message.threadRootId === threadRoot) : []), [threadMessages, threadRoot]);

  return (
    <BubbleServicesContext value={content.bubble}>
      <ComposerServicesContext value={content.composer}>
        <PickerServicesContext value={content.picker}>
        <div className="room-view" onDragOver={drop.onDragOver} onDrop={drop.onDrop}>
          <div className="room-main">
            <RoomHeader
              room={room}
              myUserId={myUserId}
              myAvatarUrl={me?.avatarUrl ?? null}
              showBack={showBack}
              onBack={() => (threadRoot ? chat.getState().closeThread(roomId) : ui.getState().closeRoomView())}
              searchOpen={searchOpen}
              onToggleSearch={() => setSearchOpen((open) => !open)}
              showCallButtons={!narrow}
              onCall={services.openCall ? call : undefined}
              menuOpen={menuOpen}
              onToggleMenu={() => setMenuOpen((open) => !open)}
              onOpenMembers={() => setPanel('members')}
              MemberFaces={services.MemberFaces}
            />
            {menuOpen ? <RoomMenu items={menuItems} onChoose={(action) => void chooseMenu(action)} onClose={closeMenu} /> : null}
            {searchOpen ? (
              <SearchBar
                roomId={roomId}
                rooms={rooms}
                myUserId={myUserId}
                searchRoom={(id, keyword) => core.api.searchMessages(id, keyword)}
                searchAll={(keyword) => core.api.searchAllMessages(keyword)}
                onClose={() => setSearchOpen(false)}
                onJump={jump}
                onOpenRoom={(id) => chat.getState().openRoomWindow(id)}
              />
            ) : null}
            {services.calls ? <CallBanner roomId={roomId} calls={services.calls} onJoin={call} /> : null}
            <NoticesBar
              notices={notices}
              members={room.members}
              signal={noticesSignal}
              onOpen={(notice) => (notice.threadRootId ? void chat.getState().openThread(roomId, notice.threadRootId) : jump(notice.id))}
              onUnpin={(notice) => chat.getState().pinMessage(notice.id, false).catch((error: unknown) => toastError(error, '공지를 내리지 못했습니다.'))}
            />
            <div className="room-body">
              <div className="room-timeline">
                <RoomTimeline
                  messages={messages}
                  paging={paging}
                  myUserId={me?.id ?? null}
                  readUpTo={readUpTo}
                  members={room.members}
                  actions={timelineActions}
                  highlightedId={highlighted?.id ?? null}
                  onLoadMore={loadMore}
                  onRetryFirstPage={retryFirstPage}
                  handle={list}
                />
              </div>
              {threadRoot ? (
                <ThreadPanel
                  room={room}
                  rootId={threadRoot}
                  root={root}
                  replies={replies}
                  loading={threadLoading}
                  myUserId={me?.id ?? null}
                  actions={threadActions}
                  onClose={() => chat.getState().closeThread(roomId)}
                  findMessage={(id) => threadMessages.find((message) => message.id === id)}
                  roomTitleOf={roomTitleOf}
                />
              ) : null}
              {PanelView ? <PanelView roomId={roomId} onClose={() => setPanel(null)} /> : null}
            </div>
            <IncomingAnnouncer messages={messages} myUserId={me?.id ?? null} />
            <TypingLine names={typingNames(typing, room.members, me?.id ?? null)} />
            {room.closed ? (
              <p className="room-closed">운영 정책에 따라 닫힌 방입니다. 지난 대화는 볼 수 있지만 새 메시지는 보낼 수 없습니다.</p>
            ) : (
              <Composer key={roomId} roomId={roomId} roomTitleOf={roomTitleOf} />
            )}
          </div>
          {renameOpen ? (
            <RenameDialog
              room={room}
              updateRoom={(id, body) => core.api.updateRoom(id, body)}
              loadRooms={() => chat.getState().loadRooms()}
              onClose={() => setRenameOpen(false)}
            />
          ) : null}
        </div>
        </PickerServicesContext>
      </ComposerServicesContext>
    </BubbleServicesContext>
  );
}
