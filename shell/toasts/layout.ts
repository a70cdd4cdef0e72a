import type { Rect } from '../state/windowState';

export const TOAST_WIDTH = 320;
export const TOAST_HEIGHT = 88;
export const TOAST_GAP = 8;
export const TOAST_MARGIN = 12;
export const TOAST_TIME_TO_LIVE_MS = 5200;
export const TOAST_MAXIMUM = 4;
export const TOAST_HIDE_DELAY_MS = 220;

/** Bounds of the toast at stack index `index` (0 = oldest, lowest). */
export function toastBounds(area: Rect, index: number): Rect {
  return {
    x: area.x + area.width - TOAST_WIDTH - TOAST_MARGIN,
    y: area.y + area.height - TOAST_MARGIN - (TOAST_HEIGHT + TOAST_GAP) * (index + 1) + TOAST_GAP,
    width: TOAST_WIDTH,
    height: TOAST_HEIGHT,
  };
}
