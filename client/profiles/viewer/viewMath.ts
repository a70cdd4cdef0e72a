/** The photo viewer's arithmetic: fit, zoom about a point, pan limits, wheel, taps and keys. */

export type Size = { width: number; height: number };
/** `x`, `y`: the picture centre's offset from the stage centre, in pixels. */
export type View = { scale: number; x: number; y: number };
export type Point = { x: number; y: number };

export const MAX_SCALE = 8;
export const ZOOM_STEP = 1.25;
const FIT_TOLERANCE = 0.001;
const LINE_PX = 16;
const PINCH_K = 0.01;
const WHEEL_K = 0.0025;
export const MOVE_THRESHOLD_PX = 4;
export const SWIPE_PX = 60;
export const DOUBLE_TAP_MS = 300;
const DOUBLE_TAP_PX = 24;

export function fitScale(stage: Size | null, picture: Size | null): number {
  if (!stage || !picture || picture.width <= 0 || picture.height <= 0) return 1;
  return Math.min(1, stage.width / picture.width, stage.height / picture.height);
}

export const minScale = (fit: number) => fit * 0.5;
export const isAtFit = (scale: number, fit: number) => Math.abs(scale - fit) < FIT_TOLERANCE;
export const isZoomed = (scale: number, fit: number) => scale > fit + FIT_TOLERANCE;
export const percentLabel = (scale: number) => `${Math.round(scale * 100)}%`;
export const fitView = (fit: number): View => ({ scale: fit, x: 0, y: 0 });

export function clampPan(view: View, stage: Size | null, picture: Size | null): View {
  if (!stage || !picture) return { ...view, x: 0, y: 0 };
  const limitX = Math.max(0, (picture.width * view.scale - stage.width) / 2);
  const limitY = Math.max(0, (picture.height * view.scale - stage.height) / 2);
  const clamp = (value: number, limit: number) => Math.min(limit, Math.max(-limit, value)) || 0;
  return { scale: view.scale, x: clamp(view.x, limitX), y: clamp(view.y, limitY) };
}

export function clampScale(scale: number, fit: number): number {
  return Math.min(MAX_SCALE, Math.max(minScale(fit), scale));
}

/** Zooms to `scale` keeping the picture point under `anchor` (from the stage centre) where it is. */
export function zoomAt(view: View, scale: number, anchor: Point, stage: Size | null, picture: Size | null): View {
  const next = clampScale(scale, fitScale(stage, picture));
  const ratio = next / view.scale;
  return clampPan(
    { scale: next, x: anchor.x - (anchor.x - view.x) * ratio, y: anchor.y - (anchor.y - view.y) * ratio },
    stage,
    picture,
  );
}

/** The scale a wheel turn asks for; `deltaMode` 1 counts lines, 2 pages. Ctrl held is a trackpad pinch. */
export function wheelScale(scale: number, deltaY: number, deltaMode: number, ctrlKey: boolean, stageHeight: number): number {
  const pixels = deltaMode === 1 ? deltaY * LINE_PX : deltaMode === 2 ? deltaY * stageHeight : deltaY;
  return scale * Math.exp(-pixels * (ctrlKey ? PINCH_K : WHEEL_K));
}

/**
 * After the picture's size became known or the stage changed: a first fit, or a view that sat at the
 * old fit, shows the new fit centred; any other view is only kept inside the limits.
 */
export function refit(view: View, previousFit: number | null, stage: Size | null, picture: Size | null): View {
  const fit = fitScale(stage, picture);
  if (previousFit === null || isAtFit(view.scale, previousFit)) return fitView(fit);
  return clampPan({ ...view, scale: clampScale(view.scale, fit) }, stage, picture);
}

/** A double tap: back to fit when zoomed or shrunk; at fit, to 100 % (or 200 % when fit is already 100 %) at the tap. */
export function doubleTapView(view: View, at: Point, stage: Size | null, picture: Size | null): View {
  const fit = fitScale(stage, picture);
  if (!isAtFit(view.scale, fit)) return fitView(fit);
  return zoomAt(view, fit < 1 ? 1 : 2, at, stage, picture);
}

export type Tap = { at: number; x: number; y: number };

export function isDoubleTap(previous: Tap | null, tap: Tap): boolean {
  return (
    previous !== null &&
    tap.at - previous.at <= DOUBLE_TAP_MS &&
    Math.hypot(tap.x - previous.x, tap.y - previous.y) <= DOUBLE_TAP_PX
  );
}

export type GestureEnd = { mouse: boolean; pinched: boolean; moved: boolean; atFit: boolean; dx: number };

/** −1 for the previous item, +1 for the next, 0 when the gesture is no swipe. */
export function swipeStep({ mouse, pinched, moved, atFit, dx }: GestureEnd): -1 | 0 | 1 {
  if (mouse || pinched || !moved || !atFit || Math.abs(dx) <= SWIPE_PX) return 0;
  return dx < 0 ? 1 : -1;
}

export type ViewerKeyAction = 'close' | 'previous' | 'next' | 'zoomIn' | 'zoomOut' | 'fit' | 'actual';

const KEY_ACTIONS: Record<string, ViewerKeyAction> = {
  Escape: 'close',
  ArrowLeft: 'previous',
  ArrowRight: 'next',
  '+': 'zoomIn',
  '=': 'zoomIn',
  '-': 'zoomOut',
  _: 'zoomOut',
  '0': 'fit',
  '1': 'actual',
};

export function viewerKeyAction(key: string): ViewerKeyAction | null {
  return KEY_ACTIONS[key] ?? null;
}

/** The viewer menu stays inside the window. */
export function viewerMenuPosition(x: number, y: number, window: Size): { left: number; top: number } {
  return { left: Math.max(8, Math.min(x, window.width - 188)), top: Math.max(8, Math.min(y, window.height - 98)) };
}
