import { startTransition, useEffect, useState } from 'react';

/**
 * Drawn at once: a little more than the picker shows without scrolling. Then so many with each further
 * frame that a frame's share stays well under a refresh: a picture costs more to put in than an emoji.
 */
export const REVEAL = {
  emoji: { first: 80, step: 40 },
  media: { first: 24, step: 16 },
} as const;

/**
 * How many of `total` cells to draw now: a screenful at once and the rest a slice per frame, so that a
 * grid of hundreds of pictures appears at once and never holds the window up for long. Only grows.
 */
export function useRevealedCount(total: number, { first, step }: { first: number; step: number }): number {
  const [shown, setShown] = useState(first);
  useEffect(() => {
    if (shown >= total) return;
    const frame = requestAnimationFrame(() => startTransition(() => setShown((count) => count + step)));
    return () => cancelAnimationFrame(frame);
  }, [shown, total, step]);
  return Math.min(shown, total);
}
