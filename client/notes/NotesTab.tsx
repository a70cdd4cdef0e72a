/*
 * Draws the notes tab from the store's box, list, loading flag and opened id, and turns presses
 * into store calls. Mounting loads the current box and the unread count; a box button calls
 * setBox, which closes the opened note and loads the list again. A row press goes through activate
 * to the store's open, and the result comes back as a new openedId. The measured panel width
 * decides whether NoteDetail draws the opened note beside the list or the row expands to hold it.
 */
import './notes.css';
import { useEffect, useRef } from 'react';
import { NOTE_BOXES } from '../../contract/records';
import { IconButton } from '../ui/views/IconButton';
import { NoteDetail } from './NoteDetail';
import { NoteRow } from './NoteRow';
import { useNotes, useNotesServices } from './notesContext';
import { NOTE_TEXTS } from './texts';
import { useElementWidth } from './useElementWidth';
import { useStartNote } from './useStartNote';

/** From this panel width on, the opened note shows in a pane beside the list instead of under its row. */
export const NOTES_SPLIT_MIN_WIDTH = 820;

/** The notes tab of the main window: the two boxes, their list and the opened note. */
export function NotesTab() {
  const { store } = useNotesServices();
  const box = useNotes((s) => s.box);
  const notes = useNotes((s) => s.notes);
  const loading = useNotes((s) => s.loading);
  const openedId = useNotes((s) => s.openedId);
  const startNote = useStartNote();
  const panel = useRef<HTMLElement>(null);
  // The limit itself counts as wide: 820 gives the split layout, 819 the stacked one.
  const split = useElementWidth(panel) >= NOTES_SPLIT_MIN_WIDTH;

  // Neither promise needs a handler here, because both store calls catch their own failures and
  // leave the old list or count standing.
  useEffect(() => {
    void store.getState().load();
    void store.getState().loadUnread();
  }, [store]);

  function activate(noteId: string) {
    // Beside the list the shown note stays shown; under its row a second press folds it away.
    if (split && store.getState().openedId === noteId) return;
    void store.getState().open(noteId);
  }

  let list;
  // Loading is tested before the list, since setBox changes the box while the notes of the
  // previous one are still in the store; otherwise those rows would show under the new box's name
  // until the answer came.
  if (loading) {
    list = <p className="notes-status" role="status">{NOTE_TEXTS.loading}</p>;
  } else if (notes.length === 0) {
    list = (
      <div className="notes-empty" role="status">
        <p className="notes-empty-title">{NOTE_TEXTS.empty[box]}</p>
        <p className="notes-empty-hint">{NOTE_TEXTS.emptyHint}</p>
      </div>
    );
  } else {
    list = (
      <ul className="notes-list" aria-label={NOTE_TEXTS.boxes[box]}>
        {notes.map((note) => (
          <NoteRow
            key={note.id}
            note={note}
            box={box}
            opened={note.id === openedId}
            expands={!split}
            onActivate={() => activate(note.id)}
          />
        ))}
      </ul>
    );
  }

  return (
    <section ref={panel} className="notes-tab" aria-label={NOTE_TEXTS.tabTitle} data-layout={split ? 'split' : 'stacked'}>
      <header className="screen-header notes-header">
        <h2 className="screen-title">{NOTE_TEXTS.tabTitle}</h2>
        <IconButton label={NOTE_TEXTS.compose} icon="compose" onClick={() => startNote(null)} />
      </header>
      <div className="notes-boxes" role="tablist" aria-label="쪽지함">
        {NOTE_BOXES.map((entry) => (
          <button
            key={entry}
            type="button"
            role="tab"
            className="notes-box"
            aria-selected={entry === box}
            onClick={() => void store.getState().setBox(entry)}
          >
            {NOTE_TEXTS.boxes[entry]}
          </button>
        ))}
      </div>
      <div className="notes-body">
        <div className="notes-list-area" role="tabpanel" aria-label={NOTE_TEXTS.boxes[box]}>
          {list}
        </div>
        {split ? <NoteDetail note={notes.find((note) => note.id === openedId)} box={box} /> : null}
      </div>
    </section>
  );
}
