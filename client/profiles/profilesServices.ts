import { createContext, useContext } from 'react';
import type { ChatApi } from '../core/api/chatApi';
import type { PictureLoader } from '../ui/views/avatarPictures';

/** What the photo viewer and the report dialog use of the window, handed in once per window. */
export type ProfilesServices = {
  api: Pick<ChatApi, 'report'>;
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
