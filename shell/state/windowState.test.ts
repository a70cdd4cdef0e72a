/*
 * Checks the saved window state as pure data: text goes in through `readWindowState`, is capped by
 * `fitToScreen` against made-up displays, and goes out through `serializeWindowState`. No window
 * or file is involved.
 */
import { describe, expect, it } from 'vitest';
import { fitToScreen, readWindowState, serializeWindowState, type DisplayArea } from './windowState';

const primary: DisplayArea = { primary: true, workArea: { x: 0, y: 0, width: 1920, height: 1040 } };

describe('readWindowState', () => {
  // `toMatchObject` compares only the fields a row names. In the versionless row, width 900 is
  // dropped for the default 440 because version 1 is older than 6, while `x` survives.
  it.each([
    ['a missing file', undefined, { width: 440, height: 720, shape: 'messenger', locked: false }],
    ['corrupt JSON', '{"width": 9', { width: 440, height: 720, shape: 'messenger' }],
    ['a JSON list', '[1,2]', { width: 440, height: 720, shape: 'messenger' }],
    [
      'version 5 keeps only its position',
      '{"x":30,"y":40,"width":860,"height":700,"shape":"channel","locked":true,"version":5}',
      { x: 30, y: 40, width: 440, height: 720, shape: 'messenger', locked: false },
    ],
    ['no version counts as 1', '{"x":5,"width":900}', { x: 5, width: 440, shape: 'messenger' }],
    ['version 6 without shape, width 500', '{"width":500,"height":600,"version":6}', { width: 500, shape: 'messenger' }],
    ['version 6 without shape, width 900', '{"width":900,"height":600,"version":6}', { width: 900, shape: 'channel' }],
    ['an unknown shape is derived from the width', '{"width":700,"shape":"grid","version":6}', { shape: 'channel' }],
    ['locked only when exactly true', '{"locked":"yes","version":6}', { locked: false }],
    ['locked true', '{"locked":true,"shape":"messenger","version":6}', { locked: true, shape: 'messenger' }],
  ])('%s', (_name, text, expected) => {
    expect(readWindowState(text)).toMatchObject(expected);
  });

  // The keys must be absent, not merely undefined.
  it('leaves the position out when the file has none', () => {
    const state = readWindowState('{"width":500,"version":6}');
    expect(state).not.toHaveProperty('x');
    expect(state).not.toHaveProperty('y');
  });
});

describe('fitToScreen', () => {
  // Sits directly to the right of `primary`, whose work area ends at x 1920.
  const short: DisplayArea = { primary: false, workArea: { x: 1920, y: 0, width: 1280, height: 700 } };

  it('caps the height at a 700-px work area and keeps the position', () => {
    // The default 440 × 720 window lies horizontally within `short`, so 720 is capped to 700. Its
    // bottom edge then reaches 750, past the work area, because the position is not moved.
    const fitted = fitToScreen({ ...readWindowState(undefined), x: 2000, y: 50 }, [primary, short]);
    expect(fitted).toMatchObject({ x: 2000, y: 50, width: 440, height: 700 });
  });

  // `short` is listed first, so 1040 rather than 700 proves that the `primary` flag decides, not
  // the order.
  it('uses the primary display when the position is unknown', () => {
    const fitted = fitToScreen({ ...readWindowState(undefined), height: 2000 }, [short, primary]);
    expect(fitted.height).toBe(1040);
  });

  // Neither display overlaps the window, so the distance between centres decides; `short` is
  // nearer, hence 700.
  it('keeps a position that no display covers any more, capping to the nearest display', () => {
    const fitted = fitToScreen({ ...readWindowState(undefined), x: 9000, y: 9000 }, [primary, short]);
    expect(fitted).toMatchObject({ x: 9000, y: 9000, height: 700 });
  });
});

describe('serializeWindowState', () => {
  it('writes bounds, shape, locked and version 6, and reads back the same', () => {
    const state = { x: 1, y: 2, width: 900, height: 700, shape: 'channel' as const, locked: true, version: 6 };
    const text = serializeWindowState(state);
    expect(JSON.parse(text)).toEqual(state);
    // Equality includes `version`, which holds because the state already carries the current one.
    expect(readWindowState(text)).toEqual(state);
  });
});
