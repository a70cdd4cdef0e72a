import { createContext } from 'react';

/** Turns a chat-server picture path into an address the page can draw (the window's authenticated image cache). */
export type PictureLoader = (path: string) => Promise<string>;

/** Without a loader, avatars draw initials only. */
export const AvatarPictureContext = createContext<PictureLoader | null>(null);
