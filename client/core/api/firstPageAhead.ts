import { MESSAGE_PAGE_SIZE } from '../../../contract/api';
import type { MessagePage } from '../../../contract/records';
import type { RealtimeConnection } from '../realtime/realtimeConnection';
import type { ChatApi } from './chatApi';

export type FirstPageAhead = {
  /** The same calls; the first request for the room's newest page takes the answer already on its way. */
  api: ChatApi;
  dispose: () => void;
};

/**
 * A room window needs its room's newest page right after the room list. The page is asked for as soon as the
 * window's realtime connection is first open, while the room list is still on its way, so that it is at hand
 * when the timeline asks for it.
 *
 * The early answer is only handed over while it is as good as one asked for at that moment: it was requested
 * after the connection opened, the connection has stayed open since, and no event about the room has arrived
 * in between (typing aside). Otherwise it is dropped and the timeline's request goes out as usual.
 */
export function firstPageAhead(
  api: ChatApi,
  realtime: Pick<RealtimeConnection, 'on' | 'onStatus'>,
  roomId: string,
): FirstPageAhead {
  let settled = false;
  let ahead: Promise<MessagePage> | null = null;

  function drop(): void {
    ahead = null;
  }

  function finish(): void {
    settled = true;
    drop();
    stopStatus();
    stopEvents();
  }

  const stopStatus = realtime.onStatus((connected) => {
    if (!connected) {
      if (ahead) finish();
      return;
    }
    if (settled || ahead) return;
    ahead = api.messages(roomId, null, MESSAGE_PAGE_SIZE);
    // Held until the timeline takes it: a failure then reaches the timeline, not the page's error log.
    ahead.catch(() => undefined);
  });
  const stopEvents = realtime.on((frame) => {
    if (!ahead || frame.event === 'room.typing') return;
    const data = frame.data as { roomId?: unknown };
    if (data.roomId === roomId) finish();
  });

  function messages(forRoom: string, before?: string | null, size?: number): Promise<MessagePage> {
    const newestPage = forRoom === roomId && !before && (size ?? MESSAGE_PAGE_SIZE) === MESSAGE_PAGE_SIZE;
    if (!newestPage || settled) return api.messages(forRoom, before, size);
    const early = ahead;
    finish();
    return early ?? api.messages(forRoom, before, size);
  }

  return { api: { ...api, messages }, dispose: finish };
}
