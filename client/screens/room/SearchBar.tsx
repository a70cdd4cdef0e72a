/*
 * Runs a keyword search over this room or all rooms and shows the outcome as an error, an empty
 * note or a list of hits. The button, the Enter key and a change of scope all lead to one search
 * function, which numbers its runs so that a slow, older answer cannot replace a newer one. The
 * searches themselves and the reaction to a chosen hit come in as props, so the bar holds only the
 * text, scope and outcome.
 */
import { useEffect, useRef, useState, type KeyboardEvent } from 'react';
import type { Message, Room } from '../../../contract/records';
import { messagePreview } from '../../../contract/messageText';
import { errorText } from '../../core/api/apiError';
import { roomTitle } from '../../ui/format/room';
import { timeOfDay } from '../../ui/format/time';
import { UserText } from '../../ui/views/UserText';

export type SearchScope = 'room' | 'all';

export type SearchBarProps = {
  roomId: string;
  rooms: readonly Room[];
  myUserId: string;
  searchRoom: (roomId: string, keyword: string) => Promise<Message[]>;
  searchAll: (keyword: string) => Promise<Message[]>;
  onClose: () => void;
  /** A hit of this room. */
  onJump: (messageId: string) => void;
  /** A hit of another room. */
  onOpenRoom: (roomId: string) => void;
};

/** Search in this room or in all rooms; a hit of this room is jumped to, one of another room opens it. */
export function SearchBar({ roomId, rooms, myUserId, searchRoom, searchAll, onClose, onJump, onOpenRoom }: SearchBarProps) {
  const [text, setText] = useState('');
  const [scope, setScope] = useState<SearchScope>('room');
  // Null means there is no outcome to list, while an empty array means a search ran and found
  // nothing; only the latter shows the no-results line.
  const [results, setResults] = useState<Message[] | null>(null);
  const [running, setRunning] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const field = useRef<HTMLInputElement>(null);
  // Only the newest search may write its answer.
  const generation = useRef(0);

  useEffect(() => field.current?.focus(), []);

  // The scope can be passed in because a state change is not visible in the running closure. A
  // blank keyword returns early and leaves the current outcome on screen.
  async function search(inScope: SearchScope = scope) {
    const keyword = text.trim();
    if (!keyword) return;
    // Example: run 1 is slow and run 2 starts, so the counter is 2. When run 1 ends, 1 does not
    // equal 2 and its answer or error is dropped.
    const mine = ++generation.current;
    setRunning(true);
    setError(null);
    try {
      const found = inScope === 'room' ? await searchRoom(roomId, keyword) : await searchAll(keyword);
      if (mine === generation.current) setResults(found);
    } catch (failure) {
      if (mine === generation.current) {
        setResults(null);
        setError(errorText(failure, '잠시 후 다시 시도해 주세요.'));
      }
    } finally {
      // An overtaken run must not clear the flag either, or the button would look idle while the
      // newer run is still waiting.
      if (mine === generation.current) setRunning(false);
    }
  }

  // Old hits are removed at once because they belong to the other scope. The new scope is handed
  // to search directly, since the scope variable here still has its former value.
  function choose(next: SearchScope) {
    setScope(next);
    setResults(null);
    if (text.trim()) void search(next);
  }

  function onKeyDown(event: KeyboardEvent<HTMLInputElement>) {
    // While an input method is composing, as with Hangul, Enter only confirms the syllable and
    // must not start a search. Key code 229 covers browsers that report such a key without the
    // composing flag.
    if (event.nativeEvent.isComposing || event.keyCode === 229) return;
    if (event.key === 'Enter') {
      event.preventDefault();
      void search();
    } else if (event.key === 'Escape') {
      // Stops the browser's own Escape handling of a search field, which may clear the text, and
      // closes the bar instead.
      event.preventDefault();
      onClose();
    }
  }

  // A room name is useful only for hits from elsewhere in an all-rooms search, so other hits get
  // null. A room missing from the list gets a general label rather than none.
  function hitRoomLabel(hit: Message): string | null {
    if (scope !== 'all' || hit.roomId === roomId) return null;
    const room = rooms.find((entry) => entry.id === hit.roomId);
    return room ? roomTitle(room, myUserId) : '다른 대화';
  }

  return (
    <section className="room-search" aria-label="대화 내 검색" onClick={(event) => event.stopPropagation()}>
      <div className="room-search-row">
        <input
          ref={field}
          className="room-search-input"
          type="search"
          value={text}
          placeholder={scope === 'room' ? '이 대화에서 검색' : '내 모든 대화에서 검색'}
          aria-label={scope === 'room' ? '이 대화에서 검색' : '내 모든 대화에서 검색'}
          onChange={(event) => setText(event.target.value)}
          onKeyDown={onKeyDown}
        />
        <button type="button" className="button button-primary button-small" disabled={running} onClick={() => void search()}>
          {running ? '찾는 중…' : '검색'}
        </button>
        <div className="room-search-scopes" role="group" aria-label="검색 범위">
          {(['room', 'all'] as const).map((value) => (
            <button key={value} type="button" className="room-chip" aria-pressed={scope === value} onClick={() => choose(value)}>
              {value === 'room' ? '이 대화' : '전체 대화'}
            </button>
          ))}
        </div>
      </div>
      {error && !results ? (
        <div className="room-search-error" role="alert">
          <span>검색하지 못했습니다. {error}</span>
          <button type="button" className="button button-secondary button-small" disabled={running} onClick={() => void search()}>
            다시 시도
          </button>
        </div>
      ) : null}
      {results ? (
        results.length === 0 ? (
          <p className="room-search-none">검색 결과가 없습니다.</p>
        ) : (
          <div className="room-search-results">
            <p className="room-search-count">{results.length}건</p>
            <ul aria-label="검색 결과">
              {results.map((hit) => {
                const other = hitRoomLabel(hit);
                return (
                  <li key={hit.id}>
                    <button
                      type="button"
                      className="room-search-hit"
                      onClick={() => {
                        // For another room the bar closes before that room is opened. A hit in
                        // this room leaves the bar open, so the user can go on to the next hit.
                        if (hit.roomId !== roomId) {
                          onClose();
                          onOpenRoom(hit.roomId);
                        } else onJump(hit.id);
                      }}
                    >
                      <span className="room-search-hit-head">
                        <strong>
                          <UserText text={hit.sender?.nickname ?? '알 수 없음'} />
                        </strong>
                        {other ? <UserText className="room-search-hit-room" text={other} /> : null}
                        <time>{timeOfDay(hit.createAt)}</time>
                      </span>
                      <UserText className="room-search-hit-text" text={messagePreview(hit)} />
                    </button>
                  </li>
                );
              })}
            </ul>
          </div>
        )
      ) : null}
    </section>
  );
}
