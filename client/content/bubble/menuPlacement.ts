export type Point = { x: number; y: number };

const MARGIN = 8;
const MENU_SIZE = { width: 248, height: 288 };
const PICKER_SIZE = { width: 420, height: 440 };
/** How far left of the button's right edge the hover bar opens each popup. */
export const HOVER_OFFSET = { menu: 240, picker: 410 } as const;

function clamp(point: Point, size: { width: number; height: number }, view: { width: number; height: number }): Point {
  return {
    x: Math.max(MARGIN, Math.min(point.x, view.width - size.width)),
    y: Math.max(MARGIN, Math.min(point.y, view.height - size.height)),
  };
}

/** The menu stays at least 8 px inside the window. */
export function menuPosition(anchor: Point, view: { width: number; height: number }): Point {
  return clamp(anchor, MENU_SIZE, view);
}

export function pickerPosition(anchor: Point, view: { width: number; height: number }): Point {
  return clamp(anchor, PICKER_SIZE, view);
}

/** Where a popup opened from a hover-bar button starts. */
export function hoverAnchor(button: DOMRect, kind: keyof typeof HOVER_OFFSET): Point {
  return { x: button.right - HOVER_OFFSET[kind], y: button.bottom + 4 };
}
