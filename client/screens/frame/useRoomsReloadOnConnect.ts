import { useEffect } from 'react';
import type { ScreenChatStore } from '../../window/chatStoreContext';

/** Events sent while the connection was down are gone: every time it comes up the room list is loaded again. */
export function useRoomsReloadOnConnect(chat: ScreenChatStore): void {
  useEffect(
    () =>
      chat.subscribe((state, previous) => {
        if (state.connected && !previous.connected) void state.loadRooms();
      }),
    [chat],
  );
}
