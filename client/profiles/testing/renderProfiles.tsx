/*
 * Mounts a profiles element for a test with every service it may call replaced by a spy. The chat
 * part is a real zustand store filled from the fixture, so components that subscribe to it redraw
 * when a fake friend operation changes the list. Each render builds its own services and hands
 * them back with the view, so a test can script answers and inspect calls without touching another
 * test's.
 */
import type { ReactElement } from 'react';
import { vi, type Mock } from 'vitest';
import { createStore, type StoreApi } from 'zustand/vanilla';
import type { Friend, Room } from '../../../contract/records';
import { renderScreens, type ScreensOptions } from '../../window/testing/testScreens';
import { ProfilesContext, type ProfilesChatState, type ProfilesServices } from '../profilesServices';

type Api = ProfilesServices['api'];
/**
 * Turns each function of the chat state into a Mock with the same signature and leaves the data,
 * friends and rooms, as it is. The never[] parameters let functions with any argument types match.
 */
type FakeChatState = { [K in keyof ProfilesChatState]: ProfilesChatState[K] extends (...args: never[]) => unknown ? Mock<ProfilesChatState[K]> : ProfilesChatState[K] };

export type FakeProfilesServices = {
  api: { [K in keyof Api]: Mock<Api[K]> };
  chat: StoreApi<FakeChatState>;
  openCall: Mock<ProfilesServices['openCall']>;
  loadPicture: Mock<ProfilesServices['loadPicture']>;
  copyImage: Mock<ProfilesServices['copyImage']>;
  downloadServerFile: Mock<ProfilesServices['downloadServerFile']>;
  showToast: Mock<ProfilesServices['showToast']>;
};

export type ProfilesFixture = { friends?: Friend[]; rooms?: Room[] };

/** A chat store holding the given lists, whose friend operations change them as the real one would. */
function fakeChat({ friends = [], rooms = [] }: ProfilesFixture): StoreApi<FakeChatState> {
  // The explicit type is given because the initialiser refers to store itself. That is sound at
  // run time, as the operations read it only when called, after the assignment.
  const store: StoreApi<FakeChatState> = createStore<FakeChatState>()(() => ({
    friends,
    rooms,
    loadFriends: vi.fn(() => Promise.resolve()),
    loadRooms: vi.fn(() => Promise.resolve()),
    openDirectWindow: vi.fn(() => Promise.resolve()),
    openRoomWindow: vi.fn(),
    addFriend: vi.fn(() => Promise.reject(new Error('no fake friend'))),
    updateFriend: vi.fn((userId: string, changes: Partial<Friend>) => {
      // Builds a new array and a new object for the matching friend, so subscribers notice the
      // change. An unknown id leaves the entries as they were.
      store.setState({ friends: store.getState().friends.map((f) => (f.user.id === userId ? { ...f, ...changes } : f)) });
      return Promise.resolve();
    }),
    removeFriend: vi.fn((userId: string) => {
      store.setState({ friends: store.getState().friends.filter((f) => f.user.id !== userId) });
      return Promise.resolve();
    }),
  }));
  return store;
}

/**
 * Calls that would have to return a made-up record, addPhoto and openDirect, reject until a test
 * gives them an answer; the other requests succeed with null or an empty list. loadPicture answers
 * with the path behind "blob:", so "/a" becomes "blob:/a".
 */
export function fakeProfilesServices(fixture: ProfilesFixture = {}): FakeProfilesServices {
  return {
    api: {
      report: vi.fn(() => Promise.resolve(null)),
      listPhotos: vi.fn(() => Promise.resolve([])),
      addPhoto: vi.fn(() => Promise.reject(new Error('no upload'))),
      removePhoto: vi.fn(() => Promise.resolve(null)),
      openDirect: vi.fn(() => Promise.reject(new Error('no room'))),
      files: vi.fn(() => Promise.resolve([])),
    },
    chat: fakeChat(fixture),
    openCall: vi.fn(),
    loadPicture: vi.fn((path: string) => Promise.resolve(`blob:${path}`)),
    copyImage: vi.fn(() => Promise.resolve(true)),
    downloadServerFile: vi.fn(() => Promise.resolve()),
    showToast: vi.fn(),
  };
}

/** A profiles screen over the real UiStore and feedback layer, with spy services. */
export function renderProfiles(element: ReactElement, options: ScreensOptions & ProfilesFixture = {}) {
  // One options object serves both helpers: the fixture lists fill the fake chat here, and the
  // whole object also goes to renderScreens.
  const services = fakeProfilesServices(options);
  const view = renderScreens(<ProfilesContext value={services}>{element}</ProfilesContext>, options);
  return { ...view, services };
}
