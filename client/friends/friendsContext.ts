import { createContext, useContext } from 'react';
import { useStore } from 'zustand';
import type { ChatStoreState } from '../chat/state';
import type { ChatApi } from '../core/api/chatApi';
import type { ReadableStore } from '../ui/readableStore';

/** What the friends screens read and call on the window's ChatStore; the real store fits it. */
export type FriendsChatState = Pick<
  ChatStoreState,
  | 'friends'
  | 'loadingFriends'
  | 'friendsError'
  | 'friendsRevision'
  | 'rooms'
  | 'activeRoomId'
  | 'loadFriends'
  | 'loadRooms'
  | 'addFriend'
  | 'updateFriend'
  | 'removeFriend'
  | 'openDirectWindow'
  | 'createGroup'
>;

export type FriendsChatStore = ReadableStore<FriendsChatState>;

/** The REST calls the friends screens make themselves (folders, user search, invitations). */
export type FriendsApi = Pick<
  ChatApi,
  'friendFolders' | 'addFriendFolder' | 'removeFriendFolder' | 'searchUsers' | 'invite' | 'updateRoom'
>;

export type FriendsServices = {
  chat: FriendsChatStore;
  api: FriendsApi;
};

export const FriendsContext = createContext<FriendsServices | null>(null);

export function useFriendsServices(): FriendsServices {
  const services = useContext(FriendsContext);
  if (!services) throw new Error('friends screens outside FriendsContext');
  return services;
}

export function useFriendsChat<T>(selector: (state: FriendsChatState) => T): T {
  return useStore(useFriendsServices().chat, selector);
}
