/*
 * Renders the real room view over fake services, so that tests can drive the screen and inspect
 * the calls it makes. A test may seed a chat store with roomChat and pass it to renderRoom, which
 * builds the core, the UI store and the room services around it and mounts the view inside their
 * contexts. The chat store, the API spies and the services come back with the render result for
 * assertions.
 */
import { render } from '@testing-library/react';
import { vi } from 'vitest';
import { createStore } from 'zustand/vanilla';
import type { Message, Room } from '../../../contract/records';
import type { Paging } from '../../chat/state';
import { makeMember, makeRoom, makeUser } from '../../chat/testing/fixtures';
import { createGifSearch } from '../../content/picker/gifSearch';
import { createEmoticonLibrary } from '../../content/emoticons/emoticonLibrary';
import { imageCacheHarness } from '../../content/testing/imageCacheHarness';
import { CoreContext, type CoreServices } from '../../core/coreContext';
import { fakeCore } from '../../core/testing/fakeCore';
import { FeedbackLayer } from '../../ui/feedback/FeedbackLayer';
import { UiStoreContext } from '../../window/uiContext';
import { createUiStore } from '../../window/uiStore';
import { RoomServicesContext, type RoomChatState, type RoomServices } from '../room/roomServices';
import { RoomView } from '../room/RoomView';

/**
 * The signed-in user and the first member of the default group share this id; that match is what
 * makes the view treat the member as the user.
 */
export const ME = 'me';

/**
 * `fields` is spread last, so passing `members` replaces both default members and does not add to
 * them.
 */
export function groupRoom(fields: Partial<Room> = {}): Room {
  return makeRoom('r1', {
    name: '개발팀',
    members: [
      makeMember(ME, { user: makeUser(ME, { nickname: '김누리' }) }),
      makeMember('bob', { user: makeUser('bob', { nickname: '민수' }) }),
    ],
    ...fields,
  });
}

type ChatSeed = {
  rooms?: Room[];
  messages?: Message[];
  paging?: Paging;
  typing?: string[];
  pins?: Message[];
};

/** A ChatStore stand-in: the collections as given, every operation a spy. */
export function roomChat({ rooms = [groupRoom()], messages, paging, typing, pins }: ChatSeed = {}) {
  // Messages, paging, typing users and pins are all filed under the first room given. With an
  // empty room list the id is "r1", which is also the room renderRoom shows by default.
  const roomId = rooms[0]?.id ?? 'r1';
  // A factory, so each operation gets a spy of its own and call counts do not mix.
  const resolved = () => vi.fn(() => Promise.resolve());
  // Explicit `paging` wins. Messages without it get a finished page with nothing more to load, and
  // with neither the room has no pagination entry at all. Typing users are stored with a time 5
  // seconds after the store was made. Reply, edit and thread setters really change the state, so
  // the view reacts to them; the other operations just record their calls.
  return createStore<RoomChatState>()((set) => ({
    rooms,
    messagesByRoom: new Map(messages ? [[roomId, messages]] : []),
    pagination: new Map(paging ? [[roomId, paging]] : messages ? [[roomId, { hasMore: false, nextBefore: null, loading: false }]] : []),
    typing: new Map(typing ? [[roomId, new Map(typing.map((id) => [id, Date.now() + 5000]))]] : []),
    replyTo: new Map(),
    editing: new Map(),
    thread: new Map(),
    threadLoading: new Map(),
    pinsByRoom: new Map(pins ? [[roomId, pins]] : []),
    openRoom: resolved(),
    loadMore: resolved(),
    markRead: vi.fn(),
    retryMessage: resolved(),
    deleteMessage: resolved(),
    discardMessage: vi.fn(),
    setReplyTo: vi.fn((id: string, message: Message | null) => set((s) => ({ replyTo: new Map(s.replyTo).set(id, message) }))),
    setEditing: vi.fn((key: string, message: Message | null) => set((s) => ({ editing: new Map(s.editing).set(key, message) }))),
    toggleReaction: resolved(),
    openThread: vi.fn((id: string, rootId: string) => {
      // The map is copied and not changed in place, because zustand subscribers compare by
      // reference and would miss the change. closeThread keeps the entry and sets it to null.
      set((s) => ({ thread: new Map(s.thread).set(id, rootId) }));
      return Promise.resolve();
    }),
    closeThread: vi.fn((id: string) => set((s) => ({ thread: new Map(s.thread).set(id, null) }))),
    pinMessage: resolved(),
    leaveRoom: resolved(),
    openRoomWindow: vi.fn(),
    loadRooms: resolved(),
    sendMessage: resolved(),
    editMessage: resolved(),
    sendTyping: vi.fn(),
    votePoll: resolved(),
    postsByRoom: new Map(),
    loadPosts: resolved(),
    upsertPost: vi.fn(),
    removePost: vi.fn(),
    closePoll: resolved(),
    sendPoll: resolved(),
  }));
}

/** The room view in a main window of a signed-in user, over fakes; `width` is the window's. */
export function renderRoom(
  chat = roomChat(),
  { roomId = 'r1', width = 1200, calls }: { roomId?: string; width?: number; calls?: RoomServices['calls'] } = {},
) {
  // Set before rendering, so the first layout already sees this width. `configurable` lets a later
  // call define the property again with another width.
  Object.defineProperty(window, 'innerWidth', { configurable: true, writable: true, value: width });
  // The session starts in the ready phase with a user, so the view has a user id from its first
  // render.
  const fake = fakeCore({
    session: {
      phase: 'ready',
      me: { id: ME, username: 'nuri', nickname: '김누리', avatarUrl: null, presence: 'online', statusMessage: null, email: null },
    },
  });
  // Kept in a separate object so that tests get these spies with their own types. The searches
  // find nothing until a test gives them another result.
  const api = {
    searchMessages: vi.fn((_roomId: string, _keyword: string) => Promise.resolve([] as Message[])),
    searchAllMessages: vi.fn((_keyword: string) => Promise.resolve([] as Message[])),
    updateRoom: vi.fn(() => Promise.resolve(null)),
  };
  // The spies are spread over the fake API and replace its methods of the same name; the rest of
  // the fake stays in use. The UI store below takes its bridge and preferences from this same
  // core.
  const core: CoreServices = { ...fake.core, api: { ...fake.core.api, ...api } };
  const ui = createUiStore({
    bridge: core.bridge,
    local: fake.local.store,
    preferences: core.preferences,
    windowKind: core.start.kind,
    rememberProfileUser: vi.fn(),
  });
  // `openCall` is present, so calling is on offer, while the member faces and side panels are left
  // out. The emoticon library loads an empty list.
  const services: RoomServices = {
    chat,
    emoticons: createEmoticonLibrary({ fetchLibrary: () => Promise.resolve([]) }),
    gifs: createGifSearch(null),
    images: imageCacheHarness().cache,
    downloadServerFile: vi.fn(() => Promise.resolve()),
    openCall: vi.fn(),
    calls,
  };
  // FeedbackLayer sits beside the room but inside the same core context, so it works with the same
  // core as the room view.
  const view = render(
    <CoreContext value={core}>
      <UiStoreContext value={ui}>
        <RoomServicesContext value={services}>
          <RoomView roomId={roomId} />
        </RoomServicesContext>
      </UiStoreContext>
      <FeedbackLayer />
    </CoreContext>,
  );
  return { ...view, chat, core, ui, services, api };
}
