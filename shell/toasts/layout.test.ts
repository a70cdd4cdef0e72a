import { describe, expect, it } from 'vitest';
import { toastBounds } from './layout';

describe('toastBounds', () => {
  const area = { x: 0, y: 0, width: 1920, height: 1040 };

  it.each([
    [0, 940],
    [1, 844],
    [3, 652],
  ])('index %i sits at y %i, 12 px from the right edge', (index, y) => {
    expect(toastBounds(area, index)).toEqual({ x: 1588, y, width: 320, height: 88 });
  });

  it('keeps the oldest toast 12 px above the bottom of an offset work area', () => {
    const b = toastBounds({ x: 100, y: 50, width: 800, height: 600 }, 0);
    expect(b.y + b.height).toBe(50 + 600 - 12);
    expect(b.x + b.width).toBe(100 + 800 - 12);
  });
});
