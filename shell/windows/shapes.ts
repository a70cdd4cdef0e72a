import { WINDOW_SHAPES, type WindowShape } from '../../contract/windows';

export type ShapeName = WindowShape;

export type Shape = { width: number; height: number; minWidth: number; minHeight: number };

export const SHAPES: Readonly<Record<ShapeName, Shape>> = {
  messenger: { width: 440, height: 720, minWidth: 360, minHeight: 520 },
  channel: { width: 880, height: 720, minWidth: 660, minHeight: 520 },
};

export function isShapeName(value: unknown): value is ShapeName {
  return typeof value === 'string' && (WINDOW_SHAPES as readonly string[]).includes(value);
}

/** An unrecognised name means the one-pane shape. */
export function resolveShape(value: unknown): ShapeName {
  return isShapeName(value) ? value : 'messenger';
}

/** The main window's first size: the saved size (or the shape's default), never below the shape's minimum. */
export function initialMainSize(
  state: { width?: number; height?: number },
  shape: ShapeName,
): { width: number; height: number } {
  const s = SHAPES[shape];
  return {
    width: Math.max(state.width ?? s.width, s.minWidth),
    height: Math.max(state.height ?? s.height, s.minHeight),
  };
}

/** The shape's default size capped to a work area. */
export function shapeSizeIn(shape: ShapeName, workArea: { width: number; height: number }) {
  const s = SHAPES[shape];
  return { width: Math.min(s.width, workArea.width), height: Math.min(s.height, workArea.height) };
}
