import { useCallback, useEffect, useRef } from 'react';
import { useCore } from '../core/coreContext';
import { useChat, useChatStore } from '../window/chatStoreContext';
import { CallScreen } from './CallScreen';

/** The call window: the room list for the names, and the call screen; the window goes when the screen closes. */
export function CallWindow() {
  const core = useCore();
  const chat = useChatStore();
  const start = core.start.kind === 'call' ? core.start : null;
  const roomId = start?.roomId ?? '';
  const name = useChat((s) => s.rooms.find((entry) => entry.id === roomId)?.name);
  const started = useRef(false);

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void chat.getState().loadRooms();
  }, [chat]);
  useEffect(() => {
    if (name) document.title = `${name} — 통화`;
  }, [name]);
  const close = useCallback(() => core.bridge.window.close(), [core.bridge]);

  if (!start) return null;
  return <CallScreen roomId={roomId} video={start.video} onClose={close} />;
}
