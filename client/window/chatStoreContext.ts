/*
 * Hands the window's chat store down through React context and lets components subscribe to parts
 * of it. The context carries the store itself, so state changes reach components through their
 * selectors, not through the provider.
 */
import { createContext, useContext } from 'react';
import { useStore } from 'zustand';
import type { ChatStoreState } from '../chat/state';
import type { ReadableStore } from '../ui/readableStore';

/** What the frame and the chat list read and call on the ChatStore; the window's real store fits it. */
export type ScreenChatState = Pick<
  ChatStoreState,
  | 'rooms'
  | 'activeRoomId'
  | 'loadingRooms'
  | 'loadingFriends'
  | 'roomsError'
  | 'connected'
  | 'everConnected'
  | 'loadRooms'
  | 'loadRoom'
  | 'loadFriends'
  | 'openRoom'
  | 'openRoomWindow'
  | 'togglePinned'
  | 'toggleNotify'
  | 'leaveRoom'
>;

export type ScreenChatStore = ReadableStore<ScreenChatState>;

export const ChatStoreContext = createContext<ScreenChatStore | null>(null);

export function useChatStore(): ScreenChatStore {
  const store = useContext(ChatStoreContext);
  if (!store) throw new Error('useChat outside ChatStoreContext');
  return store;
}

/**
 * Re-renders when the selected value changes identity, so select existing values instead of
 * building new objects.
 */
export function useChat<T>(selector: (state: ScreenChatState) => T): T {
  return useStore(useChatStore(), selector);
}
