import type { DesktopBridge, GifServiceSettings } from '../../contract/bridge';
import type { WindowStart } from '../../contract/windows';
import { gifServiceSettings } from './config';
import { createChatApi, type ChatApi } from './api/chatApi';
import { createRestClient, type RestClient } from './api/restClient';
import { createFeedbackStore, type FeedbackStore } from './feedback/feedbackStore';
import { createCrossWindow, type CrossWindow, type CrossWindowUi } from './local/crossWindow';
import { browserStore, type KeyValueStore } from './local/keyValueStore';
import { browserSystemTheme, createPreferenceStore, type PreferenceStore } from './local/preferences';
import { createLockControls, type LockControls } from './lock/lockControls';
import { realtimeSocketUrl } from '../../contract/realtimeAddress';
import { bindReconnectTriggers, createRealtimeConnection, type RealtimeConnection } from './realtime/realtimeConnection';
import type { EarlyVaultAnswers } from './session/earlyVault';
import { createSessionStore, type SessionStore } from './session/sessionStore';
import { desktopSignInAdapter, unsupportedSignInAdapter, type SignInAdapter } from './session/signInAdapter';
import { createClientBridge, type ClientBridge } from './window/bridgeFacade';
import { isSecondaryWindow, parseWindowStart } from './window/windowStart';

/** Everything one window's client has before any screen; one per window, made once at start. */
export type ClientCore = {
  start: WindowStart;
  secondary: boolean;
  bridge: ClientBridge;
  signIn: SignInAdapter;
  rest: RestClient;
  api: ChatApi;
  realtime: RealtimeConnection;
  session: SessionStore;
  feedback: FeedbackStore;
  preferences: PreferenceStore;
  lock: LockControls;
  /** The local store shared by every window, and this window's private one. */
  local: KeyValueStore;
  windowStore: KeyValueStore;
  /** The GIF search service the program was started with; null when none is set. */
  gifService: GifServiceSettings | null;
  /** The chat server's base address this window talks to. */
  chatServerUrl: string;
  crossWindow: CrossWindow;
  /** Stores that hold the signed-in user's data register here; all run whenever the own user id turns empty. */
  onUserCleared: (reset: () => void) => () => void;
  resetUserData: () => void;
  /** The main frame's UiStore hands in what other windows may change. */
  attachUi: (ui: CrossWindowUi | null) => void;
  dispose: () => void;
};

export type ClientCoreOptions = {
  win: Window;
  doc: Document;
  chatServerUrl: string;
  /** The shell's bridge, absent in builds without the desktop program. */
  desktop?: DesktopBridge;
  /** The vault's answers asked for at page start, for the first restore. */
  earlyVault?: EarlyVaultAnswers;
};

export function createClientCore({ win, doc, chatServerUrl, desktop, earlyVault }: ClientCoreOptions): ClientCore {
  const start = parseWindowStart(win.location.search);
  const secondary = isSecondaryWindow(start);
  const local = browserStore(win.localStorage, win);
  const windowStore = browserStore(win.sessionStorage, win);
  const bridge = createClientBridge({ desktop, win, doc, session: windowStore, secondary });
  const signIn = desktop ? desktopSignInAdapter(desktop.auth, earlyVault) : unsupportedSignInAdapter();
  const rest = createRestClient({ baseUrl: chatServerUrl, getAccessToken: (refused) => signIn.getAccessToken(refused) });
  const api = createChatApi(rest);
  const realtime = createRealtimeConnection({
    fetchTicket: async () => (await api.wsTicket()).ticket,
    openSocket: (ticket) => new WebSocket(realtimeSocketUrl(chatServerUrl, ticket)),
  });
  const session = createSessionStore({ api, rest, realtime, signIn, local });
  const feedback = createFeedbackStore();
  const preferences = createPreferenceStore({ local, system: browserSystemTheme(win), root: doc.documentElement });
  const lock = createLockControls(preferences);
  let ui: CrossWindowUi | null = null;
  const crossWindow = createCrossWindow({ local, bridge, api, session, ui: () => ui });
  const resets = new Set<() => void>();
  const stopReconnect = bindReconnectTriggers(realtime, win, doc);

  return {
    start,
    secondary,
    bridge,
    signIn,
    rest,
    api,
    realtime,
    session,
    feedback,
    preferences,
    lock,
    local,
    windowStore,
    gifService: gifServiceSettings(desktop),
    chatServerUrl,
    crossWindow,
    onUserCleared(reset) {
      resets.add(reset);
      return () => void resets.delete(reset);
    },
    resetUserData() {
      for (const reset of [...resets]) reset();
    },
    attachUi(next) {
      ui = next;
    },
    dispose() {
      stopReconnect();
      realtime.disconnect();
      preferences.dispose();
    },
  };
}
