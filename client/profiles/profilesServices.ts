import { createContext, useContext } from 'react';
import type { ChatStoreState } from '../chat/state';
import type { ChatApi } from '../core/api/chatApi';
import type { ReadableStore } from '../ui/readableStore';
import type { PictureLoader } from '../ui/views/avatarPictures';

/** What the profile cards do with the window's ChatStore. */
export type ProfilesChatState = Pick<
  ChatStoreState,
  'friends' | 'rooms' | 'loadFriends' | 'loadRooms' | 'openDirectWindow' | 'openRoomWindow' | 'addFriend' | 'updateFriend' | 'removeFriend'
>;

/** What the profile and media screens use of the window, handed in once per window. */
export type ProfilesServices = {
  api: Pick<ChatApi, 'report' | 'listPhotos' | 'addPhoto' | 'removePhoto' | 'openDirect' | 'files'>;
  chat: ReadableStore<ProfilesChatState>;
  /** A voice or video call in the room, as the room's own call button starts it. */
  openCall: (roomId: string, video: boolean, title: string) => void;
  /** A chat-server picture path as an address the page can draw (the window's authenticated image cache). */
  loadPicture: PictureLoader;
  /** Copies a picture as PNG; true on success. */
  copyImage: (address: string) => Promise<boolean>;
  downloadServerFile: (url: string, name: string) => Promise<void>;
  showToast: (message: string, tone?: 'info' | 'error') => void;
};

export const ProfilesContext = createContext<ProfilesServices | null>(null);

export function useProfilesServices(): ProfilesServices {
  const services = useContext(ProfilesContext);
  if (!services) throw new Error('profile screens outside ProfilesContext');
  return services;
}
