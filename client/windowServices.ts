/*
 * Builds everything one window's screens use on top of the shared core, and ties it to realtime
 * frames, session changes and bridge events. Construction order matters: calls take the chat
 * store, the room services take both, and the profile, mail and note objects borrow from the room
 * services or the stores. The kind of window decides the rest. A room window fetches its first
 * page early, while the main window alone pops notes up, loads the room and friend lists and
 * answers notification and mailto clicks.
 */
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
import { bindMailStore, bindMailtoLinks, createMailStore, createSaveAttachment, mailUnreadCount, MailTab, type MailServices, type MailStore } from './mail';
import { createNotePopups, createNoteStore, notesDialogs, NotesTab, watchNoteReads, type NotesServices } from './notes';
import type { ScreensEnv } from './window';
import { createWindowUi, type UiStore } from './window';
import { createRoomServices, MemberFaces, RoomView, roomPanels, type RoomServices } from './screens/room';
import type { ActiveCall } from './screens/room';
import type { Call } from '../contract/records';
import type { PictureLoader } from './ui/views';
import { browserImageClipboard, copyImage } from './content/bubble/copyImage';
import { FileBox, PhotoViewerOverlay, ProfilePanel, profilesDialogs, type ProfilesServices } from './profiles';
import { SettingsPanel, settingsDialogs } from './settings';

/** Everything one window's screens read, made once at start beside the core. */
export type WindowServices = {
  ui: UiStore;
  chat: ChatStore;
  env: ScreensEnv;
  room: RoomServices;
  friends: FriendsServices;
  profiles: ProfilesServices;
  mail: MailServices;
  notes: NotesServices;
  calls: WindowCalls;
  avatarPictures: PictureLoader;
  dispose: () => void;
};

/**
 * Call it once per window: every call makes new stores and subscriptions, which last until the
 * returned dispose runs.
 */
