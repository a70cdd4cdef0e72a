/*
 * Tests the folder service against a fake API and an in-memory key-value store. `setup` wires both
 * together with spies for toasts, friend loading and friend updates, and each test overrides just
 * the call it wants to fail or delay. The cases follow a folder name from the locally stored
 * waiting list to the server, and check what is shown and what is stored after a success, a
 * refusal or an early close.
 */
import { describe, expect, it, vi, type Mock } from 'vitest';
import type { FriendUpdate } from '../../contract/records';
import { makeFriend } from '../chat/testing/fixtures';
import { deferred } from '../chat/testing/harness';
import { ApiError } from '../core/api/apiError';
import { memoryStore } from '../core/local/keyValueStore';
import { createFolderService, readPendingFolders, type FolderApi } from './folderService';

/**
 * Storage key of the waiting list, a JSON array of folder names. The tests seed and read it
 * directly, so it has to match the key the service uses.
 */
const KEY = 'chatting.friendGroups';
const refused = () => new ApiError('50000', '서버 오류', 500);

type FakeFolderApi = { [K in keyof FolderApi]: Mock<FolderApi[K]> };

/**
 * By default the server knows one folder, 회사, and answers an add with 회사 plus the new name.
 * `folders` is a function so that each call reads the current state and not a snapshot.
 */
function setup(stored: Record<string, string> = {}, api: Partial<FakeFolderApi> = {}) {
  const local = memoryStore(stored);
  const calls: FakeFolderApi = {
    friendFolders: vi.fn<FolderApi['friendFolders']>(() => Promise.resolve(['회사'])),
    addFriendFolder: vi.fn<FolderApi['addFriendFolder']>((name) => Promise.resolve(['회사', name])),
    removeFriendFolder: vi.fn<FolderApi['removeFriendFolder']>(() => Promise.resolve([])),
    ...api,
  };
  const deps = {
    api: calls,
    local: local.store,
    toastError: vi.fn(),
    loadFriends: vi.fn(() => Promise.resolve()),
    updateFriend: vi.fn((_userId: string, _changes: FriendUpdate) => Promise.resolve()),
  };
  const service = createFolderService(deps);
  return { service, local, calls, deps, folders: () => service.getState().folders };
}

describe('the waiting list', () => {
  // Only an array yields names, and entries that are not strings are dropped from it. Valid JSON
  // of another shape, or text that does not parse, gives an empty list and no exception.
  it.each([
    { stored: undefined, expected: [] },
    { stored: '["가족","회사"]', expected: ['가족', '회사'] },
    { stored: '["가족", 3, null, {"a":1}, "동창"]', expected: ['가족', '동창'] },
    { stored: '{"0":"가족"}', expected: [] },
    { stored: '"가족"', expected: [] },
    { stored: 'not json', expected: [] },
    { stored: '', expected: [] },
  ])('reads $stored as $expected', ({ stored, expected }) => {
    // `undefined` stands for a key that is absent altogether.
    const { local } = setup(stored === undefined ? {} : { [KEY]: stored });
    expect(readPendingFolders(local.store)).toEqual(expected);
  });
});

describe('start', () => {
  it('shows the waiting folders at once, sends them in order, forgets them and takes the server list', async () => {
    const { service, calls, local, folders } = setup({ [KEY]: '["가족","동창"]' });
    expect(folders()).toEqual(['가족', '동창']);
    await service.getState().start();
    expect(calls.addFriendFolder.mock.calls).toEqual([['가족'], ['동창']]);
    // A completed start deletes the key itself, whereas removing a single folder, tested further
    // down, leaves an empty array behind.
    expect(local.values.has(KEY)).toBe(false);
    // The list loaded from the server replaces what was shown. The fake answers with 회사 whatever
    // was added, so the two sent names disappear here.
    expect(folders()).toEqual(['회사']);
  });

  it('keeps the waiting list and what is shown when a step fails', async () => {
    const { service, local, folders } = setup(
      { [KEY]: '["가족"]' },
      { addFriendFolder: vi.fn(() => Promise.reject(refused())) },
    );
    await service.getState().start();
    expect(local.values.get(KEY)).toBe('["가족"]');
    expect(folders()).toEqual(['가족']);
  });

  it('discards a load that answers after the view closed', async () => {
    // The answer is held back so that `dispose` runs while the load is still under way. Resolving
    // it afterwards must not change the folders.
    const answer = deferred<string[]>();
    const { service, folders } = setup({}, { friendFolders: vi.fn(() => answer.promise) });
    const started = service.getState().start();
    service.getState().dispose();
    answer.resolve(['회사']);
    await started;
    expect(folders()).toEqual([]);
  });
});

