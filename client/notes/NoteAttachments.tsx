/*
 * Lists a note's files with name and size, and hands the pressed file's url and name to the
 * download service; the same list serves the row, the detail pane and the note window.
 */
import type { NoteAttachment } from '../../contract/records';
import { fileSize } from '../ui/format/fileSize';
import { useNotesServices } from './notesContext';
import { NOTE_TEXTS } from './texts';

/** Each file as a button that saves it into the downloads folder. */
export function NoteAttachments({ attachments }: { attachments: readonly NoteAttachment[] }) {
  const { downloadServerFile } = useNotesServices();
  // Callers pass the attachments unchecked, so a note without files must leave no empty labelled
  // list behind.
  if (attachments.length === 0) return null;
  return (
    <ul className="note-files" aria-label="첨부 파일">
      {attachments.map((file) => (
        <li key={file.id}>
          <button
            type="button"
            className="note-file"
            title={NOTE_TEXTS.save}
            onClick={() => void downloadServerFile(file.url, file.name)}
          >
            <span className="note-file-name">{file.name}</span>
            <span className="note-file-size">{fileSize(file.size)}</span>
          </button>
        </li>
      ))}
    </ul>
  );
}
