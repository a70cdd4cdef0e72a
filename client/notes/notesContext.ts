import { createContext, useContext } from 'react';
import { useStore } from 'zustand';
import type { ChatStoreState } from '../chat/state';
import type { ChatApi } from '../core/api/chatApi';
import type { ReadableStore } from '../ui/readableStore';
import type { NoteStore, NoteStoreState } from './noteStore';

/** The friends to address a note to, from the window's ChatStore. */
export type NotesChatStore = ReadableStore<Pick<ChatStoreState, 'friends' | 'loadFriends'>>;

export type NotesServices = {
  store: NoteStore;
  chat: NotesChatStore;
  /** The note and compose windows talk to the server themselves, beside the store. */
  api: Pick<ChatApi, 'sendNote' | 'readNote' | 'upload'>;
  downloadServerFile: (url: string, name: string) => Promise<void>;
};

export const NotesContext = createContext<NotesServices | null>(null);

export function useNotesServices(): NotesServices {
  const services = useContext(NotesContext);
  if (!services) throw new Error('notes screens outside NotesContext');
  return services;
}

export function useNotes<T>(selector: (state: NoteStoreState) => T): T {
  return useStore(useNotesServices().store, selector);
}
