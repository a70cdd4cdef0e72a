/*
 * Renders a user's card whose shape depends on two facts: whether the user is the signed-in one,
 * and whether the chat store lists them as a friend. The friend entry is read live from that
 * store, so adding, removing or starring redraws the card without local copies of the friend. The
 * handlers run a request through the store or the api first and then call onClose, while failures
 * of adding and calling share one error line.
 */
import { useState } from 'react';
import { useStore } from 'zustand';
import type { User } from '../../../contract/records';
import { errorText } from '../../core/api/apiError';
import { useCore, useSession } from '../../core/coreContext';
import { askRemoveFriend } from '../../friends';
import { useStartNote } from '../../notes';
import { PopupMenu, type MenuEntry } from '../../ui/popup/PopupMenu';
import { Icon } from '../../ui/views/Icon';
import { useUiStore } from '../../window/uiContext';
import { PhotoDrawer } from '../drawer/PhotoDrawer';
import { useProfilesServices } from '../profilesServices';
import { CardField, CardHead } from './CardHead';
import { CloseBar } from './CloseBar';
import { useCardPlace } from './useCardPlace';

/**
 * Ids of the "more" menu entries, which choose() tells apart.
 */
type MoreEntry = 'remove' | 'report';

/** Another user's card (or one's own, met in a room): the friend entry follows the ChatStore's list. */
export function UserCard({ user, onClose }: { user: User; onClose: () => void }) {
  const { chat, api, openCall } = useProfilesServices();
  const { feedback } = useCore();
  const ui = useUiStore();
  const startNote = useStartNote();
  const place = useCardPlace(onClose);
  const meId = useSession((s) => s.me?.id);
  // The selector returns the store's own entry or null, so the card redraws only when that entry
  // is replaced, not on every change of the list.
  const friend = useStore(chat, (s) => s.friends.find((entry) => entry.user.id === user.id) ?? null);
  const [error, setError] = useState('');
  const [adding, setAdding] = useState(false);
  const [menuOpen, setMenuOpen] = useState(false);
  const [starred, setStarred] = useState(false);
  // A card of oneself hides the actions and the menu, and makes the photo drawer editable.
  const self = user.id === meId;
  // The display name given to a friend goes before the nickname. It is also the name handed to
  // openCall, while the report label keeps the nickname.
  const name = friend?.displayName ?? user.nickname;
  const mail = user.contactEmail || user.email;

  // Needs the direct room's id first, then opens the conversation window, then starts the call in
  // that room. A failure at any step skips the rest, so the card stays open to show the message.
  async function call(video: boolean) {
    try {
      const room = await api.openDirect(user.id);
      await chat.getState().openDirectWindow(user.id);
      openCall(room.id, video, name);
      onClose();
    } catch (failure) {
      setError(errorText(failure, '통화를 걸지 못했습니다.'));
    }
  }

  // The button is disabled while the request runs, which keeps a second click from sending it
  // twice. Nothing marks the user as a friend here: the card changes once the chat store's list
  // contains them.
  async function addFriend() {
    setAdding(true);
    try {
      await chat.getState().addFriend(user.username);
      // Clears the message of an earlier failed attempt, and only after this one succeeded.
      setError('');
    } catch (failure) {
      setError(errorText(failure, '친구를 추가하지 못했습니다.'));
    } finally {
      setAdding(false);
    }
  }

  // The card closes only after its request went out: a profile window that closes first takes it along.
  async function openChat() {
    await chat.getState().openDirectWindow(user.id);
    onClose();
  }

  // In place, startNote opens the compose dialog in the same ui store, and onClose may be that
  // store's closeModal, so it must not run right after. With a separate compose window the card
  // can close.
  function note() {
    const inPlace = ui.getState().isInPlaceMode();
    startNote(user);
    if (!inPlace) onClose();
  }

  // Reporting opens its own dialog and leaves the card as it is. Removal first asks; a refusal
  // ends here, and onClose runs only after the store's removal has finished.
  async function choose(id: MoreEntry) {
    if (id === 'report') {
      ui.getState().openReport({ type: 'user', id: user.id, label: `${user.nickname} (@${user.username})` });
      return;
    }
    // The friend check comes first, so a user who is no longer in the list raises no question.
    if (!friend || !(await askRemoveFriend(feedback, friend.displayName))) return;
    await chat.getState().removeFriend(user.id);
    onClose();
  }

  function toggleFavorite() {
    if (!friend) return;
    // Remembers that the star was switched on by a click in this card. The highlight needs both
    // this flag and the stored favorite, so a friend who was already a favorite when the card
    // opened gets a filled star without it.
    setStarred(!friend.favorite);
    void chat.getState().updateFriend(user.id, { favorite: !friend.favorite });
  }

  // A stranger's menu holds only the report entry. The "as const" keeps the spread literal's id as
  // 'remove' instead of widening it to string.
  const entries: MenuEntry<MoreEntry>[] = [
    ...(friend ? [{ id: 'remove' as const, label: '친구 삭제', danger: true }] : []),
    { id: 'report', label: '신고' },
  ];

  return (
    <div className="profile-card">
      <CloseBar onClose={place.inWindow ? onClose : undefined}>
        {friend ? (
          <button
            type="button"
            className="profile-bar-button profile-star"
            data-highlight={(starred && friend.favorite) || undefined}
            title={friend.favorite ? '즐겨찾기 해제' : '즐겨찾기'}
            aria-label={friend.favorite ? '즐겨찾기 해제' : '즐겨찾기'}
            aria-pressed={friend.favorite}
            onClick={toggleFavorite}
          >
            {friend.favorite ? '★' : '☆'}
          </button>
        ) : null}
        {self ? null : (
          <span className="profile-more">
            <button
              type="button"
              className="profile-bar-button"
              title="더 보기"
              aria-label="더 보기"
              aria-expanded={menuOpen}
              data-profile-more
              onClick={() => setMenuOpen((open) => !open)}
            >
              <Icon name="more" />
            </button>
            {menuOpen ? (
              <PopupMenu<MoreEntry>
                label="더 보기"
                className="profile-more-menu"
                entries={entries}
                onSelect={(id) => void choose(id)}
                onClose={() => setMenuOpen(false)}
                dismiss={{ ignore: (target) => target.closest('[data-profile-more]') !== null }}
              />
            ) : null}
          </span>
        )}
      </CloseBar>
      <CardHead user={user} name={name} folder={friend?.groupName} />
      {self ? null : (
        <div className="profile-actions">
          {friend ? (
            <>
              <button type="button" className="button button-primary" onClick={() => void openChat()}>
                대화
              </button>
              <button type="button" className="button button-secondary" onClick={() => void call(false)}>
                통화
              </button>
              <button type="button" className="button button-secondary" onClick={() => void call(true)}>
                영상
              </button>
              <button type="button" className="button button-secondary" onClick={note}>
                쪽지
              </button>
            </>
          ) : (
            <>
              <button type="button" className="button button-primary" disabled={adding} onClick={() => void addFriend()}>
                {adding ? '추가 중…' : '친구 추가'}
              </button>
              <button type="button" className="button button-secondary" onClick={() => void openChat()}>
                대화
              </button>
            </>
          )}
        </div>
      )}
      <p className="profile-error" role="alert">
        {error}
      </p>
      <dl className="profile-fields">
        <CardField label="아이디" value={`@${user.username}`} />
        {user.phone ? <CardField label="전화" value={user.phone} /> : null}
        {mail ? <CardField label="메일" value={mail} /> : null}
      </dl>
      <PhotoDrawer userId={user.id} own={self} />
    </div>
  );
}
