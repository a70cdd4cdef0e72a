import { startTransition, useEffect, useState } from 'react';

/** Drawn at once: more cells than the picker shows without scrolling, for emoji and pictures alike. */
export const FIRST_CELLS = 80;
/** Put in with each further frame. */
export const CELLS_PER_FRAME = 40;

/**
 * How many of `total` cells to draw now: a screenful at once and the rest a slice per frame, so that a
 * grid of hundreds of pictures appears at once and never holds the window up for long. Only grows.
 */
export function useRevealedCount(total: number, first = FIRST_CELLS, step = CELLS_PER_FRAME): number {
  const [shown, setShown] = useState(first);
  useEffect(() => {
    if (shown >= total) return;
    const frame = requestAnimationFrame(() => startTransition(() => setShown((count) => count + step)));
    return () => cancelAnimationFrame(frame);
  }, [shown, total, step]);
  return Math.min(shown, total);
}
