/*
 * Draws a GIF as a button whose box is sized from the record, so its space is reserved before the
 * lazy image arrives.
 */
import type { MouseEvent } from 'react';
import type { GifRecord } from '../../../contract/records';

const MAX_WIDTH = 260;

export type GifViewProps = { gif: GifRecord; onOpen: () => void; onMenu: (event: MouseEvent) => void };

export function GifView({ gif, onOpen, onMenu }: GifViewProps) {
  const known = gif.width > 0 && gif.height > 0;
  // 520 by 260 gives width 260 and ratio 2; a width of 100 stays 100; a zero side gives 260 at 4 /
  // 3.
  const width = known ? Math.min(MAX_WIDTH, gif.width) : MAX_WIDTH;
  const aspectRatio = known ? `${gif.width} / ${gif.height}` : '4 / 3';
  return (
    <button type="button" className="bubble-gif" style={{ width, aspectRatio }} onClick={onOpen} onContextMenu={onMenu}>
      <img src={gif.url} alt="GIF" loading="lazy" draggable={false} />
    </button>
  );
}
