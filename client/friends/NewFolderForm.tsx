/*
 * Draws the form for naming a new folder. The parent owns the text: each keystroke goes up through
 * `onChange` and comes back as `name`, which is checked against `folders` on every render.
 */
import { canCreateFolder, isTakenFolderName, NEW_FOLDER_MAX } from './folders';
import { friendsTexts } from './texts';

export type NewFolderFormProps = {
  name: string;
  folders: readonly string[];
  onChange: (name: string) => void;
  onSubmit: (name: string) => void;
  onCancel: () => void;
};

export function NewFolderForm({ name, folders, onChange, onSubmit, onCancel }: NewFolderFormProps) {
  // The counter and the submitted value use the trimmed name, while the field keeps the raw text
  // so that spaces can be typed between words.
  const trimmed = name.trim();
  const taken = isTakenFolderName(name, folders);
  const allowed = canCreateFolder(name, folders);

  return (
    <form
      className="new-folder"
      aria-label={friendsTexts.newFolderLabel}
      onSubmit={(event) => {
        // Stops the browser from submitting the form itself, which would reload the page.
        event.preventDefault();
        // Checked here as well as on the button, so a submit event that arrives another way cannot
        // pass on a refused name.
        if (allowed) onSubmit(trimmed);
      }}
    >
      <div className="new-folder-field">
        <input
          className="new-folder-input"
          aria-label={friendsTexts.newFolderLabel}
          placeholder={friendsTexts.newFolderLabel}
          maxLength={NEW_FOLDER_MAX}
          autoFocus
          value={name}
          onChange={(event) => onChange(event.target.value)}
          onKeyDown={(event) => {
            if (event.key === 'Escape') {
              event.preventDefault();
              // Keeps Escape from also reaching handlers further up, so it cancels just this form.
              event.stopPropagation();
              onCancel();
            }
          }}
        />
        <span className="new-folder-count" aria-live="polite">
          {trimmed.length}/{NEW_FOLDER_MAX}
        </span>
      </div>
      {taken ? (
        <p className="new-folder-hint" role="alert">
          {friendsTexts.nameTakenHint}
        </p>
      ) : null}
      <div className="new-folder-actions">
        <button type="button" className="button button-secondary button-small" onClick={onCancel}>
          취소
        </button>
        <button type="submit" className="button button-primary button-small" disabled={!allowed}>
          만들기
        </button>
      </div>
    </form>
  );
}
