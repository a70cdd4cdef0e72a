/*
 * Calls the argument checks directly with tables of good and bad values, without a shell or
 * window.
 */
import { describe, expect, it } from 'vitest';
import { clampOpacity, decodeImageDataUrl, isHttpUrl } from './checks';

describe('clampOpacity', () => {
  // Only an exact zero counts as missing: -1 is still a number and is raised to 0.2. Infinity is
  // not finite, so it gives 1 by that rule and not by the upper limit.
  it.each([
    [0.1, 0.2],
    [0.5, 0.5],
    [3, 1],
    [-1, 0.2],
    [0, 1],
    ['abc', 1],
    [undefined, 1],
    [Number.NaN, 1],
    [Infinity, 1],
  ])('%s gives %s', (value, expected) => {
    expect(clampOpacity(value)).toBe(expected);
  });
});

describe('isHttpUrl', () => {
  it.each([
    ['https://example.com/a', true],
    ['http://127.0.0.1:9100', true],
    ['file:///etc/passwd', false],
    ['nuribom://open', false],
    ['javascript:alert(1)', false],
    ['not a url', false],
    [42, false],
  ])('%s → %s', (value, expected) => {
    expect(isHttpUrl(value)).toBe(expected);
  });
});

describe('decodeImageDataUrl', () => {
  const png = Buffer.from([0x89, 0x50, 0x4e, 0x47]);

  it('decodes a base64 image address', () => {
    expect(decodeImageDataUrl(`data:image/png;base64,${png.toString('base64')}`)).toEqual(png);
  });

  // The rows fail at different steps: wrong prefix, empty data, no comma, and values that are not
  // text.
  it.each([['data:text/plain;base64,aGk='], ['data:image/png;base64,'], ['data:image/png'], ['hello'], [null], [{}]])(
    'refuses %o',
    (value) => {
      expect(decodeImageDataUrl(value)).toBeNull();
    },
  );
});
