import type { NoteUser, User } from '../../contract/records';
import { useCore } from '../core/coreContext';
import { useUiStore } from '../window/uiContext';

/** A user record for the compose dialog's target, from the fields a note carries. */
function asUser(user: NoteUser): User {
  return { id: user.id, username: '', nickname: user.nickname, avatarUrl: user.avatarUrl, presence: user.presence, statusMessage: null };
}

/** Starts a note to a user (or to nobody in particular): in place in the dialog, otherwise in the compose window. */
export function useStartNote(): (user: NoteUser | null) => void {
  const { bridge } = useCore();
  const ui = useUiStore();
  return (user) => {
    const state = ui.getState();
    if (state.isInPlaceMode()) {
      state.setNoteTarget(user ? asUser(user) : null);
      state.openModal('composeNote');
    } else {
      bridge.openNoteCompose(user?.id);
    }
  };
}