export function createWindowServices(core: ClientCore): WindowServices {
  const { ui, dispose: disposeUi } = createWindowUi(core);
  const isMainWindow = core.start.kind === 'main';
  // A room window's timeline is its first sight: its newest page is asked for while the room list loads.
  const ahead = core.start.kind === 'room' ? firstPageAhead(core.api, core.realtime, core.start.roomId) : null;
  // A room window shows its room first thing: its code is fetched beside the first page.
  if (core.start.kind === 'room') RoomView.preload();
  // A room window's store talks to the api that firstPageAhead returned, so it can meet the
  // request already under way; other windows use core.api directly.
  const chat = createChatStore({
    api: ahead?.api ?? core.api,
    realtime: core.realtime,
    bridge: core.bridge,
    feedback: { toastError: (error, fallback) => core.feedback.getState().toastError(error, fallback) },
    session: {
      // The user is looked up on each call, because the store is made before the session is ready
      // and the signed-in user can change later.
      me: () => core.session.getState().me,
      mergeMe: (patch) => core.session.getState().mergeMe(patch),
      applyPresence: (userId, presence) => core.session.getState().applyPresence(userId, presence),
    },
    ui: ui.getState(),
    localStore: core.local,
    isMainWindow,
  });
  const mail: MailStore = createMailStore({
    api: core.api,
    bridge: core.bridge,
    localStore: core.local,
    isMainWindow,
  });
  // Only the main window pops arriving notes up: it always runs, and one window asking is enough.
  const notePopups = isMainWindow
    ? createNotePopups((noteId) => core.bridge.openNoteWindow(noteId), {
        // The lock is read when asked for, not captured. The subscription passes on preference
        // changes unfiltered, so a listener has to read isLocked again to learn whether the lock
        // was what changed.
        isLocked: () => core.preferences.getState().locked,
        subscribe: (onChange) => core.preferences.subscribe(onChange),
      })
    : null;
  // Outside the main window notePopups is null, so popUp does nothing there while the store still
  // handles the note.
  const notes = createNoteStore({ api: core.api, popUp: (noteId) => notePopups?.show(noteId) });
  const calls = createWindowCalls(core, chat);
  // Keeps one derived view per call record, and lets go of it once the record itself is collected.
  // This relies on the call store replacing a record when it changes: one mutated in place would
  // keep showing its old view.
  const activeViews = new WeakMap<Call, ActiveCall>();
  const room = createRoomServices({
    core,
    chat,
    panels: roomPanels,
    MemberFaces,
    // Calls are opened with a flag for video, so a kind other than 'video' starts a voice call.
    openCall: (target, kind, title) => calls.store.getState().openCall(target.id, kind === 'video', title),
    calls: {
      // The banner reads this as an external store: the same record gives the same answer.
      activeCall(roomId) {
        const call = calls.store.getState().calls.get(roomId);
        if (!call) return null;
        const cached = activeViews.get(call);
        if (cached) return cached;
        const me = core.session.getState().me?.id;
        // A video call with three participants, one of them this user, gives kind 'video',
        // participants 3 and joined true. Building this object afresh on each read would look like
        // a change to an external-store reader and make it render again without end.
        const view = {
          kind: call.video ? ('video' as const) : ('voice' as const),
          participants: call.participants.length,
          joined: call.participants.some((participant) => participant.userId === me),
        };
        activeViews.set(call, view);
        return view;
      },
      // Compares the calls map by identity, so the listener stays quiet on other changes in the
      // call store and hears only of a replaced map.
      subscribe: (listener) => calls.store.subscribe((state, previous) => state.calls !== previous.calls && listener()),
    },
  });

  // Evaluating this array makes the connections at once, from top to bottom; its elements are the
  // cleanup functions that dispose later runs in the same order.
  const stops = [
    () => ahead?.dispose(),
    connectChatStore(chat, core.realtime),
    startTypingSweep(chat),
    core.onUserCleared(() => chat.getState().reset()),
    core.onUserCleared(() => mail.getState().reset()),
    bindMailStore(mail, { realtime: core.realtime, session: core.session }),
    forgetUnsentOnSignOut(core.session, core.local),
    core.realtime.on((frame) => notes.getState().handleEvent(frame)),
    core.onUserCleared(() => {
      // The popups are cleared along with the store, or the former user's notes would stay on
      // screen.
      notes.getState().reset();
      notePopups?.clear();
    }),
    () => notePopups?.dispose(),
    // The emoticon library is the signed-in user's: loaded once the session is ready, never before. The main
    // window's lists are asked for at that moment too, while its frame is still being drawn.
    core.session.subscribe((state, previous) => {
      // Acts only on the step into 'ready', so later session changes, such as a merged profile, do
      // not load again, while signing out and back in does. The subscription must exist before the
      // session becomes ready, since it does not look at the present phase.
      if (state.phase !== 'ready' || previous.phase === 'ready') return;
      void room.emoticons.load();
      if (!isMainWindow) return;
      void chat.getState().loadRooms();
      void chat.getState().loadFriends();
    }),
    // Leaving the inline room (or its window kind never having one) ends the store's active room.
    ui.subscribe((state, previous) => {
      // Moving straight from one room to another never passes through null, so it does not call
      // closeRoom.
      if (previous.roomView !== null && state.roomView === null) chat.getState().closeRoom();
    }),
  ];
  if (isMainWindow) {
    // Pushed onto the same list, so dispose ends these too.
    stops.push(
      watchNoteReads(core.local, (noteId) => void notes.getState().readElsewhere(noteId)),
      bindNotificationClicks(core.bridge, {
        showChats: () => ui.getState().setTab('chats'),
        openMail: (key) => {
          ui.getState().setTab('mail');
          mail.getState().openFromNotification(key);
        },
        openRoomWindow: (roomId) => chat.getState().openRoomWindow(roomId),
      }),
      bindMailtoLinks(core.bridge, mail, () => ui.getState().setTab('mail')),
    );
  }

  // Feature screens reach the window frame as slot values. The four dialog maps are merged by
  // spreading, so a key used twice would silently keep the later one.
  const env: ScreensEnv = {
    local: core.local,
    watchCrossWindowKeys: (main) => core.crossWindow.watchCrossWindowKeys(main),
    reconnectNow: () => core.realtime.reconnectNow(),
    slots: {
      FriendsList: FriendsTab,
      RoomView,
      PhotoViewer: PhotoViewerOverlay,
      dialogs: { ...friendsDialogs, ...profilesDialogs, ...notesDialogs, ...settingsDialogs },
      tabs: {
        mail: MailTab,
        notes: NotesTab,
        calls: CallHistoryPanel,
        settings: SettingsPanel,
        files: FileBox,
        profile: ProfilePanel,
      },
      IncomingCall: CallLayer,
      mailUnread: mailUnreadCount(mail),
      // Mail accounts wait for the main frame to be shown, unlike rooms and friends, which are
      // requested as soon as the session is ready.
      onMainFrameShown: () => void mail.getState().loadAccounts(),
      noteUnread: { getCount: () => notes.getState().unread, subscribe: (onChange) => notes.subscribe(onChange) },
    },
  };
  const profiles: ProfilesServices = {
    api: core.api,
    chat,
    openCall: (roomId, video, title) => calls.store.getState().openCall(roomId, video, title),
    loadPicture: (path) => room.images.load(path),
    // The bridge copy is offered only in the desktop program; elsewhere it is undefined and the
    // browser clipboard writer remains.
    copyImage: (address) =>
      copyImage(address, {
        images: room.images,
        copyToBridge: core.bridge.isDesktop ? (dataUrl) => core.bridge.copyImage(dataUrl) : undefined,
        writeClipboard: browserImageClipboard(),
      }),
    downloadServerFile: room.downloadServerFile,
    showToast: (message, tone) => core.feedback.getState().showInAppToast(message, tone),
  };

  return {
    ui,
    chat,
    env,
    room,
    friends: { chat, api: core.api },
    profiles,
    mail: {
      store: mail,
      api: core.api,
      openExternal: (url) => void core.bridge.openExternal(url),
      saveAttachment: createSaveAttachment({
        // Attachments are raw bytes outside the JSON envelope, so they are fetched as a blob and
        // not through an api operation.
        fetchBlob: (path) => core.rest.apiFetchBlob(path),
        attachmentPath: core.api.mailAttachmentPath,
        toastError: (error, fallback) => core.feedback.getState().toastError(error, fallback),
      }),
      mailtoInProgram: core.bridge.isDesktop,
      friends: () => chat.getState().friends,
      askConfirm: (title, message, confirmLabel, danger) =>
        core.feedback.getState().askConfirm(title, message, confirmLabel, danger),
    },
    notes: { store: notes, chat, api: core.api, downloadServerFile: room.downloadServerFile },
    calls,
    // Shares the room's image loader with the profile screens.
    avatarPictures: (path) => room.images.load(path),
    // Subscriptions end first, so that no event reaches a service being taken down. The services
    // then go in reverse order of creation: room uses calls, and the UI was made first. A stop
    // that throws would leave the remaining ones undone.
    dispose() {
      for (const stop of stops) stop();
      room.dispose();
      calls.dispose();
      disposeUi();
    },
  };
}
