import { createContext, useContext } from 'react';
import type { Message, User } from '../../../contract/records';
import type { AuthImageCache } from '../media/authImageCache';

export type ReportRequest = { type: 'message'; id: string; label: string };

/** What every bubble of a view uses besides its own message: the window's services, handed in once. */
export type BubbleServices = {
  myUserId: string | null;
  images: AuthImageCache;
  /** The absolute picture address of a custom emoticon, and the server address of a message's emoticon. */
  emoticonImageUrl: (emoticonId: string) => string;
  absoluteUrl: (address: string) => string;
  /** The emoticon library's name for an id, when it knows it. */
  emoticonName: (emoticonId: string) => string | null;
  openExternal: (url: string) => unknown;
  downloadServerFile: (url: string, name: string) => Promise<void>;
  /** Copies a picture as PNG; true on success. */
  copyImage: (address: string) => Promise<boolean>;
  writeText: (text: string) => Promise<void>;
  showToast: (message: string, tone?: 'info' | 'error') => void;
  toastError: (error: unknown, fallback?: string) => void;
  askConfirm: (title: string, message: string, confirmLabel?: string, danger?: boolean) => Promise<boolean>;
  openProfile: (user: User) => void;
  /** Opens the photo viewer on one photo of a message (the view knows the rest of the room). */
  openPhoto: (message: Message, photoIndex: number) => void;
  openGif: (url: string) => void;
  openReport: (target: ReportRequest) => void;
  /** The poll's vote; absent where polls cannot be voted on. */
  votePoll?: (roomId: string, pollId: string, optionId: string) => Promise<void>;
  /** The creator's close of a poll. */
  closePoll?: (roomId: string, pollId: string) => Promise<void>;
};

export const BubbleServicesContext = createContext<BubbleServices | null>(null);

export function useBubbleServices(): BubbleServices {
  const services = useContext(BubbleServicesContext);
  if (!services) throw new Error('useBubbleServices outside BubbleServicesContext');
  return services;
}
