/*
 * Checks the viewer's arithmetic on plain numbers, with no DOM and no rendering. The first group
 * follows a view through fitting, zooming, panning and refitting, the second covers wheel, tap and
 * swipe decisions, and the third covers keys and menu placement. Many expected values sit right at
 * a limit, so changing a constant or a comparison in `viewMath` shows up here.
 */
import { describe, expect, it } from 'vitest';
import {
  clampPan,
  doubleTapView,
  fitScale,
  isDoubleTap,
  minScale,
  percentLabel,
  refit,
  swipeStep,
  viewerKeyAction,
  viewerMenuPosition,
  wheelScale,
  zoomAt,
  ZOOM_STEP,
  type View,
} from './viewMath';

/**
 * The stage centre as anchor: zooming a centred view about it adds no pan.
 */
const centre = { x: 0, y: 0 };

describe('fit and zoom', () => {
  it('opens a 4000 × 3000 picture in a 1000 × 750 stage at 25 % and stops shrinking at 12.5 %', () => {
    const stage = { width: 1000, height: 750 };
    const picture = { width: 4000, height: 3000 };
    const fit = fitScale(stage, picture);
    expect([fit, percentLabel(fit), minScale(fit)]).toEqual([0.25, '25%', 0.125]);
    let view: View = { scale: fit, x: 0, y: 0 };
    const seen: number[] = [];
    // Each step feeds on the last result: 0.25 / 1.25 = 0.2, then 0.16 and 0.128. The fourth would
    // be 0.1024, below the floor of 0.125, so it and the fifth stop there.
    for (let step = 0; step < 5; step += 1) {
      view = zoomAt(view, view.scale / ZOOM_STEP, centre, stage, picture);
      seen.push(Number(view.scale.toFixed(4)));
    }
    expect(seen).toEqual([0.2, 0.16, 0.128, 0.125, 0.125]);
    expect(zoomAt(view, 100, centre, stage, picture).scale).toBe(8);
  });

  it('opens a 200 × 100 picture at 100 %; a double click goes to 200 % at the click and another back to 100 %', () => {
    const stage = { width: 1000, height: 750 };
    const picture = { width: 200, height: 100 };
    const fit = fitScale(stage, picture);
    expect(fit).toBe(1);
    // `toEqual` tells −0 from 0, so the zeros expected here also rest on `clampPan` turning a −0
    // from the clamp into 0.
    const zoomed = doubleTapView({ scale: fit, x: 0, y: 0 }, { x: 50, y: 20 }, stage, picture);
    // Still smaller than the stage at 200 %, so the picture stays centred.
    expect(zoomed).toEqual({ scale: 2, x: 0, y: 0 });
    // Scale 2 is no longer the fit of 1, so the tap position is ignored and the view returns to
    // fit.
    expect(doubleTapView(zoomed, { x: 50, y: 20 }, stage, picture)).toEqual({ scale: 1, x: 0, y: 0 });
  });

  it('zooms a large picture about the pointer and keeps the pan inside its limits', () => {
    const stage = { width: 1000, height: 750 };
    const picture = { width: 4000, height: 3000 };
    // At fit a double tap goes to 100 % about the tap: (100, 50) → 100 − 100 × 4 = −300, 50 − 50 × 4 = −150.
    expect(doubleTapView({ scale: 0.25, x: 0, y: 0 }, { x: 100, y: 50 }, stage, picture)).toEqual({ scale: 1, x: -300, y: -150 });
    // Limits at 100 %: (4000 − 1000) / 2 and (3000 − 750) / 2.
    expect(clampPan({ scale: 1, x: 5000, y: -5000 }, stage, picture)).toEqual({ scale: 1, x: 1500, y: -1125 });
    // A picture smaller than the stage does not pan at all.
    expect(clampPan({ scale: 1, x: 30, y: -10 }, stage, { width: 200, height: 100 })).toEqual({ scale: 1, x: 0, y: 0 });
  });

  it('refits a view that sat at fit when the stage changes, and only clamps one the user zoomed', () => {
    const picture = { width: 2000, height: 1000 };
    const small = { width: 500, height: 500 };
    const large = { width: 1000, height: 1000 };
    // No previous fit means a first fit: min(1, 500 / 2000, 500 / 1000) = 0.25.
    expect(refit({ scale: 1, x: 0, y: 0 }, null, small, picture)).toEqual({ scale: 0.25, x: 0, y: 0 });
    // The view sat at the old fit of 0.25, so it takes the new one, 1000 / 2000 = 0.5.
    expect(refit({ scale: 0.25, x: 0, y: 0 }, 0.25, large, picture)).toEqual({ scale: 0.5, x: 0, y: 0 });
    // Scale 1 is away from the old fit and stays; only x is cut, from 900 to (2000 − 1000) / 2 =
    // 500.
    expect(refit({ scale: 1, x: 900, y: 0 }, 0.25, large, picture)).toEqual({ scale: 1, x: 500, y: 0 });
  });
});