describe('addFolder and removeFolder', () => {
  it('adds at once and takes the server answer', async () => {
    const { service, folders } = setup();
    // Not awaited yet, so the next line sees the list before the server has answered.
    const adding = service.getState().addFolder('동창');
    expect(folders()).toEqual(['동창']);
    await adding;
    expect(folders()).toEqual(['회사', '동창']);
  });

  it('keeps a refused folder shown and waiting, also across a reload', async () => {
    const { service, local, folders } = setup(
      { [KEY]: '["가족"]' },
      { addFriendFolder: vi.fn(() => Promise.reject(refused())) },
    );
    await service.getState().addFolder('동창');
    // The refused name joins the end of the stored list, behind the one already waiting.
    expect(JSON.parse(local.values.get(KEY) ?? '')).toEqual(['가족', '동창']);
    await service.getState().reload();
    // After a reload the server's folders come first and the waiting ones follow in their stored
    // order.
    expect(folders()).toEqual(['회사', '가족', '동창']);
  });

  it('removes, forgets a waiting copy and reloads friends', async () => {
    const { service, deps, local, folders } = setup({ [KEY]: '["동창"]' });
    await service.getState().removeFolder('동창');
    expect(folders()).toEqual([]);
    expect(local.values.get(KEY)).toBe('[]');
    expect(deps.loadFriends).toHaveBeenCalledOnce();
  });

  it('says so when the server refuses a removal, and changes nothing', async () => {
    const { service, deps, folders } = setup(
      {},
      { removeFriendFolder: vi.fn(() => Promise.reject(new Error('down'))) },
    );
    // Loads 회사 into view first; without it the list would be empty and the check below could not
    // show that the folder was kept.
    await service.getState().reload();
    await service.getState().removeFolder('회사');
    expect(folders()).toEqual(['회사']);
    expect(deps.toastError).toHaveBeenCalledWith(
      expect.any(Error),
      '폴더를 지우지 못했습니다. 잠시 후 다시 시도해 주세요.',
    );
    expect(deps.loadFriends).not.toHaveBeenCalled();
  });
});

describe('renameFolder', () => {
  const friends = [
    makeFriend('a', { groupName: '회사' }),
    makeFriend('b', { groupName: ' 회사 ', blocked: true }),
    makeFriend('c', { groupName: '가족' }),
  ];

  it('adds the new folder, moves everyone filed under the old one (blocked too), then removes the old one', async () => {
    const { service, calls, deps } = setup();
    // One shared log for three mocks, since the order between different calls is what matters
    // here.
    const order: string[] = [];
    calls.addFriendFolder.mockImplementation(
      (name: string) => (order.push(`add ${name}`), Promise.resolve([name])),
    );
    deps.updateFriend.mockImplementation((id: string) => (order.push(`move ${id}`), Promise.resolve()));
    calls.removeFriendFolder.mockImplementation(
      (name: string) => (order.push(`remove ${name}`), Promise.resolve([])),
    );
    expect(await service.getState().renameFolder('회사', '본사', friends)).toBe(true);
    // The new folder exists before anyone is moved, and the old one goes only after its last
    // member has left.
    expect(order).toEqual(['add 본사', 'move a', 'move b', 'remove 회사']);
    expect(deps.updateFriend).toHaveBeenCalledWith('a', { groupName: '본사' });
  });

  it('stops at a failed move and keeps the old folder', async () => {
    const { service, calls, deps } = setup();
    // The move of `a` succeeds and that of `b` is refused, so the failure comes midway. The rename
    // then returns false and the old folder is not removed, as `b` is still filed there.
    deps.updateFriend.mockImplementation((id: string) =>
      id === 'b' ? Promise.reject(refused()) : Promise.resolve(),
    );
    expect(await service.getState().renameFolder('회사', '본사', friends)).toBe(false);
    expect(calls.removeFriendFolder).not.toHaveBeenCalled();
    expect(deps.toastError).toHaveBeenCalledWith(expect.any(ApiError), '그룹을 옮기지 못했습니다.');
  });
});
