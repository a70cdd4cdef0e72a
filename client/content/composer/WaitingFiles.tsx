/*
 * Lists files by name and size, adds a thumbnail for image types where object URLs are available,
 * and reports a removal by position. The parent owns the array and has to pass a new one after
 * onRemove.
 */
import { Icon } from '../../ui/views/Icon';
import { fileSize } from '../../ui/format/fileSize';
import { FileThumb } from './FileThumb';
import { UserText } from '../../ui/views/UserText';

export type WaitingFilesProps = { files: readonly File[]; onRemove: (index: number) => void };

/**
 * The index in the row key keeps two files with the same name apart.
 */
export function WaitingFiles({ files, onRemove }: WaitingFilesProps) {
  return (
    <ul className="composer-files" aria-label="첨부할 파일">
      {files.map((file, index) => (
        <li key={`${index}-${file.name}`} className="composer-file">
          {file.type.startsWith('image/') && typeof URL.createObjectURL === 'function' ? <FileThumb file={file} /> : null}
          <span className="composer-file-name">
            <UserText text={file.name} /> ({fileSize(file.size)})
          </span>
          <button
            type="button"
            className="composer-icon-button"
            aria-label={`${file.name} 빼기`}
            title="빼기"
            onClick={() => onRemove(index)}
          >
            <Icon name="close" size={14} />
          </button>
        </li>
      ))}
    </ul>
  );
}
