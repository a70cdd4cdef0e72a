import {
  bindNotificationClicks,
  connectChatStore,
  createChatStore,
  forgetUnsentOnSignOut,
  startTypingSweep,
  type ChatStore,
} from './chat';
import { CallHistoryPanel, CallLayer, createWindowCalls, type WindowCalls } from './calls';
import type { ClientCore } from './core/clientCore';
import { firstPageAhead } from './core/api/firstPageAhead';
import type { FriendsServices } from './friends';
import { friendsDialogs, FriendsTab } from './friends';
import type { ScreensEnv } from './window';
import { createWindowUi, type UiStore } from './window';
import { createRoomServices, RoomView, type ActiveCall, type RoomServices } from './screens/room';
import type { Call } from '../contract/records';
import type { PictureLoader } from './ui/views';

/** Everything one window's screens read, made once at start beside the core. */
export type WindowServices = {
  ui: UiStore;
  chat: ChatStore;
  env: ScreensEnv;
  room: RoomServices;
  friends: FriendsServices;
  calls: WindowCalls;
  avatarPictures: PictureLoader;
  dispose: () => void;
};

export function createWindowServices(core: ClientCore): WindowServices {
  const { ui, dispose: disposeUi } = createWindowUi(core);
  const isMainWindow = core.start.kind === 'main';
  // A room window's timeline is its first sight: its newest page is asked for while the room list loads.
  const ahead = core.start.kind === 'room' ? firstPageAhead(core.api, core.realtime, core.start.roomId) : null;
  const chat = createChatStore({
    api: ahead?.api ?? core.api,
    realtime: core.realtime,
    bridge: core.bridge,
    feedback: { toastError: (error, fallback) => core.feedback.getState().toastError(error, fallback) },
    session: {
      me: () => core.session.getState().me,
      mergeMe: (patch) => core.session.getState().mergeMe(patch),
      applyPresence: (userId, presence) => core.session.getState().applyPresence(userId, presence),
    },
    ui: ui.getState(),
    localStore: core.local,
    isMainWindow,
  });
  const calls = createWindowCalls(core, chat);
  const activeViews = new WeakMap<Call, ActiveCall>();
  const room = createRoomServices({
    core,
    chat,
    openCall: (target, kind, title) => calls.store.getState().openCall(target.id, kind === 'video', title),
    calls: {
      // The banner reads this as an external store: the same record gives the same answer.
      activeCall(roomId) {
        const call = calls.store.getState().calls.get(roomId);
        if (!call) return null;
        const cached = activeViews.get(call);
        if (cached) return cached;
        const me = core.session.getState().me?.id;
        const view = {
          kind: call.video ? ('video' as const) : ('voice' as const),
          participants: call.participants.length,
          joined: call.participants.some((participant) => participant.userId === me),
        };
        activeViews.set(call, view);
        return view;
      },
      subscribe: (listener) => calls.store.subscribe((state, previous) => state.calls !== previous.calls && listener()),
    },
  });

  const stops = [
    () => ahead?.dispose(),
    connectChatStore(chat, core.realtime),
    startTypingSweep(chat),
    core.onUserCleared(() => chat.getState().reset()),
    forgetUnsentOnSignOut(core.session, core.local),
    // The emoticon library is the signed-in user's: loaded once the session is ready, never before.
    core.session.subscribe((state, previous) => {
      if (state.phase === 'ready' && previous.phase !== 'ready') void room.emoticons.load();
    }),
    // Leaving the inline room (or its window kind never having one) ends the store's active room.
    ui.subscribe((state, previous) => {
      if (previous.roomView !== null && state.roomView === null) chat.getState().closeRoom();
    }),
  ];
  if (isMainWindow) {
    stops.push(
      bindNotificationClicks(core.bridge, {
        showChats: () => ui.getState().setTab('chats'),
        openMail: () => ui.getState().setTab('mail'),
        openRoomWindow: (roomId) => chat.getState().openRoomWindow(roomId),
      }),
    );
  }

  const env: ScreensEnv = {
    local: core.local,
    watchCrossWindowKeys: (main) => core.crossWindow.watchCrossWindowKeys(main),
    reconnectNow: () => core.realtime.reconnectNow(),
    slots: {
      FriendsList: FriendsTab,
      RoomView,
      dialogs: { ...friendsDialogs },
      tabs: { calls: CallHistoryPanel },
      IncomingCall: CallLayer,
    },
  };

  return {
    ui,
    chat,
    env,
    room,
    friends: { chat, api: core.api },
    calls,
    avatarPictures: (path) => room.images.load(path),
    dispose() {
      for (const stop of stops) stop();
      room.dispose();
      calls.dispose();
      disposeUi();
    },
  };
}
