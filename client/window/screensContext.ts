import { createContext, useContext, type ComponentType } from 'react';
import type { KeyValueStore } from '../core/local/keyValueStore';
import type { MainTab } from '../core/local/localKeys';
import type { ModalName } from './uiStore';

/** A count kept by a store the frame does not know (notes, mail), read through two calls. */
export type CountSource = {
  getCount: () => number;
  subscribe: (onChange: () => void) => () => void;
};

/** Screens that other parts of the program provide; whatever is missing shows an honest "준비 중". */
export type FrameSlots = {
  /** The friends list: the friends tab, and the list column beside the chat list. */
  FriendsList?: ComponentType;
  /** One room's view, inline in the main window or filling a room window. */
  RoomView?: ComponentType<{ roomId: string }>;
  /** The screens of the other tabs. */
  tabs?: Partial<Record<MainTab, ComponentType>>;
  /** The content of each dialog; the frame draws the dialog around it. */
  dialogs?: Partial<Record<ModalName, ComponentType>>;
  PhotoViewer?: ComponentType;
  IncomingCall?: ComponentType;
  noteUnread?: CountSource;
  mailUnread?: CountSource;
  /** Runs once when the main frame first shows, beside its own room and friend loads (the mail accounts). */
  onMainFrameShown?: () => void;
};

export type ScreensEnv = {
  /** The local store shared by every window. */
  local: KeyValueStore;
  /** The main frame registers this once while it is shown. */
  watchCrossWindowKeys?: (isMainWindow: boolean) => () => void;
  /** The connection banner's button: reconnect at once. */
  reconnectNow?: () => void;
  slots?: FrameSlots;
};

export const ScreensContext = createContext<ScreensEnv | null>(null);

export function useScreens(): ScreensEnv {
  const env = useContext(ScreensContext);
  if (!env) throw new Error('useScreens outside ScreensContext');
  return env;
}

export function useSlots(): FrameSlots {
  return useScreens().slots ?? {};
}
