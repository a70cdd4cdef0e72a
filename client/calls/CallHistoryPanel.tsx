/*
 * Fetches the call history when the panel mounts and joins it at render time with the chat store's
 * rooms. The reply and the rooms arrive independently, so rows appear as soon as both are known.
 * One `body` is chosen from four cases: skeleton, error, empty view or list. A row's button passes
 * the room id, call kind and title to `openCall` of the call store, which takes over from there.
 */
import './calls.css';
import { useEffect, useState } from 'react';
import type { CallHistoryEntry } from '../../contract/records';
import { errorText } from '../core/api/apiError';
import { useCore, useSession } from '../core/coreContext';
import { roomTitle } from '../ui/format/room';
import { listDate } from '../ui/format/time';
import { EmptyView } from '../ui/views/EmptyView';
import { Icon } from '../ui/views/Icon';
import { ListSkeleton } from '../ui/views/ListSkeleton';
import { useChat } from '../window/chatStoreContext';
import { useUiStore } from '../window/uiContext';
import { useCallServices } from './callServices';
import { callKindText, historyLabel } from './callTimes';

/**
 * Null means the request has not settled. A failure also has an empty `entries`, so `error` must
 * be tested before the length, or a failed request would read as "no calls".
 */
type Loaded = { entries: CallHistoryEntry[]; error: string | null } | null;

/** The `calls` tab: past calls in the user's rooms, newest first, each with a button to call again. */
export function CallHistoryPanel() {
  const { api } = useCore();
  const ui = useUiStore();
  const { store } = useCallServices();
  const rooms = useChat((s) => s.rooms);
  const userId = useSession((s) => s.me?.id ?? '');
  const [loaded, setLoaded] = useState<Loaded>(null);

  useEffect(() => {
    // Drops a reply that settles after unmounting or after `api` changed, so an old answer cannot
    // overwrite a newer one.
    let current = true;
    api.callHistory().then(
      (entries) => current && setLoaded({ entries, error: null }),
      (error: unknown) => current && setLoaded({ entries: [], error: errorText(error) }),
    );
    return () => {
      current = false;
    };
  }, [api]);

  const byId = new Map(rooms.map((room) => [room.id, room]));
  // Entries of rooms the store does not hold are left out, because title and button need the room:
  // three entries with one unknown room give two rows. The order of the reply is kept; nothing is
  // sorted here.
  const shown = (loaded?.entries ?? []).filter((entry) => byId.has(entry.roomId));
  let body;
  if (loaded === null) body = <ListSkeleton />;
  else if (loaded.error !== null) body = <p className="call-history-error" role="alert">{loaded.error}</p>;
  else if (shown.length === 0) body = <EmptyView title="통화 기록이 없습니다." />;
  else {
    body = (
      <ul className="call-history-list">
        {shown.map((entry) => {
          // The filter above already guarantees a room; this check only narrows the type of
          // `Map.get`.
          const room = byId.get(entry.roomId);
          if (!room) return null;
          const title = roomTitle(room, userId);
          const kind = callKindText(entry.video);
          return (
            <li key={entry.callId} className="call-history-row">
              <div className="call-history-text">
                <span className="call-history-title" data-missed={entry.direction === 'missed' || undefined}>
                  {title}
                </span>
                <span className="call-history-meta">
                  {historyLabel(entry)} · {listDate(entry.startedAt)}
                </span>
              </div>
              <button
                type="button"
                className="room-icon-button"
                title={kind}
                aria-label={kind}
                onClick={() => store.getState().openCall(room.id, entry.video, title)}
              >
                <Icon name={entry.video ? 'video' : 'phone'} />
              </button>
            </li>
          );
        })}
      </ul>
    );
  }

  return (
    <section className="call-history" aria-label="통화">
      <header className="call-history-header">
        <button type="button" className="room-icon-button" title="뒤로" aria-label="뒤로" onClick={() => ui.getState().goBackTab()}>
          <Icon name="caret" />
        </button>
        <h2 className="call-history-heading">통화</h2>
      </header>
      {body}
    </section>
  );
}
