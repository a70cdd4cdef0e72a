import { createStore, type StoreApi } from 'zustand/vanilla';
import type { PhotoItem } from '../../contract/bridge';
import type { ProfileKind, WindowKind } from '../../contract/windows';
import type { User } from '../../contract/records';
import { readKey, writeKey, type KeyValueStore } from '../core/local/keyValueStore';
import { localKeys, type MainTab, type PaneMode } from '../core/local/localKeys';
import type { ResolvedTheme } from '../core/local/preferences';
import type { ClientBridge } from '../core/window/bridgeFacade';
import type { ReadableStore } from '../ui/readableStore';
import { nextTrail } from './backTrail';

export const MODAL_NAMES = [
  'addFriend',
  'newGroup',
  'invite',
  'friendProfile',
  'myProfile',
  'editProfile',
  'prefs',
  'composeNote',
  'report',
] as const;
export type ModalName = (typeof MODAL_NAMES)[number];

export const REPORT_TYPES = ['room', 'user', 'message', 'emoticon'] as const;
export type ReportTarget = { type: (typeof REPORT_TYPES)[number]; id: string; label: string };

export type ViewerItem = PhotoItem;

/** How long a dialog plays its closing animation before it is gone. */
export const MODAL_CLOSE_MS = 180;

/** The dialogs the desktop program shows in a profile window of their own instead. */
const PROFILE_WINDOW_OF: Partial<Record<ModalName, ProfileKind>> = {
  myProfile: 'my',
  editProfile: 'edit',
  prefs: 'prefs',
};

export type UiState = {
  tab: MainTab;
  theme: ResolvedTheme;
  modal: ModalName | null;
  closingModal: ModalName | null;
  reportTarget: ReportTarget | null;
  profileUser: User | null;
  noteTarget: User | null;
  viewerUrl: string | null;
  viewerName: string | null;
  viewerItems: ViewerItem[];
  viewerIndex: number;
  searchOpen: boolean;
  roomView: string | null;
  pickedRoomId: string | null;
  roomFromTab: MainTab | null;
  webTabTrail: MainTab[];
  fileBoxRoomId: string | null;
  paneMode: PaneMode;
};

export type UiActions = {
  setTab: (tab: MainTab) => void;
  /** A rail button: the tab, without the inline room or the search box. */
  pickTab: (tab: MainTab) => void;
  /** Another window sent the user here: the tab alone, without room, dialog or search box. */
  showTab: (tab: MainTab) => void;
  openRoomFiles: (roomId: string) => void;
  clearFileBoxRoom: () => void;
  openRoomView: (roomId: string) => void;
  closeRoomView: () => void;
  /** The inline room goes away without leaving the tab (it moved into a window of its own). */
  clearRoomView: () => void;
  goBackTab: () => void;
  setPaneMode: (mode: PaneMode) => void;
  /** A window that never stored its pane mode takes it from the shape the shell gave the window. */
  adoptWindowShape: () => Promise<void>;
  toggleTheme: () => void;
  openModal: (name: ModalName) => void;
  openFriendProfile: (user: User) => void;
  openReport: (target: ReportTarget) => void;
  setNoteTarget: (user: User | null) => void;
  closeModal: () => void;
  setViewerUrl: (url: string | null, name?: string | null) => void;
  openGallery: (items: readonly ViewerItem[], index: number) => void;
  showGallery: (items: readonly ViewerItem[], index: number) => void;
  stepViewer: (delta: number) => void;
  toggleSearch: () => void;
  setPickedRoomId: (roomId: string | null) => void;
  /** Rooms and new notes open inside this window rather than in windows of their own. */
  isInPlaceMode: () => boolean;
  /** Back to the start after the signed-in user went away. */
  resetUi: () => void;
};

export type UiStoreState = UiState & UiActions;
export type UiStore = StoreApi<UiStoreState>;

export type UiBridge = Pick<ClientBridge, 'isDesktop' | 'openProfileWindow' | 'openPhotoWindow'> & {
  window: Pick<ClientBridge['window'], 'getSettings'>;
};

/** The preference store, as far as the theme goes: it stores and applies, the UiStore mirrors. */
export type ThemeSource = ReadableStore<{ theme: ResolvedTheme; toggleTheme(): void }>;

export type UiStoreOptions = {
  bridge: UiBridge;
  local: KeyValueStore;
  preferences: ThemeSource;
  windowKind: WindowKind;
  /** Hands a user record to the friend-profile window about to open. */
  rememberProfileUser: (user: User) => void;
};

function startState(): Omit<UiState, 'theme' | 'paneMode'> {
  return {
    tab: 'friends',
    modal: null,
    closingModal: null,
    reportTarget: null,
    profileUser: null,
    noteTarget: null,
    viewerUrl: null,
    viewerName: null,
    viewerItems: [],
    viewerIndex: 0,
    searchOpen: false,
    roomView: null,
    pickedRoomId: null,
    roomFromTab: null,
    webTabTrail: [],
    fileBoxRoomId: null,
  };
}

