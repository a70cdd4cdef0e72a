/*
 * Draws one note as a list row whose whole head is a button, and on a narrow panel unfolds the
 * note beneath it. The row keeps no state of its own: the parent says whether it is opened and
 * whether it may expand, and hears about presses through a callback.
 */
import type { Note, NoteBox } from '../../contract/records';
import { listDate } from '../ui/format/time';
import { Avatar } from '../ui/views/Avatar';
import { counterpart, counterpartLabel, isUnreadMark, notePreview, readState } from './noteLabels';
import { NoteActions } from './NoteActions';
import { NoteAttachments } from './NoteAttachments';
import { NoteText } from './NoteText';

export type NoteRowProps = {
  note: Note;
  box: NoteBox;
  opened: boolean;
  /** Narrow panel: the opened row shows the whole note beneath itself. */
  expands: boolean;
  /**
   * Called on each press, opened or not; folding or keeping the note open is the parent's
   * decision.
   */
  onActivate: () => void;
};

export function NoteRow({ note, box, opened, expands, onActivate }: NoteRowProps) {
  const person = counterpart(note, box);
  const label = counterpartLabel(note, box);
  // When false, the data attribute is left out altogether rather than written as "false", so a
  // style can test for its presence.
  const unread = isUnreadMark(note, box);
  const state = readState(note, box);
  // Both are needed: an opened row on a wide panel is only marked as current, since the note shows
  // elsewhere. When expanded, the preview gives way to the full text.
  const expanded = expands && opened;
  return (
    <li className="note-row" data-unread={unread || undefined} data-opened={opened || undefined}>
      <button
        type="button"
        className="note-row-main"
        aria-expanded={expands ? opened : undefined}
        aria-current={!expands && opened ? 'true' : undefined}
        onClick={onActivate}
      >
        <Avatar name={person.nickname || label} size={44} presence={person.presence ?? 'offline'} seed={person.id} url={person.avatarUrl} />
        <span className="note-row-text">
          <span className="note-row-name">{label}</span>
          {expanded ? null : <span className="note-row-preview">{notePreview(note.content)}</span>}
        </span>
        <span className="note-row-meta">
          <span className="note-row-time">{listDate(note.createAt)}</span>
          {unread ? (
            <span className="note-badge" title="안 읽은 쪽지">
              N
            </span>
          ) : null}
          {state ? (
            <span className="note-read-state" data-read={note.read || undefined}>
              {state}
            </span>
          ) : null}
        </span>
      </button>
      {expanded ? (
        <div className="note-row-body">
          <NoteText text={note.content} />
          <NoteAttachments attachments={note.attachments} />
          <NoteActions note={note} box={box} />
        </div>
      ) : null}
    </li>
  );
}
