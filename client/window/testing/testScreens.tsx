import { render } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterAll, beforeAll, vi } from 'vitest';
import { createStore } from 'zustand/vanilla';
import type { BridgeOperationName } from '../../../contract/bridge';
import type { WindowStart } from '../../../contract/windows';
import type { Room } from '../../../contract/records';
import { CoreContext, type CoreServices } from '../../core/coreContext';
import { fakeCore } from '../../core/testing/fakeCore';
import { FeedbackLayer } from '../../ui/feedback/FeedbackLayer';
import { createUiStore } from '../uiStore';
import type { KeyValueStore } from '../../core/local/keyValueStore';
import type { UiStore } from '../uiStore';
import type { ScreenChatState, ScreenChatStore } from '../chatStoreContext';
import type { FrameSlots } from '../screensContext';
import { ScreensProvider } from '../ScreensProvider';

export const ME_ID = 'me';

/** jsdom lays nothing out: scrollers get a size for the whole test file, so virtualised lists draw rows. */
export function stubLayoutSizes(sizes = { clientHeight: 680, clientWidth: 320 }): void {
  const saved = Object.keys(sizes).map(
    (key) => [key, Object.getOwnPropertyDescriptor(HTMLElement.prototype, key)] as const,
  );
  beforeAll(() => {
    for (const [key, value] of Object.entries(sizes)) {
      Object.defineProperty(HTMLElement.prototype, key, { configurable: true, get: () => value });
    }
  });
  afterAll(() => {
    for (const [key, descriptor] of saved) {
      if (descriptor) Object.defineProperty(HTMLElement.prototype, key, descriptor);
      else delete (HTMLElement.prototype as unknown as Record<string, unknown>)[key];
    }
  });
}

/** A chat store of spies holding the given state; tests change it with `setState` as events would. */
export function fakeChatStore(state: Partial<ScreenChatState> = {}) {
  return createStore<ScreenChatState>()(() => ({
    rooms: [] as Room[],
    activeRoomId: null,
    loadingRooms: false,
    loadingFriends: false,
    roomsError: null,
    connected: true,
    everConnected: true,
    loadRooms: vi.fn(() => Promise.resolve()),
    loadRoom: vi.fn(() => Promise.resolve()),
    loadFriends: vi.fn(() => Promise.resolve()),
    openRoom: vi.fn(() => Promise.resolve()),
    openRoomWindow: vi.fn(),
    togglePinned: vi.fn(() => Promise.resolve()),
    toggleNotify: vi.fn(() => Promise.resolve()),
    leaveRoom: vi.fn(() => Promise.resolve()),
    ...state,
  }));
}

export type ScreensOptions = {
  chat?: Partial<ScreenChatState>;
  local?: Record<string, string>;
  slots?: FrameSlots;
  desktop?: boolean;
  start?: WindowStart;
  /** The shell's answers by operation (see `fakeCore`). */
  bridgeAnswers?: Partial<Record<BridgeOperationName, unknown>>;
  width?: number;
  reconnectNow?: () => void;
  watchCrossWindowKeys?: (isMainWindow: boolean) => () => void;
  /** A chat store of the test's own making (the real one) instead of the fake. */
  makeChat?: (collaborators: { ui: UiStore; core: CoreServices; local: KeyValueStore }) => ScreenChatStore;
};

export function setWindowSize(width: number, height = 720): void {
  Object.defineProperty(window, 'innerWidth', { configurable: true, writable: true, value: width });
  Object.defineProperty(window, 'innerHeight', { configurable: true, writable: true, value: height });
  window.dispatchEvent(new Event('resize'));
}

/** Renders a frame or screen with a signed-in user, a fake shell, a real UiStore and a fake chat store. */
export function renderScreens(element: ReactElement, options: ScreensOptions = {}) {
  setWindowSize(options.width ?? 880);
  const fake = fakeCore({
    session: {
      phase: 'ready',
      me: {
        id: ME_ID,
        username: 'me',
        nickname: '김누리',
        avatarUrl: null,
        presence: 'online',
        statusMessage: null,
        email: null,
      },
    },
    start: options.start,
    local: options.local,
    bridgeAnswers: options.bridgeAnswers,
  });
  const bridge = options.desktop === false ? { ...fake.core.bridge, isDesktop: false } : fake.core.bridge;
  const core: CoreServices = { ...fake.core, bridge };
  const rememberProfileUser = vi.fn();
  const ui = createUiStore({
    bridge,
    local: fake.local.store,
    preferences: core.preferences,
    windowKind: core.start.kind,
    rememberProfileUser,
  });
  // `chat` stays the fake; a test that brings its own store keeps its own handle on it.
  const chat = fakeChatStore(options.chat);
  const shownChat = options.makeChat?.({ ui, core, local: fake.local.store }) ?? chat;
  const env = {
    local: fake.local.store,
    slots: options.slots,
    reconnectNow: options.reconnectNow,
    watchCrossWindowKeys: options.watchCrossWindowKeys,
  };
  const view = render(
    <CoreContext value={core}>
      <ScreensProvider ui={ui} chat={shownChat} env={env}>
        {element}
      </ScreensProvider>
      <FeedbackLayer />
    </CoreContext>,
  );
  return {
    ...view,
    core,
    ui,
    chat,
    calls: fake.desktop.calls,
    local: fake.local,
    harness: fake.harness,
    resets: fake.resets,
  };
}
