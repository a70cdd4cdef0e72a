/*
 * Lets the user tick friends and then either creates a group chat or invites them into the active
 * room, depending on `mode`. Friends and the active room come from the chat store, are narrowed to
 * candidates, then filtered by the search text and split into folder groups for display. Picks are
 * kept as a set of user ids that rows and chips both toggle. Submitting sends the picked ids in
 * candidate order and closes the modal through the UI store, while an error that reaches the
 * dialog is shown at the bottom and leaves it open.
 */
import './friends.css';
import { useMemo, useState } from 'react';
import type { Friend } from '../../contract/records';
import { errorText } from '../core/api/apiError';
import { useUiStore } from '../window/uiContext';
import { Avatar } from '../ui/views/Avatar';
import { Icon } from '../ui/views/Icon';
import { useFriendsChat, useFriendsServices } from './friendsContext';
import { toggled } from './folders';
import { filterCandidates, isConverting, pickCandidates, pickGroups, type GroupPickMode } from './groupPick';
import { friendsTexts } from './texts';
import { UserText } from '../ui/views/UserText';

/**
 * Caps what can be typed, counted before trimming, so surrounding spaces use up part of the 64.
 */
const ROOM_NAME_MAX = 64;

export type GroupPickDialogProps = {
  /** `create` starts a new group chat; `invite` adds members to the room this window shows. */
  mode: GroupPickMode;
};

