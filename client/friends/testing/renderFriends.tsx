import type { ReactElement } from 'react';
import { afterAll, beforeAll, vi, type Mock } from 'vitest';
import type { Friend, Room } from '../../../contract/records';
import { chatHarness, type HarnessOptions } from '../../chat/testing/harness';
import { renderScreens, type ScreensOptions } from '../../window/testing/testScreens';
import { FriendsContext, type FriendsApi } from '../friendsContext';

export type FakeFriendsApi = { [K in keyof FriendsApi]: Mock<FriendsApi[K]> };

function fakeFriendsApi(folders: string[]): FakeFriendsApi {
  return {
    friendFolders: vi.fn(() => Promise.resolve(folders)),
    addFriendFolder: vi.fn((name: string) => Promise.resolve([name])),
    removeFriendFolder: vi.fn(() => Promise.resolve([])),
    searchUsers: vi.fn(() => Promise.resolve([])),
    invite: vi.fn(() => Promise.resolve(null)),
    updateRoom: vi.fn(() => Promise.resolve(null)),
  };
}

export type FriendsRenderOptions = ScreensOptions & {
  friends?: Friend[];
  rooms?: Room[];
  activeRoomId?: string | null;
  /** What the server's folder list answers. */
  folders?: string[];
  harness?: HarnessOptions;
};

/**
 * Renders a friends screen over the real ChatStore (fake REST underneath), the real UiStore,
 * feedback layer and a spy bridge, as the main window would.
 */
export function renderFriends(element: ReactElement, options: FriendsRenderOptions = {}) {
  const chat = chatHarness(options.harness);
  chat.store.setState({
    friends: options.friends ?? [],
    rooms: options.rooms ?? [],
    activeRoomId: options.activeRoomId ?? null,
  });
  const api = fakeFriendsApi(options.folders ?? []);
  const view = renderScreens(
    <FriendsContext value={{ chat: chat.store, api }}>{element}</FriendsContext>,
    options,
  );
  return { ...view, chat, api };
}

/** jsdom lays nothing out; the scrollers get a height so the virtualiser has rows to draw. */
export function giveScrollersHeight(): void {
  const sizes = { clientHeight: 2000, clientWidth: 320 } as const;
  const saved = Object.fromEntries(
    Object.keys(sizes).map((key) => [key, Object.getOwnPropertyDescriptor(HTMLElement.prototype, key)]),
  );
  beforeAll(() => {
    for (const [key, value] of Object.entries(sizes)) {
      Object.defineProperty(HTMLElement.prototype, key, { configurable: true, get: () => value });
    }
  });
  afterAll(() => {
    for (const [key, descriptor] of Object.entries(saved)) {
      if (descriptor) Object.defineProperty(HTMLElement.prototype, key, descriptor);
    }
  });
}
