// @vitest-environment node
// Friend folders and the id search against the real local chat server and identity provider, in this process.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { User } from '../../contract/records';
import type { RunningChatServer } from '../../dev/chat-server';
import { onboarded, startProvider, startServer, type Api } from '../../dev/chat-server/testing/harness';
import { createChatStore } from '../chat/chatStore';
import { createChatApi } from '../core/api/chatApi';
import { createRestClient } from '../core/api/restClient';
import { memoryStore } from '../core/local/keyValueStore';
import { createFolderService } from './folderService';
import { displayedFolders } from './folders';
import { exactIdMatches } from './userSearch';

type Provider = Awaited<ReturnType<typeof startProvider>>;

/**
 * Filled in by beforeAll and shared by both tests, so folders and friends one test leaves on the
 * server are there for the next.
 */
let provider: Provider;
let running: Awaited<ReturnType<typeof startServer>>;
let server: RunningChatServer;
let minji: { api: Api; user: User };

/** One window of minji's: REST client, chat store and a friends view's folder service over a local store. */
function openFriendsView(local = memoryStore()) {
  const rest = createRestClient({
    baseUrl: server.url,
    // The token is read from minji's session at each call, and a missing one becomes null.
    getAccessToken: () => Promise.resolve(minji.api.token ?? null),
  });
  const api = createChatApi(rest);
  const chat = createChatStore({
    api,
    realtime: { connected: false, send: vi.fn() },
    bridge: { isDesktop: true, openChatWindow: vi.fn(), setBadge: vi.fn(), notify: vi.fn() },
    feedback: { toastError: vi.fn() },
    session: { me: () => minji.user, mergeMe: vi.fn(), applyPresence: vi.fn() },
    ui: { isInPlaceMode: () => true, openRoomView: vi.fn(), setPickedRoomId: vi.fn() },
    localStore: memoryStore().store,
    isMainWindow: true,
  });
  const toastError = vi.fn();
  // Wired as in useFolderService: both callbacks go through the chat store, so a move or reload
  // made by the service shows up in chat.getState().friends.
  const folders = createFolderService({
    api,
    local: local.store,
    toastError,
    loadFriends: () => chat.getState().loadFriends(),
    updateFriend: (userId, changes) => chat.getState().updateFriend(userId, changes),
  });
  // Joins both states at call time, so it has to be called again after each change.
  const shown = () => displayedFolders(folders.getState().folders, chat.getState().friends);
  return { api, chat, folders, local, toastError, shown };
}

// The provider comes first because the server and each onboarding take it. The hook gets 60
// seconds for all of this.
beforeAll(async () => {
  provider = await startProvider();
  running = await startServer(provider, { demo: false });
  server = running.server;
  minji = await onboarded(server, provider, 'minji');
  await onboarded(server, provider, 'junho');
  await onboarded(server, provider, 'seoyeon');
}, 60_000);

// The optional calls cover a beforeAll that failed halfway, when one or both variables are still
// undefined.
afterAll(async () => {
  await running?.close();
  await provider?.close();
});

describe('friend folders through the real chat server', () => {
  it('finds a friend only by the exact id, adds them, files, renames and removes their folder', async () => {
    const view = openFriendsView();
    const partial = await view.api.searchUsers('junho');
    expect(partial.map((user) => user.username)).toContain('junho_id');
    // The server's search also returns partial hits: "junho" finds junho_id, which the exact match
    // must then drop.
    expect(exactIdMatches(partial, 'junho')).toEqual([]);
    const [junho] = exactIdMatches(await view.api.searchUsers('JUNHO_ID'), 'JUNHO_ID');
    expect(junho?.username).toBe('junho_id');

    await view.chat.getState().addFriend(junho!.username);
    await view.chat.getState().addFriend('seoyeon_id');
    await view.folders.getState().start();
    await view.folders.getState().addFolder('회사');
    await view.chat.getState().updateFriend(junho!.id, { groupName: '회사' });
    await view.chat.getState().loadFriends();
    // 회사 now comes from both the service and junho's record but is listed once; 친구 is appended by
    // displayedFolders.
    expect(view.shown()).toEqual(['회사', '친구']);

    // The moves are picked from the friends passed in, so the loadFriends above must come first.
    // Only junho is filed under 회사; seoyeon's null folder doesn't match.
    const renamed = await view.folders.getState().renameFolder('회사', '본사', view.chat.getState().friends);
    expect(renamed).toBe(true);
    expect(view.folders.getState().folders).toEqual(['본사']);
    // Asks the server again instead of the store, to prove that the move was saved there.
    const friends = await view.api.friends();
    expect(friends.map((friend) => [friend.user.username, friend.groupName])).toEqual([
      ['junho_id', '본사'],
      ['seoyeon_id', null],
    ]);

    await view.folders.getState().removeFolder('본사');
    expect(view.shown()).toEqual(['친구']);
    expect(view.chat.getState().friends.every((friend) => friend.groupName === null)).toBe(true);
    // A refused addFolder raises no toast; it would show up as a name waiting in the local store.
    expect(view.toastError).not.toHaveBeenCalled();
  });

  it('sends the folders waiting from an earlier run when the next view starts', async () => {
    // Spells out the stored form: a JSON array of names under this key.
    const local = memoryStore({ 'chatting.friendGroups': JSON.stringify(['가족', '동창']) });
    const view = openFriendsView(local);
    await view.folders.getState().start();
    expect(await view.api.friendFolders()).toEqual(expect.arrayContaining(['가족', '동창']));
    // The key is removed only after each waiting name was sent; a failure midway would leave the
    // whole list for the next start.
    expect(local.values.has('chatting.friendGroups')).toBe(false);
    expect(view.folders.getState().folders).toEqual(expect.arrayContaining(['가족', '동창']));
  });
});
