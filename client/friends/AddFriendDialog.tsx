/*
 * Searches for a person by id and shows the match with a button that either adds them or opens a
 * chat. The search answer is kept in local state, while friendship is read from the chat store on
 * each render, so a row changes its button when the friends list changes. Every edit of the field
 * clears the previous outcome and makes a running search's answer stale. Search and add share one
 * error line.
 */
import './friends.css';
import { useRef, useState } from 'react';
import type { User } from '../../contract/records';
import { errorText } from '../core/api/apiError';
import { useUiStore } from '../window/uiContext';
import { Avatar } from '../ui/views/Avatar';
import { useFriendsChat, useFriendsServices } from './friendsContext';
import { exactIdMatches } from './userSearch';
import { UserText } from '../ui/views/UserText';

/** The `addFriend` dialog: find one person by their exact id and add them, or talk if they already are a friend. */
export function AddFriendDialog() {
  const { chat, api } = useFriendsServices();
  const ui = useUiStore();
  const friends = useFriendsChat((s) => s.friends);
  const [text, setText] = useState('');
  const [results, setResults] = useState<User[]>([]);
  const [searching, setSearching] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Null until a search has succeeded for the current text. It holds the id searched for, so "not
  // found" is shown only after a real answer and names that id.
  const [searched, setSearched] = useState<string | null>(null);
  // An answer to a search the user has since typed over belongs to text that is no longer there.
  const edits = useRef(0);
  const trimmed = text.trim();

  // Counts the edit and clears the old outcome together, so results never stand under a different
  // text. An earlier error stays until a search or an add succeeds.
  function type(value: string) {
    edits.current += 1;
    setText(value);
    setResults([]);
    setSearched(null);
  }

  async function search() {
    // Lets only one request run at a time. Typing does not cancel it, so a search for the new text
    // has to wait until the old one settles.
    if (!trimmed || searching) return;
    // Remembers which edit the request belongs to: if it starts at 5 and the user types one more
    // letter, the counter is 6 and the answer is dropped.
    const edit = edits.current;
    setSearching(true);
    try {
      const users = await api.searchUsers(trimmed);
      if (edit !== edits.current) return;
      // The server may return similar ids, so the list is narrowed to exact ones here.
      setResults(exactIdMatches(users, trimmed));
      setSearched(trimmed);
      setError(null);
    } catch (cause) {
      // A failure of an outdated search is dropped just like its results.
      if (edit === edits.current) setError(errorText(cause));
    } finally {
      // Runs after the early return for a stale answer too; otherwise the button would stay
      // disabled.
      setSearching(false);
    }
  }

  async function add(user: User) {
    try {
      // Nothing is changed in `results`: the row turns into a chat offer once the store's friends
      // include this id.
      await chat.getState().addFriend(user.username);
      setError(null);
    } catch (cause) {
      setError(errorText(cause));
    }
  }

  function talk(user: User) {
    // Not awaited, so the dialog closes without waiting for the chat to open.
    void chat.getState().openDirectWindow(user.id);
    ui.getState().closeModal();
  }

  return (
    <div className="add-friend">
      <h2 className="dialog-title">친구 추가</h2>
      <form
        className="add-friend-form"
        role="search"
        aria-label="친구 아이디로 검색"
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and reload the page.
          event.preventDefault();
          void search();
        }}
      >
        <input
          className="friends-field"
          aria-label="친구 아이디"
          placeholder="아이디를 정확히 입력"
          autoFocus
          autoComplete="off"
          spellCheck={false}
          value={text}
          onChange={(event) => type(event.target.value)}
        />
        <button type="submit" className="button button-primary" disabled={searching || !trimmed}>
          검색
        </button>
      </form>
      <div className="add-friend-results" aria-live="polite">
        {searching ? (
          <p className="add-friend-note">검색 중…</p>
        ) : searched !== null && results.length === 0 && !error ? (
          <p className="add-friend-note">&apos;{searched}&apos; 아이디를 찾을 수 없습니다.</p>
        ) : null}
        {results.map((user) => {
          // Compared by user id, which does not depend on nicknames or on the spelling of the
          // username.
          const isFriend = friends.some((friend) => friend.user.id === user.id);
          return (
            <div key={user.id} className="user-result" role="group" aria-label={user.nickname}>
              <Avatar
                name={user.nickname}
                seed={user.id}
                url={user.avatarUrl}
                presence={user.presence}
                size={38}
              />
              <span className="user-result-text">
                <UserText className="friend-row-name" text={user.nickname} />
                <UserText className="user-result-handle" text={`@${user.username}`} />
              </span>
              {isFriend ? (
                <button
                  type="button"
                  className="button button-secondary button-small"
                  onClick={() => talk(user)}
                >
                  대화
                </button>
              ) : (
                <button
                  type="button"
                  className="button button-primary button-small"
                  onClick={() => void add(user)}
                >
                  추가
                </button>
              )}
            </div>
          );
        })}
        {error ? (
          <p className="friends-error" role="alert">
            {error}
          </p>
        ) : null}
      </div>
      <div className="friends-dialog-footer">
        <button type="button" className="button button-secondary" onClick={() => ui.getState().closeModal()}>
          닫기
        </button>
      </div>
    </div>
  );
}
