import { createStore, type StoreApi } from 'zustand/vanilla';
import type { Friend, FriendUpdate } from '../../contract/records';
import type { ChatApi } from '../core/api/chatApi';
import { readKey, removeKey, writeKey, type KeyValueStore } from '../core/local/keyValueStore';
import { localKeys } from '../core/local/localKeys';
import { friendsFiledUnder } from './folders';
import { friendsTexts } from './texts';

export type FolderApi = Pick<ChatApi, 'friendFolders' | 'addFriendFolder' | 'removeFriendFolder'>;

export type FolderServiceDeps = {
  api: FolderApi;
  /** The local store shared by every window: folders the server has not taken yet wait there. */
  local: KeyValueStore;
  toastError(error: unknown, fallback?: string): void;
  loadFriends(): Promise<void>;
  updateFriend(userId: string, changes: FriendUpdate): Promise<void>;
};

export type FolderServiceState = {
  /** The server's folder names as last received, plus those still waiting to be sent. */
  folders: string[];
};

export type FolderServiceActions = {
  /** Sends the waiting folders, then loads the server's list; failures keep what is shown. */
  start(): Promise<void>;
  reload(): Promise<void>;
  addFolder(name: string): Promise<void>;
  removeFolder(name: string): Promise<void>;
  /** Creates the new folder, moves every friend filed under the old one, removes the old one; false when a move failed. */
  renameFolder(from: string, to: string, friends: readonly Friend[]): Promise<boolean>;
  /** The view is gone: answers that arrive later change nothing. */
  dispose(): void;
};

export type FolderService = StoreApi<FolderServiceState & FolderServiceActions>;

export function readPendingFolders(local: KeyValueStore): string[] {
  return readKey(local, localKeys.friendGroups);
}

function union(list: readonly string[], more: readonly string[]): string[] {
  return [...new Set([...list, ...more])];
}

export function createFolderService(deps: FolderServiceDeps): FolderService {
  const { api, local } = deps;
  let disposed = false;

  return createStore<FolderServiceState & FolderServiceActions>()((set, get) => {
    // A folder the server refused stays shown until it is finally sent.
    function take(serverFolders: readonly string[]): void {
      if (!disposed) set({ folders: union(serverFolders, readPendingFolders(local)) });
    }

    async function reload(): Promise<void> {
      try {
        take(await api.friendFolders());
      } catch {
        // A background load: the list shown stays.
      }
    }

    async function addFolder(name: string): Promise<void> {
      if (!get().folders.includes(name)) set({ folders: [...get().folders, name] });
      try {
        take(await api.addFriendFolder(name));
      } catch {
        writeKey(local, localKeys.friendGroups, union(readPendingFolders(local), [name]));
      }
    }

    async function removeFolder(name: string): Promise<void> {
      let remaining: string[];
      try {
        remaining = await api.removeFriendFolder(name);
      } catch (error) {
        deps.toastError(error, friendsTexts.removeFolderFailed);
        return;
      }
      const pending = readPendingFolders(local);
      // Otherwise the next start would bring a deleted folder back.
      if (pending.includes(name)) {
        writeKey(
          local,
          localKeys.friendGroups,
          pending.filter((pendingName) => pendingName !== name),
        );
      }
      take(remaining);
      await deps.loadFriends();
    }

    return {
      folders: readPendingFolders(local),

      async start() {
        // A view shown again (as React does once more in development) is alive again.
        disposed = false;
        try {
          for (const name of readPendingFolders(local)) await api.addFriendFolder(name);
          removeKey(local, localKeys.friendGroups);
          take(await api.friendFolders());
        } catch {
          // Tried again at the next start; the waiting names stay in the local store.
        }
      },
      reload,
      addFolder,
      removeFolder,

      async renameFolder(from, to, friends) {
        await addFolder(to);
        for (const friend of friendsFiledUnder(friends, from)) {
          try {
            await deps.updateFriend(friend.user.id, { groupName: to });
          } catch (error) {
            deps.toastError(error, friendsTexts.moveFailed);
            return false;
          }
        }
        await removeFolder(from);
        return true;
      },

      dispose() {
        disposed = true;
      },
    };
  });
}
