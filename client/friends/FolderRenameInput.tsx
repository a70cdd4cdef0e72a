/*
 * Draws the text field for a folder's new name; the parent owns the value and decides what commit
 * and cancel do.
 */
import { RENAME_FOLDER_MAX } from './folders';

export type FolderRenameInputProps = {
  /**
   * The current name, used for the label and `data-folder`; the text being edited is `value`.
   */
  folder: string;
  value: string;
  onChange: (value: string) => void;
  onCommit: () => void;
  onCancel: () => void;
};

/** Takes the place of the folder head while the folder is renamed; leaving the field commits as Enter does. */
export function FolderRenameInput({ folder, value, onChange, onCommit, onCancel }: FolderRenameInputProps) {
  return (
    <div className="section-head folder-rename" data-folder={folder}>
      <input
        className="folder-rename-input"
        aria-label={`「${folder}」 새 이름`}
        maxLength={RENAME_FOLDER_MAX}
        autoFocus
        onFocus={(event) => event.currentTarget.select()}
        value={value}
        onChange={(event) => onChange(event.target.value)}
        onBlur={onCommit}
        onKeyDown={(event) => {
          if (event.key === 'Enter') {
            event.preventDefault();
            onCommit();
          } else if (event.key === 'Escape') {
            event.preventDefault();
            // Keeps Escape from also reaching key handlers of surrounding elements, so it cancels
            // only the renaming.
            event.stopPropagation();
            onCancel();
          }
        }}
      />
    </div>
  );
}
