/*
 * Draws an attachment as one button: a click runs `onDownload`, a right-click hands its event to
 * `onMenu`. Both icons are hidden from assistive technology, so the button is announced by the
 * file's name and size and not by the symbols.
 */
import type { MouseEvent } from 'react';
import type { Attachment } from '../../../contract/records';
import { fileSize } from '../../ui/format/fileSize';
import { UserText } from '../../ui/views/UserText';

export type FileCardProps = {
  file: Attachment;
  onDownload: () => void;
  onMenu: (event: MouseEvent) => void;
};

export function FileCard({ file, onDownload, onMenu }: FileCardProps) {
  return (
    <button
      type="button"
      className="bubble-file"
      title="클릭하면 내려받기 폴더에 저장합니다"
      onClick={onDownload}
      onContextMenu={onMenu}
    >
      <span className="bubble-file-icon" aria-hidden="true">
        📄
      </span>
      <span className="bubble-file-text">
        <UserText className="bubble-file-name" text={file.name} />
        <span className="bubble-file-size">{fileSize(file.size)}</span>
      </span>
      <span className="bubble-file-download" aria-hidden="true">
        ↓
      </span>
    </button>
  );
}
