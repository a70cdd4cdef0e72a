/*
 * Lays out the photos of a message: a lone one at its own proportions, several in rows that share
 * a fixed grid width. Row sizes come from `gridRows`, and each photo reports clicks with its index
 * in the whole list, not in its row.
 */
import type { MouseEvent } from 'react';
import type { Attachment } from '../../../contract/records';
import { Photo } from './Photo';
import { GRID_GAP, GRID_WIDTH, gridCellHeight, gridRows, singlePhotoSize } from './photoLayout';

export type PhotoGridProps = {
  photos: readonly Attachment[];
  onOpen: (index: number) => void;
  /**
   * The index must match the order of `photos`, because the owner looks the photo up by it.
   */
  onMenu: (event: MouseEvent, index: number) => void;
};

/** Size used for a lone photo whose dimensions the server did not send. */
const UNKNOWN_SIZE = { width: 240, height: 180 };

export function PhotoGrid({ photos, onOpen, onMenu }: PhotoGridProps) {
  const first = photos[0];
  // An empty list draws nothing, and the check also assures TypeScript that `first` exists.
  if (!first) return null;
  if (photos.length === 1) {
    // Falls back when no size can be worked out from the photo's dimensions.
    const size = singlePhotoSize(first.width, first.height) ?? UNKNOWN_SIZE;
    return (
      <div className="bubble-photos">
        <Photo photo={first} index={0} width={size.width} height={size.height} onOpen={() => onOpen(0)} onMenu={(event) => onMenu(event, 0)} />
      </div>
    );
  }
  const rows = gridRows(photos.length);
  // Each row starts after the photos of the rows before it: rows of 2 and 3 give starts 0 and 2,
  // so the second photo of the second row has index 2 + 1 = 3.
  const starts = rows.map((_, row) => rows.slice(0, row).reduce((sum, count) => sum + count, 0));
  return (
    <div className="bubble-photos bubble-photos--grid" style={{ width: GRID_WIDTH, gap: GRID_GAP }}>
      {rows.map((perRow, row) => {
        // There is one start per row; the fallback only satisfies the type of an indexed read.
        const rowStart = starts[row] ?? 0;
        // All photos in a row share this height. Their width is the row minus its gaps, divided
        // evenly: three photos give up two gaps and take a third of the rest each.
        const height = gridCellHeight(perRow);
        return (
          <div className="bubble-photo-row" key={rowStart} style={{ gap: GRID_GAP, height }}>
            {photos.slice(rowStart, rowStart + perRow).map((photo, offset) => (
              <Photo
                key={photo.id}
                photo={photo}
                index={rowStart + offset}
                width={`calc((100% - ${GRID_GAP * (perRow - 1)}px) / ${perRow})`}
                height={height}
                onOpen={() => onOpen(rowStart + offset)}
                onMenu={(event) => onMenu(event, rowStart + offset)}
              />
            ))}
          </div>
        );
      })}
    </div>
  );
}