describe('wheel, taps and swipes', () => {
  it('turns wheel deltas into a scale by pixels, lines and pages, faster while Ctrl is held', () => {
    // Columns are delta, delta mode, Ctrl and expected scale. Three lines count 3 × 16 = 48 px,
    // one page counts the stage height of 750 px, and 100 px gives an exponent of 0.25 plain or 1
    // with Ctrl.
    const cases: [number, number, boolean, number][] = [
      [100, 0, false, Math.exp(-0.25)],
      [-100, 0, true, Math.exp(1)],
      [3, 1, false, Math.exp(-48 * 0.0025)],
      [1, 2, false, Math.exp(-750 * 0.0025)],
    ];
    for (const [delta, mode, ctrl, expected] of cases) expect(wheelScale(1, delta, mode, ctrl, 750)).toBeCloseTo(expected, 10);
  });

  it('tells a double tap by time and distance', () => {
    const first = { at: 1000, x: 10, y: 10 };
    // Both limits are inclusive: exactly 300 ms passes, and (20, 10) is about 22.4 px away, under
    // 24.
    expect(isDoubleTap(first, { at: 1300, x: 30, y: 20 })).toBe(true);
    expect(isDoubleTap(first, { at: 1301, x: 10, y: 10 })).toBe(false);
    // In time, but 30 px away.
    expect(isDoubleTap(first, { at: 1100, x: 40, y: 10 })).toBe(false);
    expect(isDoubleTap(null, first)).toBe(false);
  });

  it('pages on a touch swipe of more than 60 px at fit, never on a mouse drag, a pinch or while zoomed', () => {
    // A swipe that just qualifies; the cases below each change one field. Moving left, a negative
    // `dx`, asks for the next item.
    const swipe = { mouse: false, pinched: false, moved: true, atFit: true, dx: -61 };
    expect(swipeStep(swipe)).toBe(1);
    expect(swipeStep({ ...swipe, dx: 61 })).toBe(-1);
    expect(swipeStep({ ...swipe, dx: 60 })).toBe(0);
    expect(swipeStep({ ...swipe, mouse: true })).toBe(0);
    expect(swipeStep({ ...swipe, pinched: true })).toBe(0);
    expect(swipeStep({ ...swipe, atFit: false })).toBe(0);
  });
});

describe('keys and the menu', () => {
  it('maps the keys', () => {
    const keys = ['Escape', 'ArrowLeft', 'ArrowRight', '+', '=', '-', '_', '0', '1', 'a'];
    expect(keys.map(viewerKeyAction)).toEqual(['close', 'previous', 'next', 'zoomIn', 'zoomIn', 'zoomOut', 'zoomOut', 'fit', 'actual', null]);
  });

  it('keeps the menu 8 px inside the window', () => {
    const window = { width: 800, height: 600 };
    // 800 − 188 = 612 and 600 − 98 = 502 are the furthest positions allowed; the next case is
    // raised to the lower bound of 8 on both axes.
    expect(viewerMenuPosition(790, 590, window)).toEqual({ left: 612, top: 502 });
    expect(viewerMenuPosition(2, 3, window)).toEqual({ left: 8, top: 8 });
  });
});