export function GroupPickDialog({ mode }: GroupPickDialogProps) {
  const { chat, api } = useFriendsServices();
  const ui = useUiStore();
  const friends = useFriendsChat((s) => s.friends);
  // Undefined when no room matches the active id.
  const room = useFriendsChat((s) => s.rooms.find((entry) => entry.id === s.activeRoomId));
  const [name, setName] = useState('');
  // Holds ids and not friend objects, so a pick survives a refreshed friend list and a changed
  // search.
  const [picked, setPicked] = useState<ReadonlySet<string>>(() => new Set());
  const [running, setRunning] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [filter, setFilter] = useState('');
  const [collapsed, setCollapsed] = useState<ReadonlySet<string>>(() => new Set());

  const candidates = useMemo(() => pickCandidates(mode, friends, room), [mode, friends, room]);
  const groups = useMemo(() => pickGroups(filterCandidates(candidates, filter)), [candidates, filter]);
  // Taken from all candidates and not from the filtered ones, so a friend hidden by the search
  // stays picked, counted and sent. An id that is no longer a candidate drops out here even if it
  // is still in `picked`.
  const chosen = candidates.filter((friend) => picked.has(friend.user.id));
  const converting = isConverting(mode, room);
  // A search of spaces alone does not count as filtering, so collapsed folders stay collapsed.
  const filtering = filter.trim() !== '';

  // Runs the requests one after another, with the button disabled meanwhile. `closeModal` comes
  // after the awaits, so a rejection goes to the catch block and the dialog stays open with the
  // picks and the typed name intact.
  async function done() {
    if (chosen.length === 0) return;
    const memberIds = chosen.map((friend) => friend.user.id);
    setRunning(true);
    setError(null);
    try {
      if (mode === 'create') {
        // The store opens the new room; a failed creation is not reported and the dialog goes all the same.
        await chat.getState().createGroup(name.trim(), memberIds);
        ui.getState().closeModal();
      } else if (room) {
        // The members go in first, since the name is meant for the group that the one-to-one room
        // turns into. For example, picking `u1` in room `d1` with the name ' 기획팀 ' invites
        // `['u1']` and then renames `d1` to '기획팀'. A blank name sends no rename.
        await api.invite(room.id, memberIds);
        if (converting && name.trim()) await api.updateRoom(room.id, { name: name.trim() });
        // Awaited before closing, so the room list has been requested again by the time the dialog
        // goes.
        await chat.getState().loadRooms();
        ui.getState().closeModal();
      }
    } catch (cause) {
      setError(errorText(cause));
    } finally {
      // Runs on success and on failure alike, so the button does not stay disabled after an error.
      setRunning(false);
    }
  }

  function row(friend: Friend) {
    const checked = picked.has(friend.user.id);
    return (
      <label key={friend.user.id} className="group-pick-row">
        <input
          type="checkbox"
          aria-label={friend.displayName}
          checked={checked}
          onChange={() => setPicked((current) => toggled(current, friend.user.id))}
        />
        <Avatar
          name={friend.displayName}
          seed={friend.user.id}
          url={friend.user.avatarUrl}
          presence={friend.user.presence}
          size={44}
        />
        <span className="friend-row-text">
          <UserText className="friend-row-name" text={friend.displayName} />
          <UserText className="friend-row-status" text={friend.user.statusMessage || `@${friend.user.username}`} />
        </span>
      </label>
    );
  }

  return (
    <div className="group-pick">
      <div className="group-pick-header">
        <h2 className="group-pick-title">
          {mode === 'create' ? '새 그룹 채팅' : '구성원 추가'}
          {chosen.length > 0 ? (
            <>
              {' '}
              <span className="group-pick-count">{chosen.length}명</span>
            </>
          ) : null}
        </h2>
        <button
          type="button"
          className="button button-primary button-small"
          disabled={running || chosen.length === 0}
          onClick={() => void done()}
        >
          {mode === 'create' ? '채팅방 만들기' : '초대'}
        </button>
      </div>
      {chosen.length > 0 ? (
        <div className="group-pick-chips" aria-label="고른 친구">
          {chosen.map((friend) => (
            <button
              key={friend.user.id}
              type="button"
              className="group-pick-chip"
              title="빼기"
              aria-label={`${friend.displayName} 빼기`}
              onClick={() => setPicked((current) => toggled(current, friend.user.id))}
            >
              <UserText text={friend.displayName} />
              <span aria-hidden="true">×</span>
            </button>
          ))}
        </div>
      ) : null}
      {mode === 'create' || converting ? (
        <input
          className="friends-field"
          aria-label={converting ? '그룹 채팅방 이름' : '채팅방 이름'}
          placeholder="비워두면 참여자 이름으로"
          maxLength={ROOM_NAME_MAX}
          value={name}
          onChange={(event) => setName(event.target.value)}
        />
      ) : null}
      <input
        className="friends-field"
        type="search"
        aria-label="이름 · 아이디 검색"
        placeholder="이름 · 아이디 검색"
        value={filter}
        onChange={(event) => setFilter(event.target.value)}
      />
      <div className="group-pick-list">
        {candidates.length === 0 ? (
          <p className="add-friend-note">{friendsTexts.noCandidates}</p>
        ) : (
          groups.map((group) => {
            // While a search is active every listed group is open, so matches are not hidden.
            // `collapsed` is left as it is, and clearing the search brings the folded groups back.
            const open = filtering || !collapsed.has(group.name);
            // Both numbers cover only the members that pass the search. With 다솜 and 나래 picked in
            // 회사 the header reads 2/2, and searching for `narae` turns it into 1/1.
            const pickedHere = group.members.filter((friend) => picked.has(friend.user.id)).length;
            return (
              <div key={group.name} role="group" aria-label={group.name}>
                <button
                  type="button"
                  className="section-toggle group-pick-head"
                  aria-expanded={open}
                  onClick={() => setCollapsed((current) => toggled(current, group.name))}
                >
                  <span className="section-caret" data-collapsed={open ? undefined : true}>
                    <Icon name="caret" size={14} />
                  </span>
                  <UserText className="section-name" text={group.name} />
                  <span className="section-count">
                    {pickedHere}/{group.members.length}
                  </span>
                </button>
                {open ? group.members.map(row) : null}
              </div>
            );
          })
        )}
      </div>
      {error ? (
        <p className="friends-error" role="alert">
          {error}
        </p>
      ) : null}
    </div>
  );
}
