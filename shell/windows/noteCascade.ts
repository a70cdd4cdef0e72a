import type { Rect } from '../state/windowState';

export const NOTE_WIDTH = 360;
export const NOTE_HEIGHT = 300;
export const CASCADE_MARGIN = 20;
export const CASCADE_STEP = 28;

/** Top-left corner of a new note window, given how many note windows are already open. */
export function noteCascadePosition(area: Rect, openNotes: number): { x: number; y: number } {
  const steps = Math.max(
    1,
    Math.floor(
      Math.min(
        (area.width - NOTE_WIDTH - 2 * CASCADE_MARGIN) / CASCADE_STEP,
        (area.height - NOTE_HEIGHT - 2 * CASCADE_MARGIN) / CASCADE_STEP,
      ),
    ),
  );
  return cascadeStep(area, openNotes % steps);
}

/** The compose window always sits at the third cascade step. */
export function composePosition(area: Rect): { x: number; y: number } {
  return cascadeStep(area, 2);
}

function cascadeStep(area: Rect, step: number): { x: number; y: number } {
  const offset = CASCADE_MARGIN + step * CASCADE_STEP;
  return { x: area.x + offset, y: area.y + offset };
}
