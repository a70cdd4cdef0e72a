/*
 * Checks the cascade as a margin of 20 plus 28 per step, including work areas with room for one
 * step only, where every note lands on the first spot.
 */
import { describe, expect, it } from 'vitest';
import { composePosition, noteCascadePosition } from './noteCascade';

describe('note cascade', () => {
  const full = { x: 0, y: 0, width: 1920, height: 1040 };

  it.each([
    [full, 0, 20],
    [full, 9, 272],
    // 1040 − 300 − 40 = 700 → 25 steps; the 26th note wraps to the start.
    [full, 25, 20],
    [{ x: 0, y: 0, width: 420, height: 380 }, 0, 20],
    [{ x: 0, y: 0, width: 420, height: 380 }, 5, 20],
    [{ x: 0, y: 0, width: 200, height: 100 }, 3, 20],
  ])('on %o note number %i (open count) sits at offset %i', (area, open, offset) => {
    expect(noteCascadePosition(area, open)).toEqual({ x: offset, y: offset });
  });

  it('adds the work area origin', () => {
    // One open note gives 20 + 28 = 48, and the compose step gives 20 + 2 × 28 = 76, both added to
    // x 100 and y 30.
    expect(noteCascadePosition({ x: 100, y: 30, width: 1920, height: 1040 }, 1)).toEqual({ x: 148, y: 78 });
    expect(composePosition({ x: 100, y: 30, width: 1920, height: 1040 })).toEqual({ x: 176, y: 106 });
  });
});
