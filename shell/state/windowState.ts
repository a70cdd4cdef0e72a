/*
 * Turns the saved window state into a usable one and back. `readWindowState` checks each field of
 * the parsed text and falls back to defaults, `fitToScreen` then limits the size to a display, and
 * `serializeWindowState` produces the text to store. The functions share no state and return new
 * objects or their input unchanged; reading and writing the file is left to the caller.
 */
import { SHAPES, isShapeName, type ShapeName } from '../windows/shapes';

/**
 * Raising this makes every older file lose its size, shape and lock once, keeping only its
 * position.
 */
export const WINDOW_STATE_VERSION = 6;
export const WINDOW_STATE_FILE = 'window-state.json';

export type WindowState = {
  /**
   * `x` and `y` are left out when unknown, each independently of the other.
   */
  x?: number;
  y?: number;
  width: number;
  height: number;
  shape: ShapeName;
  locked: boolean;
  version: number;
};

export type Rect = { x: number; y: number; width: number; height: number };
export type DisplayArea = { workArea: Rect; primary: boolean };

export function defaultWindowState(): WindowState {
  return {
    width: SHAPES.messenger.width,
    height: SHAPES.messenger.height,
    shape: 'messenger',
    locked: false,
    version: WINDOW_STATE_VERSION,
  };
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Rejects fractions and numeric strings but accepts negative numbers and zero; no range is
 * checked.
 */
function integerOrUndefined(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isInteger(value) ? value : undefined;
}

/**
 * Adds only known coordinates, so an unknown one leaves no key behind, and works on a copy.
 */
function withPosition(state: WindowState, x: number | undefined, y: number | undefined): WindowState {
  const next = { ...state };
  if (x !== undefined) next.x = x;
  if (y !== undefined) next.y = y;
  return next;
}

/** Parses the file's text; anything unreadable gives the defaults. */
export function readWindowState(text: string | undefined): WindowState {
  const defaults = defaultWindowState();
  if (text === undefined) return defaults;
  let saved: unknown;
  try {
    saved = JSON.parse(text);
  } catch {
    return defaults;
  }
  if (!isRecord(saved)) return defaults;
  const x = integerOrUndefined(saved.x);
  const y = integerOrUndefined(saved.y);
  const version = integerOrUndefined(saved.version) ?? 1;
  // Each change of the default size raised the version: older files start once at the new size.
  if (version < WINDOW_STATE_VERSION) return withPosition(defaults, x, y);

  const width = integerOrUndefined(saved.width);
  const height = integerOrUndefined(saved.height);
  // A missing or unknown shape is derived from the width: 500 gives `messenger`, 700 or 900 gives
  // `channel`, and no width counts as the messenger default.
  const shape: ShapeName = isShapeName(saved.shape)
    ? saved.shape
    : (width ?? SHAPES.messenger.width) < SHAPES.channel.minWidth
      ? 'messenger'
      : 'channel';
  return withPosition(
    {
      width: width ?? defaults.width,
      height: height ?? defaults.height,
      shape,
      locked: saved.locked === true,
      version,
    },
    x,
    y,
  );
}

/**
 * Stamps the current version whatever `state.version` says. `JSON.stringify` drops an undefined
 * `x` or `y`, so an unknown position stays absent.
 */
export function serializeWindowState(state: WindowState): string {
  const { x, y, width, height, shape, locked } = state;
  return `${JSON.stringify({ x, y, width, height, shape, locked, version: WINDOW_STATE_VERSION }, null, 2)}\n`;
}

function overlap(a: Rect, b: Rect): number {
  const w = Math.min(a.x + a.width, b.x + b.width) - Math.max(a.x, b.x);
  const h = Math.min(a.y + a.height, b.y + b.height) - Math.max(a.y, b.y);
  // Both sides must be positive: two negative ones would otherwise multiply to a false area.
  // Rectangles that merely touch give 0.
  return w > 0 && h > 0 ? w * h : 0;
}

/**
 * Measured between centres; the square root is not needed for comparing.
 */
function distanceSquared(a: Rect, b: Rect): number {
  const dx = a.x + a.width / 2 - (b.x + b.width / 2);
  const dy = a.y + a.height / 2 - (b.y + b.height / 2);
  return dx * dx + dy * dy;
}

/** The display whose work area covers most of `rect`; with no overlap the nearest one. */
export function displayMatching(rect: Rect, displays: readonly DisplayArea[]): DisplayArea | undefined {
  let best: DisplayArea | undefined;
  // Below any real overlap, so the first display is taken even at 0 and distance then settles
  // ties.
  let bestOverlap = -1;
  let bestDistance = Infinity;
  for (const display of displays) {
    const area = overlap(rect, display.workArea);
    const distance = distanceSquared(rect, display.workArea);
    if (area > bestOverlap || (area === bestOverlap && distance < bestDistance)) {
      best = display;
      bestOverlap = area;
      bestDistance = distance;
    }
  }
  return best;
}

/**
 * Falls back to the first display when none is flagged; undefined for an empty list.
 */
export function primaryDisplay(displays: readonly DisplayArea[]): DisplayArea | undefined {
  return displays.find((d) => d.primary) ?? displays[0];
}

/** Caps the size at the work area of the best-matching display; the position is kept as saved. */
export function fitToScreen(state: WindowState, displays: readonly DisplayArea[]): WindowState {
  // One coordinate alone cannot place the window, so the primary display is used then.
  const display =
    state.x !== undefined && state.y !== undefined
      ? displayMatching({ x: state.x, y: state.y, width: state.width, height: state.height }, displays)
      : primaryDisplay(displays);
  // With no displays there is nothing to cap against.
  if (!display) return state;
  return {
    ...state,
    width: Math.min(state.width, display.workArea.width),
    height: Math.min(state.height, display.workArea.height),
  };
}
