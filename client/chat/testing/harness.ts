/*
 * Runs the chat store against fake dependencies, for tests that drive it through its own actions.
 * chatHarness builds the fakes, hands them to createChatStore and returns both, so a test plans
 * answers on api, acts through state() or emit, and then looks at the state or the recorded calls.
 * Time stands still until advance is called. deferred and settle decide when an answer arrives and
 * when its callbacks have run.
 */
import { vi, type Mock } from 'vitest';
import type { EventFrame, RealtimeEventName, RealtimeEvents } from '../../../contract/realtime';
import type { MessagePage, User } from '../../../contract/records';
import { memoryStore } from '../../core/local/keyValueStore';
import { createChatStore } from '../chatStore';
import type { ChatStoreApi, ChatStoreDeps } from '../deps';
import { makeUser } from './fixtures';

export type FakeApi = { [K in keyof ChatStoreApi]: Mock<ChatStoreApi[K]> };

/**
 * A call added to ChatStoreApi has to be added here by hand: satisfies rejects a wrong name but
 * does not notice a missing one, and neither does the cast in fakeApi.
 */
const API_NAMES = [
  'rooms',
  'room',
  'friends',
  'addFriend',
  'updateFriend',
  'removeFriend',
  'openDirect',
  'createGroup',
  'updateRoom',
  'leaveRoom',
  'markRead',
  'messages',
  'sendMessage',
  'thread',
  'editMessage',
  'deleteMessage',
  'react',
  'pins',
  'pinMessage',
  'unpinMessage',
  'roomPosts',
  'votePoll',
  'closePoll',
  'upload',
] as const satisfies readonly (keyof ChatStoreApi)[];

/** Every call answers with a failure unless the test says otherwise, so unplanned calls show up. */
function fakeApi(): FakeApi {
  const api: Record<string, Mock> = {};
  for (const name of API_NAMES) api[name] = vi.fn(() => Promise.reject(new Error(`unexpected ${name}`)));
  // Background loads a test does not care about answer quietly.
  api.pins = vi.fn(() => Promise.resolve([]));
  api.markRead = vi.fn(() => Promise.resolve(null));
  return api as FakeApi;
}

export type HarnessOptions = {
  me?: User | null;
  isMainWindow?: boolean;
  isDesktop?: boolean;
  inPlace?: boolean;
  connected?: boolean;
  local?: Record<string, string>;
};

export function chatHarness(options: HarnessOptions = {}) {
  let time = 1_000_000;
  // Only undefined falls back to the default user; passing null gives a session without a user.
  const me = options.me === undefined ? makeUser('me', { nickname: '나' }) : options.me;
  const api = fakeApi();
  const realtime = { connected: options.connected ?? false, send: vi.fn() };
  const bridge = {
    isDesktop: options.isDesktop ?? true,
    openChatWindow: vi.fn(),
    setBadge: vi.fn(),
    notify: vi.fn(),
  };
  const feedback = { toastError: vi.fn() };
  const session = { me: () => me, mergeMe: vi.fn(), applyPresence: vi.fn() };
  const ui = {
    isInPlaceMode: vi.fn(() => options.inPlace ?? false),
    openRoomView: vi.fn(),
    setPickedRoomId: vi.fn(),
  };
  const local = memoryStore(options.local);
  let seed = 0;
  const deps: ChatStoreDeps = {
    api,
    realtime,
    bridge,
    feedback,
    session,
    ui,
    localStore: local.store,
    isMainWindow: options.isMainWindow ?? true,
    clock: { now: () => time },
    // A repeatable sequence, 0.137, then 0.274 and so on, kept below 1 by the remainder.
    random: () => (seed = (seed + 0.137) % 1),
  };
  const store = createChatStore(deps);
  return {
    store,
    api,
    realtime,
    bridge,
    feedback,
    session,
    ui,
    local,
    state: () => store.getState(),
    advance(ms: number) {
      time += ms;
    },
    now: () => time,
    emit<E extends RealtimeEventName>(event: E, data: RealtimeEvents[E]) {
      store.getState().handleEvent({ event, data } as EventFrame);
    },
  };
}

export type ChatHarness = ReturnType<typeof chatHarness>;

export function page(
  messages: MessagePage['messages'],
  hasMore = false,
  nextBefore: string | null = null,
): MessagePage {
  return { messages, hasMore, nextBefore };
}

export function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  // The executor runs at once, so both functions are set before deferred returns; the ! on their
  // declarations relies on that.
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** Lets every pending promise callback run. */
export async function settle(): Promise<void> {
  // Promise callbacks run between timer turns, so five zero-delay turns let short chains finish.
  // The timers must be real: with faked ones this waits until somebody advances them.
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}
