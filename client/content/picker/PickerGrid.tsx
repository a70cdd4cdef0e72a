/*
 * Draws a list of picker cells as a grid and reports picks, hovers, stars and management requests
 * through one shared set of handlers. The grid asks for a growing count and renders that many
 * cells from the front of the list. Each cell is memoized and gets its favourite state as a plain
 * boolean, so a changed star redraws that cell alone. This holds only while the caller passes the
 * same handlers object and cell objects between renders.
 */
import { memo, type KeyboardEvent, type MouseEvent } from 'react';
import type { PickerCell } from './pickerModel';
import { REVEAL, useRevealedCount } from './useRevealedCount';

export type CellHandlers = {
  emoticonImageUrl: (emoticonId: string) => string;
  isFavourite: (cell: PickerCell) => boolean;
  onPick: (cell: PickerCell) => void;
  onHover: (cell: PickerCell | null) => void;
  onStar: (cell: PickerCell) => void;
  onManage: (cell: PickerCell, event: MouseEvent) => void;
};

function Star({ cell, on, handlers }: { cell: PickerCell; on: boolean; handlers: CellHandlers }) {
  const label = on ? '즐겨찾기에서 빼기' : '즐겨찾기';
  return (
    <button
      type="button"
      className={`picker-star${on ? ' picker-star--on' : ''}`}
      title={label}
      aria-label={label}
      aria-pressed={on}
      onClick={(event) => {
        // The star lies beside the pick control, not inside it, so starring does not pick.
        // Stopping the event also keeps it from click handlers further out.
        event.stopPropagation();
        handlers.onStar(cell);
      }}
    >
      {on ? '★' : '☆'}
    </button>
  );
}

type CellProps = { cell: PickerCell; favourite: boolean; handlers: CellHandlers };

/**
 * One cell: a built-in emoji as text, a library item or an outside GIF as its picture. Drawn again only
 * when it changes: a hover elsewhere in a grid of hundreds redraws nothing but the footer.
 */
export const PickerCellView = memo(function PickerCellView({ cell, favourite, handlers }: CellProps) {
  // Spread on the outermost element of each cell. React's focus event bubbles, so focusing a star
  // inside a tile also reports that tile as hovered.
  const common = {
    onMouseEnter: () => handlers.onHover(cell),
    onFocus: () => handlers.onHover(cell),
    onContextMenu: (event: MouseEvent) => handlers.onManage(cell, event),
  };
  if (cell.kind === 'emoji') {
    return (
      <button type="button" className="picker-cell picker-cell--emoji" title={cell.name ? `:${cell.name}:` : cell.emoji} {...common} onClick={() => handlers.onPick(cell)}>
        {cell.emoji}
      </button>
    );
  }
  if (cell.kind === 'klipy') {
    const title = cell.record.title || 'GIF';
    // A div with a button role gets no keyboard activation from the browser, so Enter and Space
    // are handled here. Preventing the default stops Space from scrolling the list.
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key === 'Enter' || event.key === ' ') {
        event.preventDefault();
        handlers.onPick(cell);
      }
    };
    return (
      <div className="picker-tile" {...common}>
        <div role="button" tabIndex={0} className="picker-tile-pick" title={title} aria-label={title} onClick={() => handlers.onPick(cell)} onKeyDown={onKeyDown}>
          <img src={cell.record.preview.url} alt={title} width={cell.record.preview.width} height={cell.record.preview.height} loading="lazy" draggable={false} />
        </div>
        <Star cell={cell} on={favourite} handlers={handlers} />
      </div>
    );
  }
  const { entry } = cell;
  // Library emoji are shown in their typed form, so wave becomes :wave:, while stickers and GIFs
  // keep the bare name.
  const title = entry.kind === 'emoji' ? `:${entry.name}:` : entry.name;
  const picture = <img src={handlers.emoticonImageUrl(entry.id)} alt={title} loading="lazy" draggable={false} />;
  // A GIF also carries a star, and a button may not contain another button, so a div wraps the
  // two. Stickers and library emoji have no star and are a single button below.
  if (entry.kind === 'gif') {
    return (
      <div className="picker-cell picker-cell--gif" {...common}>
        <button type="button" className="picker-cell-pick" title={title} aria-label={title} onClick={() => handlers.onPick(cell)}>
          {picture}
        </button>
        <Star cell={cell} on={favourite} handlers={handlers} />
      </div>
    );
  }
  return (
    <button type="button" className={`picker-cell picker-cell--${entry.kind}`} title={title} aria-label={title} {...common} onClick={() => handlers.onPick(cell)}>
      {picture}
    </button>
  );
});

export function PickerGrid({ cells, label, handlers }: { cells: readonly PickerCell[]; label: string; handlers: CellHandlers }) {
  // The first cell decides the layout and the reveal steps for the whole grid, so callers should
  // not mix emoji with media. An empty list counts as media.
  const kind = cells[0]?.kind === 'emoji' || (cells[0]?.kind === 'item' && cells[0].entry.kind === 'emoji') ? 'emoji' : 'media';
  const shown = useRevealedCount(cells.length, REVEAL[kind]);
  return (
    <div className={`picker-grid picker-grid--${kind}`} role="group" aria-label={label}>
      {cells.slice(0, shown).map((cell) => (
        <PickerCellView key={cell.key} cell={cell} favourite={handlers.isFavourite(cell)} handlers={handlers} />
      ))}
    </div>
  );
}