export function createUiStore({
  bridge,
  local,
  preferences,
  windowKind,
  rememberProfileUser,
}: UiStoreOptions): UiStore {
  // The photo window shows its pictures itself; every other desktop window hands them to it.
  const usesPhotoWindow = bridge.isDesktop && windowKind !== 'photo';

  // Counts closings: only the latest closing timer decides, so closing a dialog that was reopened
  // during an earlier animation is never undone by that earlier timer.
  let closings = 0;

  const store = createStore<UiStoreState>()((set, get) => {
    /** Every forward tab change goes through here, so the back trail sees all of them. */
    function moveTo(tab: MainTab, extra: Partial<UiState> = {}): void {
      const state = get();
      set({
        ...extra,
        tab,
        webTabTrail: nextTrail(state.webTabTrail, state.tab, tab, state.roomView !== null),
      });
    }

    function setPaneMode(mode: PaneMode): void {
      writeKey(local, localKeys.paneMode, mode);
      set({ paneMode: mode });
    }

    function showGallery(items: readonly ViewerItem[], index: number): void {
      const item = items[index];
      if (!item) return;
      set({ viewerItems: [...items], viewerIndex: index, viewerUrl: item.url, viewerName: item.name });
    }

    return {
      ...startState(),
      theme: preferences.getState().theme,
      paneMode: readKey(local, localKeys.paneMode) ?? 'one',

      setTab(tab) {
        moveTo(tab, { searchOpen: false, ...(tab === 'files' ? { fileBoxRoomId: null } : {}) });
      },
      pickTab(tab) {
        moveTo(tab, {
          roomView: null,
          searchOpen: false,
          ...(tab === 'files' ? { fileBoxRoomId: null } : {}),
        });
      },
      showTab(tab) {
        moveTo(tab, { roomView: null, modal: null, closingModal: null, searchOpen: false });
      },
      openRoomFiles(roomId) {
        moveTo('files', { fileBoxRoomId: roomId, searchOpen: false });
      },
      clearFileBoxRoom() {
        set({ fileBoxRoomId: null });
      },
      openRoomView(roomId) {
        const { tab, roomView, roomFromTab } = get();
        if (tab !== 'chats') {
          moveTo('chats', { roomView: roomId, roomFromTab: tab });
          return;
        }
        set({ roomView: roomId, roomFromTab: roomView !== null ? roomFromTab : null });
      },
      closeRoomView() {
        const { roomFromTab } = get();
        if (roomFromTab) moveTo(roomFromTab, { roomView: null, roomFromTab: null });
        else set({ roomView: null, roomFromTab: null });
      },
      clearRoomView() {
        set({ roomView: null, roomFromTab: null });
      },
      goBackTab() {
        const trail = get().webTabTrail;
        const tab = trail.at(-1) ?? 'friends';
        set({ tab, webTabTrail: tab === 'friends' ? [] : trail.slice(0, -1), searchOpen: false });
      },
      setPaneMode,
      async adoptWindowShape() {
        if (!bridge.isDesktop || readKey(local, localKeys.paneMode) !== null) return;
        try {
          const settings = await bridge.window.getSettings();
          setPaneMode(settings.shape === 'channel' ? 'two' : 'one');
        } catch {
          // Without an answer the window keeps the one-pane default.
        }
      },
      toggleTheme() {
        preferences.getState().toggleTheme();
      },
      openModal(name) {
        const profileKind = bridge.isDesktop ? PROFILE_WINDOW_OF[name] : undefined;
        if (profileKind) {
          bridge.openProfileWindow(profileKind);
          return;
        }
        set({ modal: name, closingModal: null });
      },
      openFriendProfile(user) {
        if (bridge.isDesktop) {
          rememberProfileUser(user);
          bridge.openProfileWindow('friend', user.id);
          return;
        }
        set({ modal: 'friendProfile', profileUser: user, closingModal: null });
      },
      openReport(target) {
        set({ modal: 'report', reportTarget: target, closingModal: null });
      },
      setNoteTarget(user) {
        set({ noteTarget: user });
      },
      closeModal() {
        const { modal, closingModal, profileUser, noteTarget, reportTarget } = get();
        if (!modal || closingModal === modal) return;
        set({ closingModal: modal });
        const closing = ++closings;
        setTimeout(() => {
          if (closing !== closings) return;
          const now = get();
          const unchanged =
            now.modal === modal &&
            now.profileUser === profileUser &&
            now.noteTarget === noteTarget &&
            now.reportTarget === reportTarget;
          if (unchanged && now.closingModal === modal) {
            set({ modal: null, profileUser: null, noteTarget: null, reportTarget: null, closingModal: null });
          } else if (now.closingModal === modal) {
            set({ closingModal: null });
          }
        }, MODAL_CLOSE_MS);
      },
      setViewerUrl(url, name = null) {
        if (url && usesPhotoWindow) {
          bridge.openPhotoWindow([{ url, name }], 0);
          return;
        }
        set({
          viewerUrl: url,
          viewerName: url ? name : null,
          viewerItems: url ? [{ url, name }] : [],
          viewerIndex: 0,
        });
      },
      openGallery(items, index) {
        if (!items[index]) return;
        if (usesPhotoWindow) bridge.openPhotoWindow([...items], index);
        else showGallery(items, index);
      },
      showGallery,
      stepViewer(delta) {
        const { viewerItems, viewerIndex } = get();
        const next = viewerIndex + delta;
        const item = viewerItems[next];
        if (item) set({ viewerIndex: next, viewerUrl: item.url, viewerName: item.name });
      },
      toggleSearch() {
        set({ searchOpen: !get().searchOpen });
      },
      setPickedRoomId(roomId) {
        set({ pickedRoomId: roomId });
      },
      isInPlaceMode() {
        const { paneMode, tab } = get();
        return !bridge.isDesktop || (paneMode === 'two' && tab === 'chats');
      },
      resetUi() {
        set(startState());
      },
    };
  });

  preferences.subscribe((prefs) => {
    if (prefs.theme !== store.getState().theme) store.setState({ theme: prefs.theme });
  });
  return store;
}
