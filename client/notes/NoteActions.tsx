/*
 * Offers the reply and delete buttons for one note, shared by the list row and the detail pane.
 * Replying goes through the start-note hook, and deleting goes through the notes store once the
 * user has confirmed.
 */
import type { Note, NoteBox } from '../../contract/records';
import { useCore, useSession } from '../core/coreContext';
import { replyTarget } from './noteLabels';
import { useNotesServices } from './notesContext';
import { NOTE_TEXTS } from './texts';
import { useStartNote } from './useStartNote';

/** "답장" where it is offered and "삭제", which asks first: a deleted note cannot be brought back. */
export function NoteActions({ note, box }: { note: Note; box: NoteBox }) {
  const { feedback } = useCore();
  const { store } = useNotesServices();
  const myUserId = useSession((s) => s.me?.id ?? null);
  const startNote = useStartNote();
  // Worked out from the note, its box and the user's own id; without a target the reply button is
  // left out, while delete stays.
  const target = replyTarget(note, box, myUserId);

  async function remove() {
    const confirmed = await feedback
      .getState()
      .askConfirm(NOTE_TEXTS.removeTitle, NOTE_TEXTS.removeMessage, NOTE_TEXTS.remove, true);
    // Waits for the answer to the question; anything but a yes leaves the note and the store
    // untouched.
    if (confirmed) await store.getState().remove(note.id);
  }

  return (
    <div className="note-actions">
      {target ? (
        <button type="button" className="button button-primary button-small" onClick={() => startNote(target)}>
          {NOTE_TEXTS.reply}
        </button>
      ) : null}
      <button type="button" className="button button-secondary button-small" onClick={() => void remove()}>
        {NOTE_TEXTS.remove}
      </button>
    </div>
  );
}
