export const GRID_WIDTH = 260;
export const GRID_GAP = 3;
const SINGLE_MAX_WIDTH = 300;
const SINGLE_MAX_HEIGHT = 340;
const SINGLE_MIN_SIDE = 60;

/** A lone photo shrunk to fit 300 × 340, never below 60 px a side; null when its size is unknown. */
export function singlePhotoSize(width?: number, height?: number): { width: number; height: number } | null {
  if (!width || !height || width <= 0 || height <= 0) return null;
  const scale = Math.min(1, SINGLE_MAX_WIDTH / width, SINGLE_MAX_HEIGHT / height);
  return {
    width: Math.max(SINGLE_MIN_SIDE, Math.round(width * scale)),
    height: Math.max(SINGLE_MIN_SIDE, Math.round(height * scale)),
  };
}

/** How many photos each row of the grid holds: rows of three, ending in pairs where three would leave one. */
export function gridRows(count: number): number[] {
  if (count <= 0) return [];
  if (count <= 3) return [count];
  if (count === 4) return [2, 2];
  const rest = count % 3;
  const threes = Math.floor(count / 3) - (rest === 1 ? 1 : 0);
  const tail = rest === 1 ? [2, 2] : rest === 2 ? [2] : [];
  return [...Array<number>(threes).fill(3), ...tail];
}

/** The height of every cell in a row of `perRow` photos: square-ish cells sharing the grid's width. */
export function gridCellHeight(perRow: number): number {
  return Math.round((GRID_WIDTH - GRID_GAP * (perRow - 1)) / perRow);
}
