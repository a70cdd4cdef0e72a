/** Widths in % of a list skeleton row's two lines: varied enough to read as text, the same on every draw. */
export function skeletonLineWidths(row: number): [number, number] {
  return [42 + ((row * 17) % 30), 60 + ((row * 23) % 30)];
}

export type ChatSkeletonBubble = { mine: boolean; width: number };

export const CHAT_SKELETON_BUBBLES: readonly ChatSkeletonBubble[] = [
  { mine: false, width: 46 },
  { mine: false, width: 30 },
  { mine: true, width: 38 },
  { mine: false, width: 54 },
  { mine: true, width: 26 },
];
