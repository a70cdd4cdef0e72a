import { createContext, useContext } from 'react';
import type { ChatStoreState } from '../../chat/state';
import type { KeyValueStore } from '../../core/local/keyValueStore';
import type { ReadableStore } from '../../ui/readableStore';
import type { LibraryEntry } from '../emoticons/libraryEntries';

/** The part of the ChatStore a composer reads and calls. */
export type ComposerChatState = Pick<
  ChatStoreState,
  'rooms' | 'replyTo' | 'editing' | 'sendMessage' | 'sendPoll' | 'editMessage' | 'setReplyTo' | 'setEditing' | 'sendTyping'
>;

export type ComposerServices = {
  chat: ReadableStore<ComposerChatState>;
  /** This window's private store, where drafts live. */
  windowStore: KeyValueStore;
  myUserId: string | null;
  /** The emoticon library's entries, for shortcodes and the custom emoji list. */
  emoticonEntries: () => readonly LibraryEntry[];
  subscribeEmoticons: (listener: () => void) => () => void;
  emoticonImageUrl: (emoticonId: string) => string;
  now?: () => number;
};

export const ComposerServicesContext = createContext<ComposerServices | null>(null);

export function useComposerServices(): ComposerServices {
  const services = useContext(ComposerServicesContext);
  if (!services) throw new Error('useComposerServices outside ComposerServicesContext');
  return services;
}
