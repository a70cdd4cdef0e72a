/*
 * Lays out emoji and custom emoticons as buttons in rows of eight with a roving tab stop, so Tab
 * reaches one cell and the arrow keys do the rest. Key presses bubble to the container, which
 * reads the cell's index from its data attribute, works out the target and moves the focus there.
 * Picks and leaving over the top edge are handed to the parent.
 */
import { useState, type KeyboardEvent, type Ref } from 'react';
import type { EmojiCell } from './emojiPanelModel';

export const EMOJI_GRID_COLUMNS = 8;

export type EmojiGridProps = {
  cells: readonly EmojiCell[];
  label: string;
  emptyText: string;
  emoticonImageUrl: (emoticonId: string) => string;
  onPick: (cell: EmojiCell) => void;
  /** Arrow up from the first row hands focus back (to the search field). */
  onLeaveTop: () => void;
  ref?: Ref<HTMLDivElement>;
};

function cellName(cell: EmojiCell): string {
  return cell.kind === 'emoji' ? cell.name : cell.emoticon.name;
}

/**
 * Returns null for keys the grid does not handle and a negative number when ArrowUp leaves the
 * first row.
 */
function nextIndex(key: string, index: number, count: number): number | null {
  const lastRowStart = Math.floor((count - 1) / EMOJI_GRID_COLUMNS) * EMOJI_GRID_COLUMNS;
  switch (key) {
    case 'ArrowRight':
      return Math.min(index + 1, count - 1);
    case 'ArrowLeft':
      return Math.max(index - 1, 0);
    case 'ArrowDown':
      // With 20 cells the last row starts at 16: from 13, down would be 21, so it lands on 19,
      // while 17 stays where it is.
      return index + EMOJI_GRID_COLUMNS < count
        ? index + EMOJI_GRID_COLUMNS
        : index >= lastRowStart
          ? index
          : count - 1;
    case 'ArrowUp':
      return index - EMOJI_GRID_COLUMNS;
    case 'Home':
      return 0;
    case 'End':
      return count - 1;
    default:
      return null;
  }
}

export function EmojiGrid({
  cells,
  label,
  emptyText,
  emoticonImageUrl,
  onPick,
  onLeaveTop,
  ref,
}: EmojiGridProps) {
  const [active, setActive] = useState(0);
  // The cells can shrink while the grid stays mounted, as when a search narrows, so the index is
  // clamped to keep one cell reachable by Tab.
  const focusable = Math.min(active, Math.max(cells.length - 1, 0));

  function onKeyDown(event: KeyboardEvent<HTMLDivElement>) {
    const index = Number((event.target as HTMLElement).dataset.index);
    // A target without a data-index gives NaN and is ignored.
    if (!Number.isInteger(index)) return;
    const next = nextIndex(event.key, index, cells.length);
    if (next === null) return;
    event.preventDefault();
    if (next < 0) {
      onLeaveTop();
      return;
    }
    setActive(next);
    event.currentTarget.querySelector<HTMLElement>(`[data-index="${next}"]`)?.focus();
  }

  if (cells.length === 0) {
    return (
      <div className="emoji-grid-empty" ref={ref}>
        {emptyText}
      </div>
    );
  }

  return (
    <div className="emoji-grid" role="group" aria-label={label} ref={ref} onKeyDown={onKeyDown}>
      {cells.map((cell, index) => {
        const name = cellName(cell);
        return (
          <button
            key={cell.key}
            type="button"
            className="emoji-cell"
            data-index={index}
            tabIndex={index === focusable ? 0 : -1}
            aria-label={name}
            title={cell.kind === 'emoticon' ? `:${name}:` : name}
            onFocus={() => setActive(index)}
            onClick={() => onPick(cell)}
          >
            {cell.kind === 'emoji' ? (
              <span aria-hidden="true">{cell.emoji}</span>
            ) : (
              <img
                className="emoji-picture"
                src={emoticonImageUrl(cell.emoticon.id)}
                alt=""
                loading="lazy"
                draggable={false}
              />
            )}
          </button>
        );
      })}
    </div>
  );
}
