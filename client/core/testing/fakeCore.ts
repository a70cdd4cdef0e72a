/*
 * Assembles a client core for tests, with fakes at its edges and real store, lock and cross-window
 * code between them. The session harness, preferences and cross-window part share one local store,
 * and the REST client takes its tokens from the harness's sign-in. The fakes are returned beside
 * the core, so a test can script the shell, play the server and inspect what was stored.
 */
import type { BridgeOperationName } from '../../../contract/bridge';
import type { WindowStart } from '../../../contract/windows';
import type { ChatApi } from '../api/chatApi';
import { createRestClient } from '../api/restClient';
import type { ClientCore } from '../clientCore';
import { createFeedbackStore } from '../feedback/feedbackStore';
import { createCrossWindow, type CrossWindowUi } from '../local/crossWindow';
import { memoryStore } from '../local/keyValueStore';
import { createPreferenceStore } from '../local/preferences';
import { createLockControls } from '../lock/lockControls';
import { hashPin } from '../lock/pinHash';
import { fakeRealtime } from './fakeRealtime';
import { sessionHarness } from './sessionHarness';
import type { SessionState } from '../session/sessionStore';
import { desktopFacade } from '../window/bridgeFacade';
import { fakeBridge } from './fakeBridge';
import { isSecondaryWindow } from '../window/windowStart';

/**
 * The core's lock controls hash each PIN with this round count, passed to `hashPin` as its second
 * argument.
 */
export const FAST_PIN_ROUNDS = 1000;

/**
 * A whole client core over fakes: a scripted session (see `sessionHarness`), a spy bridge, a fake
 * realtime connection, memory stores, and real feedback, preference and lock logic.
 */
export function fakeCore({
  session: initial = {},
  start = { kind: 'main' },
  local: stored = {},
  bridgeAnswers = {},
}: {
  session?: Partial<SessionState>;
  start?: WindowStart;
  local?: Record<string, string>;
  /** The shell's answers by operation, over the defaults. */
  bridgeAnswers?: Partial<Record<BridgeOperationName, unknown>>;
} = {}) {
  const local = memoryStore(stored);
  const windowStore = memoryStore();
  const harness = sessionHarness(initial, local);
  // The caller's answers are spread last and so replace a default of the same name; an operation
  // with no answer resolves to undefined.
  const desktop = fakeBridge({ 'auth.accountUrl': 'https://id.example.test/weblogin/accounts', ...bridgeAnswers });
  const realtime = fakeRealtime();
  const preferences = createPreferenceStore({ local: local.store, system: { prefersDark: () => false, subscribe: () => () => undefined } });
  const secondary = isSecondaryWindow(start);
  // Core and cross-window part use this facade, while the returned `desktop` holds the raw spies
  // beneath it.
  const bridge = desktopFacade(desktop.bridge, secondary);
  // The cast switches off type checking against `ChatApi`: a method the harness does not provide
  // shows up only when a test calls it.
  const api = harness.api as unknown as ChatApi;
  const resets: string[] = [];
  // Empty until `attachUi` is called; the cross-window part gets a function instead of the value,
  // so it sees a UI attached later.
  let ui: CrossWindowUi | null = null;
  const core: ClientCore = {
    start,
    secondary,
    bridge,
    gifService: null,
    chatServerUrl: 'https://chat.example.test',
    signIn: harness.signIn,
    rest: createRestClient({ baseUrl: 'https://chat.example.test', getAccessToken: (refused) => harness.signIn.getAccessToken(refused) }),
    api,
    realtime: realtime.connection,
    session: harness.store,
    feedback: createFeedbackStore(),
    preferences,
    lock: createLockControls(preferences, (pin) => hashPin(pin, FAST_PIN_ROUNDS)),
    local: local.store,
    windowStore: windowStore.store,
    crossWindow: createCrossWindow({ local: local.store, bridge, api, session: harness.store, ui: () => ui }),
    onUserCleared: () => () => undefined,
    // Only records the call and empties no store; a test counts the entries in `resets`.
    resetUserData: () => resets.push('reset'),
    attachUi: (next) => void (ui = next),
    dispose: () => undefined,
  };
  return { core, harness, desktop, realtime, local, windowStore, resets };
}
