import type { User } from '../../../contract/records';
import type { ChatApi } from '../api/chatApi';
import type { SessionStore } from '../session/sessionStore';
import type { ClientBridge } from '../window/bridgeFacade';
import { keyFamilies, localKeys, type MainTab } from './localKeys';
import { readKey, writeKey, type KeyValueStore } from './keyValueStore';

/** The few UiStore changes other windows can ask for; the main frame's UiStore provides them. */
export type CrossWindowUi = {
  /** The room highlighted in the chat list. */
  setPickedRoomId: (roomId: string) => void;
  /** Sets the tab and clears `roomView`, `modal` and `searchOpen`. */
  showTab: (tab: MainTab) => void;
};

export type CrossWindowOptions = {
  local: KeyValueStore;
  bridge: Pick<ClientBridge, 'showMain'>;
  api: Pick<ChatApi, 'me'>;
  session: SessionStore;
  /** The UiStore of this window, once its frame has one. */
  ui: () => CrossWindowUi | null;
  now?: () => number;
};

export type CrossWindow = {
  gotoMainTab(tab: MainTab): void;
  markRoomOpened(roomId: string): void;
  announceMeUpdated(): void;
  refreshMe(): Promise<void>;
  rememberProfileUser(user: User): void;
  recallProfileUser(userId: string): User | null;
  watchCrossWindowKeys(isMainWindow: boolean): () => void;
};

/** Windows talk through a few local-store keys; every write carries a time so a repeat still notifies. */
export function createCrossWindow({ local, bridge, api, session, ui, now = Date.now }: CrossWindowOptions): CrossWindow {
  async function refreshMe(): Promise<void> {
    const { phase, me } = session.getState();
    if (phase !== 'ready' || !me) return;
    try {
      session.getState().mergeMe(await api.me());
    } catch {
      // Keep the user as shown.
    }
  }

  return {
    gotoMainTab(tab) {
      writeKey(local, localKeys.goto, { tab, at: now() });
      bridge.showMain();
    },
    markRoomOpened(roomId) {
      ui()?.setPickedRoomId(roomId);
      writeKey(local, localKeys.roomOpened, { roomId, at: now() });
    },
    announceMeUpdated() {
      writeKey(local, localKeys.meUpdated, now());
    },
    refreshMe,
    rememberProfileUser(user) {
      writeKey(local, keyFamilies.profileUser<User>(user.id), user);
    },
    recallProfileUser(userId) {
      return readKey(local, keyFamilies.profileUser<User>(userId));
    },
    watchCrossWindowKeys(isMainWindow) {
      return local.subscribe(({ key, newValue }) => {
        if (key === localKeys.meUpdated.name) {
          void refreshMe();
          return;
        }
        if (!isMainWindow || newValue === null) return;
        if (key === localKeys.roomOpened.name) {
          const opened = localKeys.roomOpened.parse(newValue);
          if (opened) ui()?.setPickedRoomId(opened.roomId);
        } else if (key === localKeys.goto.name) {
          const goto = localKeys.goto.parse(newValue);
          if (goto) ui()?.showTab(goto.tab);
        }
      });
    },
  };
}
