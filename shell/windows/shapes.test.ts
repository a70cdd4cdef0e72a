/*
 * Checks that unknown shape names fall back to messenger, that first sizes respect the minimum and
 * that default sizes fit the work area.
 */
import { describe, expect, it } from 'vitest';
import { initialMainSize, resolveShape, shapeSizeIn } from './shapes';

describe('shapes', () => {
  it.each([
    ['messenger', 'messenger'],
    ['channel', 'channel'],
    ['grid', 'messenger'],
    [undefined, 'messenger'],
    [3, 'messenger'],
  ])('resolveShape(%s) is %s', (name, shape) => {
    expect(resolveShape(name)).toBe(shape);
  });

  // Each side is raised separately: a saved 500 × 700 becomes 660 × 700 for channel, and an empty
  // state uses the defaults.
  it.each([
    [{ width: 200, height: 300 }, 'messenger', { width: 360, height: 520 }],
    [{}, 'channel', { width: 880, height: 720 }],
    [{ width: 500, height: 700 }, 'channel', { width: 660, height: 700 }],
  ] as const)('initialMainSize(%o, %s) never goes below the minimum', (state, shape, size) => {
    expect(initialMainSize(state, shape)).toEqual(size);
  });

  it('caps the default size at the work area', () => {
    expect(shapeSizeIn('channel', { width: 800, height: 700 })).toEqual({ width: 800, height: 700 });
  });
});
