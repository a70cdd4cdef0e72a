import { useEffect, useState } from 'react';
import { createFolderService, type FolderService, type FolderServiceDeps } from './folderService';
import type { FriendsChatStore } from './friendsContext';

/**
 * One folder service per friends list view: it starts when the view appears, reloads whenever
 * a `friend.changed` raises the store's revision, and ignores answers once the view is gone.
 */
export function useFolderService(
  chat: FriendsChatStore,
  deps: Omit<FolderServiceDeps, 'loadFriends' | 'updateFriend'>,
): FolderService {
  const [service] = useState(() =>
    createFolderService({
      ...deps,
      loadFriends: () => chat.getState().loadFriends(),
      updateFriend: (userId, changes) => chat.getState().updateFriend(userId, changes),
    }),
  );

  useEffect(() => {
    void service.getState().start();
    const unsubscribe = chat.subscribe((state, previous) => {
      if (state.friendsRevision !== previous.friendsRevision && state.friendsRevision !== 0) {
        void service.getState().reload();
      }
    });
    return () => {
      unsubscribe();
      service.getState().dispose();
    };
  }, [chat, service]);

  return service;
}
